// The home tab's load of the running entries replaces every reminder on the phone.
import { act, screen, waitFor } from '@testing-library/react-native';

import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import { settle } from '../testing/settle';
import { getCardShowing, navigationRef, renderHome, statusAnswer, ticket, trip } from './testing';

/**
 * Made anew for each test, so answers set in one do not reach the next.
 */
let fake: FakePortal;

beforeEach(() => {
  fake = installFakePortal();
  // TicketList warns when a load fails, which the second test brings about on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Emptied before seeding, so each test starts with exactly the two reminders held below.
  reminderStore.reset();
  // Left by another account that used the phone before, and by a ticket ended elsewhere.
  reminderStore.hold('ticket', 90, 99);
  reminderStore.hold('ticket', 3);
});

afterEach(() => {
  // Takes the fake portal out again, so it does not outlive the test.
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

const HOUR = 3600_000;

describe('the home tab', () => {
  it('schedules one reminder per running entry and drops every other', async () => {
    // Set relative to the present, because the expected hours below are measured from now as well.
    const tripStart = new Date(Date.now() - HOUR).toISOString();
    fake.on(
      'GET',
      '/ticket/status',
      statusAnswer(
        [ticket(1, { work_sec: 2 * 3600 }), ticket(2, { cycle: 'PAUSED', work_sec: 3600 })],
        [trip(5, { start_ts: tripStart })],
      ),
    );
    renderHome();
    await waitFor(() => getCardShowing('Laufendes Ticket', 'Projekt 1'));
    await settle();
    // The paused ticket 2 gets no reminder, and the seeded tickets 3 and 90 are gone.
    expect(reminderStore.ids()).toEqual(['tempiro-ticket-1', 'tempiro-trip-5']);
    // Rounding to whole hours absorbs the moments that pass between scheduling and this check.
    const hoursOn = (id: string) =>
      Math.round((reminderStore.get(id)!.trigger.date.getTime() - Date.now()) / HOUR);
    // Two hours worked plus 7 puts the ticket's reminder at nine hours of work; one hour driven
    // plus 2 puts the trip's at three hours.
    expect([hoursOn('tempiro-ticket-1'), hoursOn('tempiro-trip-5')]).toEqual([7, 2]);
    expect(reminderStore.get('tempiro-ticket-1')!.content.body).toMatch(/^Kunde 1 – Projekt 1\n/);
  });

  it('after a load of nothing running holds none; a failed load changes nothing', async () => {
    // Only the first load gets the 500; later ones get the empty answer set next.
    fake.once('GET', '/ticket/status', { status: 500 });
    fake.on('GET', '/ticket/status', statusAnswer([]));
    renderHome();
    // The start card is also drawn before any answer, so finding it does not show that the load
    // has ended; the settle after it is there for that.
    await screen.findByRole('button', { name: 'Ticket starten' });
    await settle();
    expect(reminderStore.ids()).toEqual(['tempiro-ticket-3', 'tempiro-ticket-90']);

    // Leaving the tab and coming back gives it focus again, which triggers the second load.
    await act(async () => navigationRef.navigate('StartWorkingTime'));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(reminderStore.ids()).toEqual([]);
  });
});
