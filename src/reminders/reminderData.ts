// What a scheduled reminder carries, apart from the planning rule: a tap on a reminder is read
// at the start, before sign-in, and the planner loads with the signed-in screens.
import type { LocalKey } from '../outbox/commands';

/** A ticket's portal id, or the key of one started offline until the portal gave it one. */
export type TicketKey = number | `local-${string}`;

/**
 * What a scheduled reminder carries: enough to work its moment out again for other thresholds,
 * and to open its entry when tapped.
 */
export type ReminderData =
  | {
      kind: 'ticket';
      id: TicketKey;
      account_id: number;
      customer_name: string;
      project_name: string;
      /** When the app learned `work_sec`, in milliseconds since the epoch. */
      learned_at: number;
      work_sec: number;
    }
  /** A trip started without reception goes by its local key until the portal names it. */
  | {
      kind: 'trip';
      id: number | LocalKey;
      account_id: number;
      customer_name: string;
      start_at: number;
    };

export const reminderId = (kind: ReminderData['kind'], id: TicketKey) => `tempiro-${kind}-${id}`;

/** A stored note's data as a reminder, or null when it is none of ours. */
export function asReminderData(data: unknown): ReminderData | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const num = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  // A portal id or a local key, checked here rather than by the outbox's helper: the reminders
  // are read with the sign-in form, the outbox's command table with the signed-in screens.
  const id = num(d.id) || (typeof d.id === 'string' && d.id.startsWith('local-'));
  if (!id || !num(d.account_id)) return null;
  if (d.kind === 'ticket' && num(d.learned_at) && num(d.work_sec)) return d as ReminderData;
  if (d.kind === 'trip' && num(d.start_at)) return d as ReminderData;
  return null;
}
