/*
 * Checks the planner that turns one piece of news about running tickets and trips into reminders
 * to cancel and to schedule, then the reader that accepts stored reminder data. The planner takes
 * the time, the settings and the phone's held reminders as arguments, so the cases need no mocks.
 * Small builders make tickets, trips and held reminders around one fixed instant and one account.
 * A table runs them through the planner and compares the plan in a short text form; the later
 * cases look at texts, changed thresholds and the off switch.
 */
import type { Ticket, Trip } from '../portal/records';
import {
  asReminderData,
  defaultReminderSettings,
  type Learned,
  planReminders,
  reminderId,
  type ReminderData,
  type ScheduledReminder,
} from './rule';

/**
 * The written offset makes this the same instant in whatever time zone the tests run; the due
 * moments below are measured from it.
 */
const NOW = Date.parse('2026-06-10T09:30:00+02:00');
const HOUR = 3600 * 1000;
const ACCOUNT = 7;

/**
 * `work_sec` counts as worked up to NOW, since the planner stamps `learned_at` with the `now` it
 * is given. With 2 * 3600 and the default of 9 hours the moment is NOW + 9 h - 2 h, so 7 h on.
 */
const ticket = (ticket_id: number, cycle: string, work_sec: number): Ticket => ({
  ticket_id,
  cycle,
  work_sec,
  customer_name: 'Bäckerei Kunz',
  project_name: 'Ladenumbau',
});
/**
 * The start goes through an ISO string because the planner parses one. Half an hour ago, with the
 * default of 3 hours, gives 2.5 h from now.
 */
const trip = (trip_id: number, startedHoursAgo: number): Trip => ({
  trip_id,
  customer_name: 'Bäckerei Kunz',
  start_ts: new Date(NOW - startedHoursAgo * HOUR).toISOString(),
});

/** A reminder already in the phone's store. */
function held(
  kind: 'ticket' | 'trip',
  id: number | `local-${string}`,
  account_id = ACCOUNT,
): ScheduledReminder {
  // Both kinds date from an hour before NOW, which matters when a settings change works their
  // moments out again from this data. Trips take numeric ids here: `Number` would turn a local key
  // into NaN.
  const data: ReminderData =
    kind === 'ticket'
      ? {
          kind,
          id,
          account_id,
          customer_name: 'A',
          project_name: 'B',
          learned_at: NOW - HOUR,
          work_sec: 0,
        }
      : { kind, id: Number(id), account_id, customer_name: 'A', start_at: NOW - HOUR };
  // The identifier has to come from `reminderId` as well, because the planner finds a held
  // reminder by comparing these strings.
  return { identifier: reminderId(kind, id), data };
}

const plan = (
  learned: Learned,
  scheduled: ScheduledReminder[] = [],
  settings = defaultReminderSettings,
) => planReminders({ learned, scheduled, account_id: ACCOUNT, settings, now: NOW });

/** The plan as "cancel" identifiers and "schedule" identifier@hours-from-now. */
function summary(learned: Learned, scheduled: ScheduledReminder[] = []) {
  const { cancel, schedule } = plan(learned, scheduled);
  // Sorting takes the planner's order out of the comparison, so the lists expected in the table
  // must be written in sorted order.
  return {
    cancel: [...cancel].sort(),
    schedule: schedule.map((r) => `${r.identifier}@${(r.at - NOW) / HOUR}h`).sort(),
  };
}

