import type { KeptBody, LocalKey } from '../outbox/commands';
import type { Ticket, Trip } from '../portal/records';
import { asReminderData, type ReminderData, reminderId, type TicketKey } from './reminderData';
import { reminderTexts as T } from './texts';

export { asReminderData, type ReminderData, reminderId, type TicketKey };

/** A ticket as the reminders learn it: one started offline by its local key. */
export type RemindedTicket = Omit<Ticket, 'ticket_id'> & { ticket_id: TicketKey };

/** Whether reminders are wanted, and after how many hours of running. */
export type ReminderSettings = { enabled: boolean; ticketHours: number; tripHours: number };

export const defaultReminderSettings: ReminderSettings = {
  enabled: true,
  ticketHours: 9,
  tripHours: 3,
};
export const HOUR_LIMITS = { ticket: { min: 1, max: 24 }, trip: { min: 1, max: 12 } } as const;

export type ScheduledReminder = { identifier: string; data: ReminderData };
export type WantedReminder = ScheduledReminder & { at: number; title: string; body: string };
export type ReminderPlan = { cancel: string[]; schedule: WantedReminder[] };

/** What the app has just learned about the running entries. */
export type Learned =
  /** The whole list of running tickets (those started offline too) and the running trip. */
  | { type: 'all'; tickets: RemindedTicket[]; trip?: KeptBody<Trip> }
  /**
   * One ticket as it is now; `othersPaused` when the other tickets were paused for it;
   * `replaces` the local key it went by until the portal gave it this id.
   */
  | { type: 'ticket'; ticket: RemindedTicket; othersPaused?: boolean; replaces?: TicketKey }
  | { type: 'ticketEnded'; ticket_id: TicketKey }
  | { type: 'trip'; trip: KeptBody<Trip> }
  | { type: 'tripStopped'; trip_id: number | LocalKey }
  /** The settings changed: the reminders already scheduled move or go. */
  | { type: 'settings' }
  | { type: 'signedOut'; byUser: boolean };

export type PlanInput = {
  learned: Learned;
  /** What the phone's notification store holds now. */
  scheduled: ScheduledReminder[];
  account_id: number;
  settings: ReminderSettings;
  now: number;
};

const HOUR_MS = 3600 * 1000;

/** Paused, stopped or unknown tickets wait for nothing. */
const isRunning = (ticket: RemindedTicket) =>
  ticket.cycle === 'STARTED' || ticket.cycle === 'RESUMED';

function ticketData(ticket: RemindedTicket, account_id: number, now: number): ReminderData {
  return {
    kind: 'ticket',
    id: ticket.ticket_id,
    account_id,
    customer_name: ticket.customer_name ?? '',
    project_name: ticket.project_name ?? '',
    learned_at: now,
    work_sec: ticket.work_sec ?? 0,
  };
}

function tripData(trip: KeptBody<Trip>, account_id: number): ReminderData | null {
  const start_at = trip.start_ts ? Date.parse(trip.start_ts) : NaN;
  if (!Number.isFinite(start_at)) return null;
  return {
    kind: 'trip',
    id: trip.trip_id,
    account_id,
    customer_name: trip.customer_name ?? '',
    start_at,
  };
}

/** The reminder for an entry under these settings; none when its moment has passed. */
function wanted(
  data: ReminderData,
  settings: ReminderSettings,
  now: number,
): WantedReminder | null {
  if (!settings.enabled) return null;
  const identifier = reminderId(data.kind, data.id);
  if (data.kind === 'ticket') {
    // Working time grows from what the portal said, at the moment it said it.
    const at = data.learned_at + settings.ticketHours * HOUR_MS - data.work_sec * 1000;
    if (at <= now) return null;
    const names = [data.customer_name, data.project_name].filter(Boolean).join(' – ');
    return {
      identifier,
      data,
      at,
      title: T.ticketTitle(settings.ticketHours),
      body: names ? `${names}\n${T.ticketHint}` : T.ticketHint,
    };
  }
  const at = data.start_at + settings.tripHours * HOUR_MS;
  if (at <= now) return null;
  return {
    identifier,
    data,
    at,
    title: T.tripTitle(settings.tripHours),
    body: data.customer_name ? `${data.customer_name}\n${T.tripHint}` : T.tripHint,
  };
}

const present = <V>(value: V | null): value is V => value !== null;

/**
 * Which reminders to cancel and which to schedule (a scheduled one with the same identifier is
 * replaced), given what the app learned and what the phone holds now.
 */
export function planReminders({
  learned,
  scheduled,
  account_id,
  settings,
  now,
}: PlanInput): ReminderPlan {
  const held = scheduled.map((entry) => entry.identifier);
  const one = (identifier: string, data: ReminderData | null): ReminderPlan => {
    const next = data ? wanted(data, settings, now) : null;
    if (next) return { cancel: [], schedule: [next] };
    return { cancel: held.includes(identifier) ? [identifier] : [], schedule: [] };
  };

  switch (learned.type) {
    case 'all': {
      const entries = [
        ...learned.tickets.filter(isRunning).map((t) => ticketData(t, account_id, now)),
        learned.trip ? tripData(learned.trip, account_id) : null,
      ].filter(present);
      const schedule = entries.map((data) => wanted(data, settings, now)).filter(present);
      const kept = new Set(schedule.map((entry) => entry.identifier));
      // Whatever else the phone holds is stale, another account's reminders too.
      return { cancel: held.filter((identifier) => !kept.has(identifier)), schedule };
    }
    case 'ticket': {
      const { ticket } = learned;
      const identifier = reminderId('ticket', ticket.ticket_id);
      const ticketPlan = one(
        identifier,
        isRunning(ticket) ? ticketData(ticket, account_id, now) : null,
      );
      // The reminder kept under the local key goes: the ticket has its id now.
      const before = learned.replaces === undefined ? null : reminderId('ticket', learned.replaces);
      const plan =
        before !== null && before !== identifier && held.includes(before)
          ? { ...ticketPlan, cancel: [...ticketPlan.cancel, before] }
          : ticketPlan;
      if (!learned.othersPaused) return plan;
      const others = scheduled
        .filter((entry) => entry.data.kind === 'ticket' && entry.identifier !== identifier)
        .map((entry) => entry.identifier);
      return { cancel: [...plan.cancel, ...others], schedule: plan.schedule };
    }
    case 'ticketEnded':
      return one(reminderId('ticket', learned.ticket_id), null);
    case 'trip':
      return one(reminderId('trip', learned.trip.trip_id), tripData(learned.trip, account_id));
    case 'tripStopped':
      return one(reminderId('trip', learned.trip_id), null);
    case 'settings': {
      const schedule = scheduled
        .filter((entry) => entry.data.account_id === account_id)
        .map((entry) => wanted(entry.data, settings, now))
        .filter(present);
      const kept = new Set(schedule.map((entry) => entry.identifier));
      return { cancel: held.filter((identifier) => !kept.has(identifier)), schedule };
    }
    case 'signedOut':
      // Signed out by the idle guard or a refused session, the ticket still runs at the portal,
      // and the person who walked away is the one to remind.
      return learned.byUser ? { cancel: held, schedule: [] } : { cancel: [], schedule: [] };
  }
}
