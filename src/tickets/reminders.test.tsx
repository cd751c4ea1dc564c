// What the ticket screens tell the phone's reminders, read back from the fake notification store.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { getItem, removeItem } from '../platform/storage';
import * as remindersModule from '../reminders/reminders';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { setPortalAdapterForTesting } from '../portal/transport';
import { reminderStore } from '../testing/reminderStore';
import { installFakePortal } from '../testing/renderWithProviders';
import {
  customers,
  openRoute,
  projects,
  renderTickets,
  runningTicket,
  serveFirm,
  serveTicket,
  stackAbove,
} from './testing';

let fake: FakePortal;
let alert: jest.SpyInstance;
/**
 * Read before any test replaces the getter. `restoreAllMocks` does not undo `defineProperty`, so
 * `afterEach` has to put this value back itself.
 */
const originalOS = Platform.OS;
const ASK = 'Tempiro erinnert Sie, wenn ein Ticket oder eine Fahrt sehr lange läuft.';

beforeEach(async () => {
  fake = installFakePortal();
  serveFirm(fake);
  // iOS: no permission text of its own, so the app's dialog explains before the system asks.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'ios' });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The flag is kept in storage, so one test's question would otherwise silence the next test's.
  await removeItem('@remindersAsked');
  // Tests that set no permission themselves rely on it being granted after this reset.
  reminderStore.reset();
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The button must already be on screen, since `getByRole` does not wait. The async `act` lets the
 * promises set off by the press run on before the caller continues.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Starts a ticket for "Bäckerei Lang" / "Ladenbau" that the portal numbers `ticket_id`. */
async function startTicket(ticket_id: number) {
  // The route names only the customer, and the form has no "Starten" until a project is set too.
  // Waiting for "Ladenbau" therefore has to come before the press. The start's answer is
  // registered with `once`, so each call brings its own id.
  await openRoute('StartWorkingTime', { customer: { key: 1, value: 'Bäckerei Lang' } });
  await screen.findByText('Ladenbau');
  fake.once('POST', '/ticket/start', { body: { status: 'ok', ticket_id } });
  await press('Starten');
  // The exact match also proves that the form is gone: the running screen is the one entry left
  // above the tabs.
  await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id }]]));
}

/** Answers the app's own dialog with its one button. */
async function answerDialog() {
  // The mocked `Alert.alert` draws nothing, so the button's `onPress` is taken from the third
  // argument of the latest call and run by hand. A dialog must have been raised before this is
  // called.
  const [, , buttons] = alert.mock.calls.at(-1) as [string, string, { onPress: () => void }[]];
  await act(async () => buttons[0].onPress());
}