describe('planReminders', () => {
  // Each row gives the news, what the phone holds before it and the plan expected. An identifier
  // that is scheduled again is absent from `cancel`, because scheduling replaces the reminder of
  // the same name. Several rows hold further entries to show that news of one entry leaves the
  // others alone.
  it.each<[string, Learned, ScheduledReminder[], { cancel: string[]; schedule: string[] }]>([
    [
      'a running ticket fires when its working time reaches 9 hours',
      { type: 'all', tickets: [ticket(1, 'STARTED', 2 * 3600)] },
      [],
      { cancel: [], schedule: ['tempiro-ticket-1@7h'] },
    ],
    [
      'a paused ticket has none, and loses the one it had',
      { type: 'all', tickets: [ticket(1, 'PAUSED', 2 * 3600)] },
      [held('ticket', 1)],
      { cancel: ['tempiro-ticket-1'], schedule: [] },
    ],
    [
      'a resumed ticket counts its working time without the pause',
      { type: 'ticket', ticket: ticket(1, 'RESUMED', 4 * 3600) },
      [],
      { cancel: [], schedule: ['tempiro-ticket-1@5h'] },
    ],
    [
      'two tickets, two reminders, and the trip its own from its start',
      {
        type: 'all',
        tickets: [ticket(1, 'STARTED', 0), ticket(2, 'RESUMED', 8 * 3600)],
        trip: trip(5, 1),
      },
      [],
      { cancel: [], schedule: ['tempiro-ticket-1@9h', 'tempiro-ticket-2@1h', 'tempiro-trip-5@2h'] },
    ],
    [
      'a threshold already passed schedules none: the home card says it',
      { type: 'all', tickets: [ticket(1, 'STARTED', 9 * 3600)], trip: trip(5, 3) },
      [],
      { cancel: [], schedule: [] },
    ],
    [
      'the full list replaces what no longer runs and another account’s reminders',
      { type: 'all', tickets: [ticket(1, 'STARTED', 0)] },
      [held('ticket', 1), held('ticket', 2), held('trip', 5), held('ticket', 9, 99)],
      {
        cancel: ['tempiro-ticket-2', 'tempiro-ticket-9', 'tempiro-trip-5'],
        schedule: ['tempiro-ticket-1@9h'],
      },
    ],
    [
      'a pause changes that ticket only and leaves the others',
      { type: 'ticket', ticket: { ticket_id: 1, cycle: 'PAUSED' } },
      [held('ticket', 1), held('ticket', 2), held('trip', 5)],
      { cancel: ['tempiro-ticket-1'], schedule: [] },
    ],
    [
      'a resume that paused the other tickets takes their reminders, not the trip’s',
      { type: 'ticket', ticket: ticket(1, 'RESUMED', 0), othersPaused: true },
      [held('ticket', 2), held('ticket', 3), held('trip', 5)],
      { cancel: ['tempiro-ticket-2', 'tempiro-ticket-3'], schedule: ['tempiro-ticket-1@9h'] },
    ],
    [
      'its first read under the portal’s id moves the reminder there, with no second one',
      { type: 'ticket', ticket: ticket(95, 'STARTED', 3600), replaces: 'local-a1' },
      [held('ticket', 'local-a1'), held('ticket', 2)],
      { cancel: ['tempiro-ticket-local-a1'], schedule: ['tempiro-ticket-95@8h'] },
    ],
    [
      'an ended ticket loses its reminder, the trip keeps its own',
      { type: 'ticketEnded', ticket_id: 1 },
      [held('ticket', 1), held('trip', 5)],
      { cancel: ['tempiro-ticket-1'], schedule: [] },
    ],
    [
      'an end of a ticket without a reminder cancels nothing',
      { type: 'ticketEnded', ticket_id: 1 },
      [held('trip', 5)],
      { cancel: [], schedule: [] },
    ],
    [
      'a started trip fires 3 hours after its start',
      { type: 'trip', trip: trip(5, 0.5) },
      [held('ticket', 1)],
      { cancel: [], schedule: ['tempiro-trip-5@2.5h'] },
    ],
    [
      'a stopped trip loses its reminder',
      { type: 'tripStopped', trip_id: 5 },
      [held('ticket', 1), held('trip', 5)],
      { cancel: ['tempiro-trip-5'], schedule: [] },
    ],
    [
      '"Ausloggen" cancels them all, another account’s too',
      { type: 'signedOut', byUser: true },
      [held('ticket', 1), held('trip', 5), held('ticket', 9, 99)],
      { cancel: ['tempiro-ticket-1', 'tempiro-ticket-9', 'tempiro-trip-5'], schedule: [] },
    ],
    [
      'an automatic logout cancels none: the ticket still runs at the portal',
      { type: 'signedOut', byUser: false },
      [held('ticket', 1), held('trip', 5)],
      { cancel: [], schedule: [] },
    ],
  ])('%s', (_, learned, scheduled, expected) => {
    expect(summary(learned, scheduled)).toEqual(expected);
  });

  it('carries the account, the names and the texts of the thresholds', () => {
    const [reminder] = plan({ type: 'all', tickets: [ticket(1, 'STARTED', 0)] }).schedule;
    // Only these three fields are compared; the names carried in the data show through the body
    // below.
    expect(reminder.data).toMatchObject({ kind: 'ticket', id: 1, account_id: ACCOUNT });
    expect(reminder.title).toBe('Ticket läuft seit 9 Stunden');
    expect(reminder.body).toBe(
      'Bäckerei Kunz – Ladenumbau\nNoch bei der Arbeit? Tippen, um das Ticket zu öffnen.',
    );
    const [tripReminder] = plan({ type: 'trip', trip: trip(5, 0) }).schedule;
    expect(tripReminder.title).toBe('Fahrt läuft seit 3 Stunden');
    // A trip has no project, so the customer stands alone on the first line; the hint after it is
    // left open.
    expect(tripReminder.body).toMatch(/^Bäckerei Kunz\n/);
  });

  it.each([
    [1, 1, 'Ticket läuft seit 1 Stunde', 'Fahrt läuft seit 1 Stunde'],
    [10, 12, 'Ticket läuft seit 10 Stunden', 'Fahrt läuft seit 12 Stunden'],
  ])(
    'follows the thresholds %i h / %i h in moment and text',
    (ticketHours, tripHours, ticketTitle, tripTitle) => {
      // One hour takes the singular "Stunde", so the first row covers the wording as well as the
      // lowest threshold.
      const settings = { enabled: true, ticketHours, tripHours };
      const { schedule } = plan(
        { type: 'all', tickets: [ticket(1, 'STARTED', 0)], trip: trip(5, 0) },
        [],
        settings,
      );
      // Order counts here: the planner puts tickets before the trip. With no work done and a trip
      // starting at NOW, the hours left equal the thresholds.
      expect(schedule.map((r) => [r.title, (r.at - NOW) / HOUR])).toEqual([
        [ticketTitle, ticketHours],
        [tripTitle, tripHours],
      ]);
    },
  );

  it('moves waiting reminders to new thresholds from what they carry, and drops those passed', () => {
    // Learned an hour ago with no work done: 9 h then is 8 h from now; at 1 h it has passed.
    const scheduled = [held('ticket', 1), held('trip', 5), held('ticket', 9, 99)];
    // The ticket moves to NOW - 1 h + 12 h, so 11 h on. The trip lands exactly on NOW, and a
    // moment equal to `now` counts as passed. The other account's ticket is filtered out before
    // its moment is worked out, so it is cancelled too.
    const later = plan({ type: 'settings' }, scheduled, {
      enabled: true,
      ticketHours: 12,
      tripHours: 1,
    });
    expect(later.schedule.map((r) => `${r.identifier}@${(r.at - NOW) / HOUR}h`)).toEqual([
      'tempiro-ticket-1@11h',
    ]);
    expect(later.cancel.sort()).toEqual(['tempiro-ticket-9', 'tempiro-trip-5']);
  });

  it('switched off, learning anything only cancels', () => {
    const off = { ...defaultReminderSettings, enabled: false };
    const scheduled = [held('ticket', 1), held('trip', 5)];
    // The full list cancels whatever is held and not scheduled again, here both entries.
    expect(plan({ type: 'all', tickets: [ticket(1, 'STARTED', 0)] }, scheduled, off)).toEqual({
      cancel: ['tempiro-ticket-1', 'tempiro-trip-5'],
      schedule: [],
    });
    // News of one ticket reaches only that ticket's identifier, so the trip's reminder is not in
    // the plan.
    expect(plan({ type: 'ticket', ticket: ticket(1, 'RESUMED', 0) }, scheduled, off)).toEqual({
      cancel: ['tempiro-ticket-1'],
      schedule: [],
    });
  });
});

describe('asReminderData', () => {
  it('takes a ticket or trip started offline by its local key, so a tap opens it; no other text', () => {
    // No names are given: the reader checks the id, the account and the numbers its kind needs,
    // not the names.
    const note = { kind: 'ticket', account_id: ACCOUNT, learned_at: NOW, work_sec: 0 };
    expect(asReminderData({ ...note, id: 'local-a1' })).toMatchObject({ id: 'local-a1' });
    // A portal id has to be a number. Digits as text are refused, since a string passes only with
    // the `local-` prefix.
    expect(asReminderData({ ...note, id: '95' })).toBeNull();
    const trip = { kind: 'trip', account_id: ACCOUNT, start_at: NOW };
    expect(asReminderData({ ...trip, id: 'local-t' })).toMatchObject({ id: 'local-t' });
    expect(asReminderData({ ...trip, id: '5' })).toBeNull();
  });
});
