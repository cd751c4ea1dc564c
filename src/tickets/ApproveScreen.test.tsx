/*
 * Drives the screen that confirms a ticket's end, inside the signed-in navigation stack and
 * against a fake portal. A test sets the portal's answers, opens the screen through `showEnd`,
 * presses the button through `confirm`, then checks the requests sent, the notices shown and the
 * routes left above the tabs. The cases follow the outcomes of a send: taken, settled by reading
 * the ticket again, kept in the outbox, or refused with the screen staying. `fake` is shared by
 * the helpers and replaced before each test, so answers have to be registered after that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import type { AppStackParamList } from '../app/navigation/routes';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import {
  customers,
  openRoute,
  projects,
  renderTickets,
  runningTicket,
  stackAbove,
} from './testing';

let fake: FakePortal;
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  // iOS: the switch is an accessible element to the test renderer there.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The platform getter is a plain property definition, not a Jest mock, so `restoreAllMocks` would
// leave it on iOS; it is put back by hand.
afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * From 08:00:30 to 09:05:10 is 64 min 40 s. The seconds matter: the expected "1 Std  4 min" holds
 * only if they are dropped after subtracting. Rounding, or cutting both times to the minute first,
 * would give 5 min.
 */
const params: AppStackParamList['ApproveScreen'] = {
  ticket: runningTicket({ ticket_id: 40, start_ts: '2024-05-10T08:00:30+02:00' }),
  end_ts: '2024-05-10T09:05:10+02:00',
  customer: customers[1],
  project: projects[1],
  text: 'Heizung entlüftet',
};

/**
 * The ticket's own screen is opened beneath first, so an empty `stackAbove()` later shows that
 * both screens were left, not just the top one. `extra` overrides single route parameters, such as
 * adding a `drive`.
 */
async function showEnd(extra: Partial<NonNullable<AppStackParamList['ApproveScreen']>> = {}) {
  renderTickets();
  await openRoute('ShowWorkingTime', { ticket_id: 40 });
  await openRoute('ApproveScreen', { ...params, ...extra });
  await screen.findByText('Sie arbeiteten heute');
}

/**
 * The screen does not hand out the promise of its submit, so the async `act` lets the work started
 * by the press proceed. Tests that expect navigation still wait for it with `waitFor`.
 */
async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Bestätigen' }));
  });
}

