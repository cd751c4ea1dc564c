/*
 * Checks that a pause is dated by the portal's clock when the phone's own is two hours off either
 * way. Each case sets the offset, opens a running ticket, presses Pause and compares the timestamp
 * sent with the fake portal's time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetPortalClockForTesting } from '../portal/portalClock';
import { createFakePortal, type FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { openRoute, renderTickets, runningTicket, serveTicket } from './testing';

// A phone whose clock is hours off: what a running ticket sends is dated by the portal's clock.
const HOUR = 3600_000;
let fake: FakePortal;
let phoneAhead: number;
/**
 * Reads `phoneAhead` at each call, so the fake portal can be built before the case sets it. With 2
 * h fast, a phone at 12:00 means a portal at 10:00; a pause dated by the phone would be 7,200,000
 * ms off, far beyond the 3000 allowed.
 */
const portalNow = () => Date.now() - phoneAhead;

beforeEach(() => {
  resetPortalClockForTesting();
  fake = createFakePortal({ portalNow });
  setPortalAdapterForTesting(fake.adapter);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the moment a pause sends', () => {
  it.each([
    ['2 h fast', 2 * HOUR],
    ['2 h slow', -2 * HOUR],
    ['right', 0],
  ])('on a phone %s is the portal\'s "now"', async (_name, ahead) => {
    phoneAhead = ahead;
    const served = serveTicket(fake, runningTicket());
    // Switching the served ticket lets a reload show it paused, which brings up "Fortsetzen".
    fake.on('POST', '/ticket/handlePause', () => {
      served.current = runningTicket({ cycle: 'PAUSED' });
      return { body: { status: 'ok' } };
    });
    renderTickets();
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Pause' }));
    });
    expect(await screen.findByRole('button', { name: 'Fortsetzen' })).toBeOnTheScreen();

    const [pause] = fake.requestsTo('POST', '/ticket/handlePause');
    const sent = Date.parse((pause.body as { timestamp: string }).timestamp);
    // The text has whole seconds; the portal's `Date` too.
    expect(Math.abs(sent - portalNow())).toBeLessThan(3000);
  });
});