describe('a started ticket', () => {
  // The running screen cannot load its ticket here, so a reminder in these tests has to come from
  // the start or from the list of running tickets, not from that load.
  beforeEach(() => fake.on('GET', '/ticket/getEntity', { status: 500 }));

  it('asks once, after its own explanation, and then schedules the reminder', async () => {
    reminderStore.permission = 'undetermined';
    renderTickets();
    await startTicket(78);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Erinnerungen', ASK]);
    // Nothing may be scheduled while the explanation is still unanswered.
    expect(reminderStore.ids()).toEqual([]);

    await answerDialog();
    await waitFor(() => expect(reminderStore.ids()).toEqual(['tempiro-ticket-78']));
    const { content, trigger } = reminderStore.get('tempiro-ticket-78')!;
    expect(content.title).toBe('Ticket läuft seit 9 Stunden');
    expect(content.body).toBe(
      'Bäckerei Lang – Ladenbau\nNoch bei der Arbeit? Tippen, um das Ticket zu öffnen.',
    );
    expect(content.data).toMatchObject({ kind: 'ticket', id: 78, account_id: 7 });
    // Started now at the minute of the form: 9 hours of work from then.
    const hoursOn = (trigger.date.getTime() - Date.now()) / 3600_000;
    // The form's minute drops the seconds already gone: a start at 10:00:45 counts from 10:00:00,
    // so the reminder at 19:00:00 is 8.9875 hours away. The lower bound of 8.9 leaves six minutes
    // in total for that and for a slow run.
    expect(hoursOn).toBeGreaterThan(8.9);
    expect(hoursOn).toBeLessThanOrEqual(9);
    expect(trigger.channelId).toBe('reminders');

    // A second ticket adds a reminder beside the first, because the ticket's id is part of the
    // reminder's, and it raises no second dialog.
    await startTicket(79);
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-78', 'tempiro-ticket-79']),
    );
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', 'denied' as const],
    // Android lets the system dialog be dismissed, and would let the app ask again.
    ['dismissed', 'undetermined' as const],
  ])('%s, schedules nothing and never asks again', async (_, answer) => {
    reminderStore.permission = 'undetermined';
    // The store and the returned status have to agree, so the mock sets both. In the dismissed
    // case the permission is "undetermined" before and after, so it cannot tell that the question
    // was already put; the stored flag checked at the end can.
    jest.mocked(Notifications.requestPermissionsAsync).mockImplementationOnce(async () => {
      reminderStore.permission = answer;
      return { status: answer } as Notifications.NotificationPermissionsStatus;
    });
    renderTickets();
    await startTicket(78);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    await answerDialog();
    await startTicket(79);
    // Lets pending work finish first; without it the checks that nothing happened could pass
    // merely because nothing had run yet.
    await act(async () => undefined);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(reminderStore.ids()).toEqual([]);
    expect(await getItem('@remindersAsked')).toBe('true');
  });

  it('whose answer was lost but the running tickets show it, has its reminder too', async () => {
    renderTickets();
    await openRoute('StartWorkingTime', { customer: { key: 1, value: 'Bäckerei Lang' } });
    await screen.findByText('Ladenbau');
    fake.once('POST', '/ticket/start', { networkError: true });
    // The list repeats the `start_ts` of the request whose answer was lost, so the ticket it shows
    // is the one just sent. The id 80 appears in no answer to the start, so the screen and the
    // reminder can have it only from here.
    fake.on('GET', '/ticket/status', () => {
      const [sent] = fake.requestsTo('POST', '/ticket/start');
      const { start_ts } = sent.body as { start_ts: string };
      const ticket = { ticket_id: 80, customer_name: 'Bäckerei Lang', project_name: 'Ladenbau' };
      return {
        body: {
          tickets: { total: 1, data: [{ ...ticket, start_ts, cycle: 'STARTED', work_sec: 0 }] },
          trips: { data: [] },
        },
      };
    });
    await press('Starten');
    await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 80 }]]));
    await waitFor(() => expect(reminderStore.ids()).toEqual(['tempiro-ticket-80']));
  });

  it('with the permission already granted asks nothing', async () => {
    renderTickets();
    await startTicket(78);
    await waitFor(() => expect(reminderStore.ids()).toEqual(['tempiro-ticket-78']));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a running ticket', () => {
  beforeEach(() => {
    // Another ticket and the trip wait too; the screens change only the ticket they show.
    reminderStore.hold('ticket', 40);
    reminderStore.hold('ticket', 41);
    reminderStore.hold('trip', 5);
  });

  it('paused, loses its reminder; resumed, has it again from its working time', async () => {
    const served = serveTicket(fake, runningTicket({ work_sec: 3600 }));
    // Any state other than "PAUSED" counts as a resume, so one handler serves both presses and the
    // next reload sees the matching cycle.
    fake.on('POST', '/ticket/handlePause', (request) => {
      const paused = (request.body as { state: string }).state === 'PAUSED';
      served.current = runningTicket({ cycle: paused ? 'PAUSED' : 'RESUMED', work_sec: 3600 });
      return { body: { status: 'ok' } };
    });
    renderTickets();
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    await press('Pause');
    await screen.findByRole('button', { name: 'Fortsetzen' });
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-41', 'tempiro-trip-5']),
    );

    await press('Fortsetzen');
    await screen.findByRole('button', { name: 'Pause' });
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual([
        'tempiro-ticket-40',
        'tempiro-ticket-41',
        'tempiro-trip-5',
      ]),
    );
    const at = reminderStore.get('tempiro-ticket-40')!.trigger.date.getTime();
    // Nine hours less the 3600 seconds already worked leaves 8 hours, or 480 minutes. Rounding to
    // minutes absorbs the moments between the resume and this check.
    expect(Math.round((at - Date.now()) / 60_000)).toBe(8 * 60);
    expect(reminderStore.get('tempiro-ticket-40')!.content.body).toMatch(
      /^Zahnarzt Roth – Praxis Umbau\n/,
    );
  });

  it.each([
    ['answered', () => ({ body: { status: 'ok' } })],
    ['its answer lost', () => ({ networkError: true as const })],
  ])('paused and resumed (%s), the reminders are told once per press', async (_case, answer) => {
    // `served.current` changes before the answer is returned, so in the lost case the portal has
    // taken the pause although the phone hears only a network error.
    const served = serveTicket(fake, runningTicket({ work_sec: 3600 }));
    fake.on('POST', '/ticket/handlePause', (request) => {
      const paused = (request.body as { state: string }).state === 'PAUSED';
      served.current = runningTicket({ cycle: paused ? 'PAUSED' : 'RESUMED', work_sec: 3600 });
      return answer();
    });
    // The spy still calls the real function, so it counts without changing what the reminders do.
    const told = jest.spyOn(remindersModule, 'learnReminders');
    renderTickets();
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    await screen.findByRole('button', { name: 'Pause' });
    const ofTicket = () =>
      told.mock.calls.filter(([learned]) => learned.type === 'ticket').map(([l]) => l);
    // The load's own telling has to arrive before the first press; otherwise the order checked
    // below would not be settled.
    await waitFor(() => expect(ofTicket()).toHaveLength(1));

    await press('Pause');
    await screen.findByRole('button', { name: 'Fortsetzen' });
    await press('Fortsetzen');
    await screen.findByRole('button', { name: 'Pause' });
    // Whatever reloads followed: the load, the pause and the resume, each told once.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ofTicket().map((l) => (l.type === 'ticket' ? l.ticket.cycle : null))).toEqual([
      'STARTED',
      'PAUSED',
      'RESUMED',
    ]);
  });

  it('paused, loses its reminder also when the reload after the pause fails', async () => {
    serveTicket(fake, runningTicket());
    // Replacing the ticket's answer inside the pause handler lets the first load succeed and fails
    // those after the pause. The reminder must then go on the strength of the accepted pause
    // alone.
    fake.on('POST', '/ticket/handlePause', () => {
      fake.on('GET', '/ticket/getEntity', { networkError: true });
      return { body: { status: 'ok' } };
    });
    renderTickets();
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    await press('Pause');
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-41', 'tempiro-trip-5']),
    );
  });

  it('ended, loses its reminder and leaves the others', async () => {
    serveTicket(fake, runningTicket());
    fake.on('POST', '/ticket/end', { body: 'ok' });
    renderTickets();
    await openRoute('ShowWorkingTime', { ticket_id: 40 });
    // The approval opens above the running screen, so the empty stack expected after "Bestätigen"
    // means that both have closed.
    await openRoute('ApproveScreen', {
      ticket: runningTicket(),
      end_ts: '2024-05-10T09:05:10+02:00',
      customer: customers[1],
      project: projects[1],
      text: 'Heizung entlüftet',
    });
    await press('Bestätigen');
    await waitFor(() => expect(stackAbove()).toEqual([]));
    await waitFor(() =>
      expect(reminderStore.ids()).toEqual(['tempiro-ticket-41', 'tempiro-trip-5']),
    );
  });
});