describe('the end screen', () => {
  // Jest runs the outer `beforeEach` first, so `fake` is already this test's portal here.
  beforeEach(() => fake.on('GET', '/ticket/getEntity', { status: 500 }));

  it('shows the span, customer and project, and no trip row without a trip', async () => {
    await showEnd();
    expect(screen.getByText(' 1 Std  4 min')).toBeOnTheScreen();
    expect(screen.getByText('Zahnarzt Roth')).toBeOnTheScreen();
    expect(screen.getByText('Praxis Umbau')).toBeOnTheScreen();
    expect(screen.queryByText('Fahrt')).toBeNull();
  });

  // Zero metres is a distance and shows as "0,0 km"; only a missing value gives "-".
  it.each([
    ['without metres', {}, '-'],
    ['of 0 metres', { meters: 0 }, '0,0 km'],
    ['of 4200 metres', { meters: 4200 }, '4,2 km'],
  ])('shows a trip %s', async (_case, fields, label) => {
    await showEnd({ drive: { trip_id: 9, ...fields } });
    expect(screen.getByText('Fahrt')).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it.each([
    ['as it is', false, true],
    ['turned off', true, false],
  ])(
    'ends the ticket with the mail switch %s and returns to the tabs',
    async (_case, flip, sent) => {
      fake.on('POST', '/ticket/end', { body: 'ok' });
      await showEnd();
      if (flip) {
        // The switch starts on and the screen's handler inverts its state, so a single event turns
        // it off.
        await act(async () => {
          fireEvent(
            screen.getByRole('switch', { name: 'E-Mail an Kunden schicken' }),
            'valueChange',
            false,
          );
        });
      }
      await confirm();
      expect(fake.requestsTo('POST', '/ticket/end')[0].body).toEqual({
        end_ts: '2024-05-10T09:05:10+02:00',
        ticket_id: 40,
        send_mail: sent,
      });
      await waitFor(() => expect(stackAbove()).toEqual([]));
    },
  );

  describe('when the answer of the end was lost', () => {
    // Called after `showEnd`, so the screen opens with the 500 from above and only the read that
    // follows the press finds this ticket. Without `end_ts` the ticket carries no end.
    const ended = (cycle: string, end_ts?: string) =>
      fake.on('GET', '/ticket/getEntity', {
        body: {
          ticket: runningTicket({ ticket_id: 40, cycle, end_ts }),
          project: projects[1],
          customer: customers[1],
          contract: { contract_id: 1 },
          trips: [],
        },
      });

    // The end sent is 09:05:10+02:00 and the ticket reads 07:05:10Z: equal as instants, different
    // as strings. A comparison of the texts would take the phone's own end for someone else's.
    it.each([
      ['no answer came', { networkError: true as const }],
      ['a second press is refused as ended already', { status: 409, body: { status: 'stopped' } }],
    ])(
      'goes on to the tabs once the ticket reads as ended at the moment sent: %s',
      async (_case, answer) => {
        const toast = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
        fake.on('POST', '/ticket/end', answer);
        await showEnd();
        // The same moment, written with another offset.
        ended('STOPPED', '2024-05-10T07:05:10Z');
        await confirm();
        await waitFor(() => expect(stackAbove()).toEqual([]));
        // The lost answer is settled by reading, so the end must not be posted a second time.
        expect(fake.requestsTo('POST', '/ticket/end')).toHaveLength(1);
        expect(toast).not.toHaveBeenCalled();
      },
    );

    // An end at 09:01:00 is 4 min 10 s before the one sent, so it cannot be this phone's. An
    // undefined moment makes the read answer 404 instead.
    it.each([
      ['refused with 409, ended at another moment', { status: 409 }, '2024-05-10T09:01:00+02:00'],
      [
        'no answer, ended at another moment',
        { networkError: true as const },
        '2024-05-10T09:01:00+02:00',
      ],
      ['refused with 409, the ticket gone', { status: 409 }, undefined],
      ['refused with 404, the ticket gone', { status: 404 }, undefined],
    ])(
      'says the ticket was ended elsewhere and returns to the tabs: %s',
      async (_case, answer, endedAt) => {
        const toast = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
        fake.on('POST', '/ticket/end', answer);
        await showEnd();
        if (endedAt) ended('STOPPED', endedAt);
        else fake.on('GET', '/ticket/getEntity', { status: 404 });
        await confirm();
        await waitFor(() => expect(stackAbove()).toEqual([]));
        // Comparing the whole list also proves that the notice appears just once.
        expect(toast.mock.calls.map((call) => call[0])).toEqual([
          'Dieses Ticket wurde bereits beendet.',
        ]);
        expect(fake.requestsTo('POST', '/ticket/end')).toHaveLength(1);
      },
    );

    it.each([
      ['the ticket reads as still running', 'running'],
      ['nothing answers the re-read either', 'silent'],
    ])(
      'keeps the end in the outbox and goes on to the tabs as after a success: %s',
      async (_case, reread) => {
        const toast = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
        fake.on('POST', '/ticket/end', { networkError: true });
        await showEnd();
        // RESUMED is the cycle of a ticket that runs, so despite the helper's name nothing has
        // ended here.
        if (reread === 'running') ended('RESUMED');
        else fake.on('GET', '/ticket/getEntity', { networkError: true });
        await confirm();
        await waitFor(() => expect(stackAbove()).toEqual([]));
        expect(toast).not.toHaveBeenCalled();
        // The kept body is JSON text and is parsed before comparing. `pressedAt` has to equal the
        // end's own moment, not the time of sending.
        const kept = await renderedOfflineStore().commands(7);
        expect(kept.map((c) => [c.kind, JSON.parse(c.body), c.pressedAt])).toEqual([
          ['end', { end_ts: params.end_ts, ticket_id: 40, send_mail: true }, params.end_ts],
        ]);
      },
    );
  });

  describe('a refused end', () => {
    const REFUSED = 'Das Portal hat die Eingabe abgelehnt.';
    // 307 characters long; the cut at 200 keeps "end_ts " and 193 of the x's.
    const long = `end_ts ${'x'.repeat(300)}`;

    // A refusal in the 400s passes on the portal's message if it is text; a 500 shows the general
    // error and keeps "database down" from the worker.
    it.each([
      [
        'a 400 with its message',
        { status: 400, body: { message: 'end_ts must not be before the start' } },
        `${REFUSED} end_ts must not be before the start`,
      ],
      [
        'a message over 200 characters, cut',
        { status: 422, body: { message: long } },
        `${REFUSED} ${long.slice(0, 200)}`,
      ],
      ['a message that is no text', { status: 400, body: { message: { code: 7 } } }, REFUSED],
      ['a 403 without a body', { status: 403 }, REFUSED],
      [
        'a 500',
        { status: 500, body: { message: 'database down' } },
        'Fehler! Bitte versuchen Sie es erneut.',
      ],
      ['a 503', { status: 503 }, 'Fehler! Bitte versuchen Sie es erneut.'],
    ])('says %s, keeps the screen and its switch', async (_case, answer, said) => {
      const toast = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // Single-use answers are taken in order: the first press is refused, the second succeeds.
      fake.once('POST', '/ticket/end', answer);
      fake.once('POST', '/ticket/end', { body: 'ok' });
      await showEnd();
      // A function, so that the switch is looked up again after each render and its checked state
      // is current.
      const mailSwitch = () => screen.getByRole('switch', { name: 'E-Mail an Kunden schicken' });
      await act(async () => {
        fireEvent(mailSwitch(), 'valueChange', false);
      });
      await confirm();
      expect(toast.mock.calls.map((call) => call[0])).toEqual([said]);
      expect(stackAbove().at(-1)?.[0]).toBe('ApproveScreen');
      expect(mailSwitch().props.accessibilityState).toMatchObject({ checked: false });
      await confirm();
      // Equal bodies show that the retry keeps both the switch setting and the original end time;
      // the second press does not move the end.
      expect(fake.requestsTo('POST', '/ticket/end').map((r) => r.body)).toEqual([
        { end_ts: params.end_ts, ticket_id: 40, send_mail: false },
        { end_ts: params.end_ts, ticket_id: 40, send_mail: false },
      ]);
      await waitFor(() => expect(stackAbove()).toEqual([]));
    });
  });

  it('stays after a failure, and "Bestätigen" can be pressed again', async () => {
    fake.once('POST', '/ticket/end', { status: 502 });
    fake.once('POST', '/ticket/end', { status: 200 });
    await showEnd();
    await confirm();
    expect(stackAbove().at(-1)?.[0]).toBe('ApproveScreen');
    await confirm();
    // The second request shows that the failure released the button.
    expect(fake.requestsTo('POST', '/ticket/end')).toHaveLength(2);
    expect(stackAbove().at(-1)?.[0]).toBe('ApproveScreen');
  });
});
