// Tickets started on the phone whose start the portal has not answered yet: what the screens
// show of them (from the start command itself) and which tickets run in the picture kept.
import type { StatusSnapshot, Ticket } from '../portal/records';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import {
  type CommandBodies,
  type EntryPicture,
  type LocalKey,
  applyAll,
  bodyOf,
  pictureOfTicket,
} from './commands';

/** A fresh key for an entry started on the phone. */
export function newLocalKey(): LocalKey {
  const random = () => Math.random().toString(16).slice(2, 10);
  return `local-${Date.now().toString(16)}-${random()}${random()}`;
}

export type WaitingStart = { local: LocalKey; seq: number; body: CommandBodies['ticketStart'] };

/** The ticket starts that still wait for the portal; a held one shows as the portal has it. */
export function waitingStarts(commands: readonly StoredCommand[]): WaitingStart[] {
  return commands
    .filter((c) => c.kind === 'ticketStart' && c.state !== 'held')
    .map((c) => {
      const body = bodyOf<'ticketStart'>(c);
      return { local: body.local, seq: c.seq, body };
    });
}

/** The entries of one ticket: its portal id's and the local keys that came to name it. */
export function ticketEntries(
  id: number | LocalKey,
  portalIds: ReadonlyMap<LocalKey, number>,
): string[] {
  const locals = [...portalIds].filter(([, portal]) => portal === id).map(([local]) => local);
  return [`ticket:${id}`, ...locals.map((local) => `ticket:${local}`)];
}

/** The picture of a ticket whose commands went under more than one entry (local key, id). */
export function pictureOver(
  base: EntryPicture,
  entries: readonly string[],
  commands: readonly StoredCommand[],
): EntryPicture {
  const [main] = entries;
  const mine = commands
    .filter((c) => entries.includes(c.entry))
    .map((c) => (c.entry === main ? c : { ...c, entry: main }));
  return applyAll(base, main, mine);
}

/** The ticket as the portal would report it just after the start: nothing worked yet. */
export function ticketOfStart(body: CommandBodies['ticketStart']): Ticket {
  return {
    // Not the portal's: the screens go by the local key until it has answered.
    ticket_id: 0,
    customer_name: body.customer_name,
    project_name: body.project_name,
    start_ts: body.start_ts,
    end_ts: null,
    cycle: 'STARTED',
    work_sec: 0,
    pause_sec: 0,
    description: body.description,
    travel_price_cent: body.travel_price_cent,
  };
}

/**
 * The seconds worked and paused up to `atMs` of a ticket started at `start_ts` with the
 * pauses and resumes pressed since, and its phase then.
 */
export function countedSince(
  start_ts: string,
  picture: EntryPicture,
  atMs: number,
): { cycle: 'STARTED' | 'PAUSED' | 'RESUMED'; work_sec: number; pause_sec: number } {
  let from = Date.parse(start_ts);
  let paused = false;
  let work = 0;
  let pause = 0;
  let cycle: 'STARTED' | 'PAUSED' | 'RESUMED' = 'STARTED';
  const step = (until: number) => {
    const seconds = Math.max(0, Math.floor((until - from) / 1000));
    if (paused) pause += seconds;
    else work += seconds;
    from = Math.max(from, until);
  };
  for (const { state, at } of picture.pauseMoments) {
    if ((state === 'PAUSED') === paused) continue;
    step(Date.parse(at));
    paused = state === 'PAUSED';
    cycle = state;
  }
  step(atMs);
  return { cycle, work_sec: work, pause_sec: pause };
}

/**
 * The tickets running in the picture the phone keeps: the home tab's last `/ticket/status`
 * with the waiting presses applied, and the tickets started here that wait for the portal.
 * `except` is the ticket asking (by id or local key).
 */
export function runningKept(
  status: StatusSnapshot | null,
  commands: readonly StoredCommand[],
  portalIds: ReadonlyMap<LocalKey, number>,
  except: readonly (number | LocalKey | undefined)[] = [],
): (number | LocalKey)[] {
  const known = (status?.tickets.data ?? [])
    .filter((t) => !except.includes(t.ticket_id))
    .filter(
      (t) =>
        pictureOver(pictureOfTicket(t), ticketEntries(t.ticket_id, portalIds), commands).phase ===
        'running',
    )
    .map((t) => t.ticket_id);
  const started = waitingStarts(commands)
    .filter((s) => !except.includes(s.local))
    .filter(
      (s) =>
        applyAll(pictureOfTicket(ticketOfStart(s.body)), `ticket:${s.local}`, commands).phase ===
        'running',
    )
    .map((s) => s.local);
  return [...known, ...started];
}
