// The command table: every write on an entry the portal already knows, how it is sent, how a
// send without an answer (or with a refusal that may mean "already there") is settled by
// reading the entry again, and what it does to the picture of the entry the phone keeps.
// The replay sends what the table says; the screens only build commands with `newCommand`.
import { sameMoment } from '../common/dates';
import type { PortalClient } from '../portal/clients';
import {
  type CreateTicketArgs,
  type CreateTripArgs,
  createTicket,
  createTrip,
  deleteTicketImage,
  editDescription,
  editTravelPrice,
  endTicket,
  getTicketEntity,
  getTicketImages,
  getTicketStatus,
  calculateRoute,
  getTripEntity,
  handlePause,
  type StartTicketArgs,
  type StartTripArgs,
  startTicket,
  startTrip,
  stopTrip,
  uploadAttachmentPhone,
} from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import type { Ticket, TicketImage, Trip } from '../portal/records';
import type { NewCommand, StoredCommand } from '../platform/offlineStoreTypes';
import {
  type AddedNow,
  addedTickets,
  addedTrips,
  createdReread,
  findAddedTicket,
  findAddedTrip,
} from './createdEntry';
import { type Reread, leftOpen, refusedWith } from './writeOutcome';

/** The body of each kind, as kept in the store and handed to its endpoint function. */
export type CommandBodies = {
  pause: { ticket_id: number; timestamp: string; state: 'PAUSED' };
  resume: { ticket_id: number; timestamp: string; state: 'RESUMED'; pauseOthers?: boolean };
  travelPrice: { ticket_id: number; travel_price_cent: number };
  description: { ticket_id: number; description: string };
  /**
   * The photo itself is kept beside the command. `before` are the names the portal held just
   * before the send, written down with the mark "sending": a new name afterwards is this upload.
   */
  photoUpload: { ticket_id: number; before?: string[] };
  photoRemove: { ticket_id: number; name: string };
  end: { ticket_id: number; end_ts: string; send_mail: boolean };
  tripStop: { trip_id: number; end_ts: string };
  /**
   * A ticket added afterwards: `key` is its own entry, made at the press; `find` says how the
   * history shows it once made. `before` are the ids of the like tickets the portal held just
   * before the send, written down with the mark "sending": those are not this create's.
   * `ignoreDuplicate` is true only after the worker said so.
   */
  ticketCreate: {
    key: string;
    ticket: CreateTicketArgs;
    find: { account_id: number; customerName?: string; projectName?: string };
    before?: number[];
  };
  /** A trip added afterwards alone; `ignoreDuplicate` is left out until the worker says so. */
  tripCreate: {
    key: string;
    trip: CreateTripArgs;
    find: { account_id: number };
    before?: number[];
  };
  /**
   * A ticket started on the phone: `local` is its key until the portal gives it an id,
   * `project_name` finds it among the running tickets when the answer was lost; `customer_id`
   * and `customer_name` name it when it is sent as added afterwards instead (none is sent).
   */
  ticketStart: StartTicketArgs & {
    local: LocalKey;
    project_name: string;
    /** Whose ticket it is, for the screens while the portal knows it not (not sent either). */
    customer_id?: number;
    customer_name?: string;
  };
  /**
   * A trip started on the phone. `routeAtSend`: the distance is the route calculated just before
   * the send (the phone had none); once calculated it is kept in `meters`, left out if refused.
   */
  tripStart: StartTripArgs & { local: LocalKey; routeAtSend?: boolean };
};

/** The key of an entry started on the phone, in place of the portal's id until it has one. */
export type LocalKey = `local-${string}`;

export const isLocalKey = (value: unknown): value is LocalKey =>
  typeof value === 'string' && value.startsWith('local-');

/** The fields of a body that may name an entry started on the phone by its local key. */
const ID_FIELDS = ['ticket_id', 'trip_id', 'connect_trip'] as const;
type IdField = (typeof ID_FIELDS)[number];

/** A body as a screen keeps it: an entry not yet known to the portal named by its local key. */
export type KeptBody<B> = { [F in keyof B]: F extends IdField ? B[F] | LocalKey : B[F] };

export type CommandKind = keyof CommandBodies;

/** What the entry is now at the portal, or 'gone' when it knows it no more. */
export type EntryNow =
  { ticket: Ticket; images?: TicketImage[] } | { trip: Trip } | Exclude<AddedNow, 'gone'> | 'gone';

/** Why a command is held, kept as JSON in the command's `reason` for the worker to see. */
export type HeldReason =
  /** The portal refused it: its status and its own words, when it gave any. */
  | { kind: 'refused'; status?: number; message?: string }
  /** An answer that is no success ("conflict-projects", …). */
  | { kind: 'answer'; status: string }
  /** Ended (or stopped) elsewhere: `portal` is the end the portal holds, `sent` this phone's. */
  | { kind: 'endedElsewhere'; portal: string | null; sent?: string }
  /** The portal knows the entry no more. */
  | { kind: 'gone' }
  /** The photo kept with the upload could not be read back. */
  | { kind: 'photoMissing' };

export function readReason(reason: string | null): HeldReason | null {
  if (!reason) return null;
  try {
    return JSON.parse(reason) as HeldReason;
  } catch {
    return { kind: 'refused', message: reason };
  }
}

/** The picture of one entry the screens show: the last read, the waiting commands on top. */
export type EntryPicture = {
  phase: 'running' | 'paused' | 'ended';
  /** The pauses and resumes not yet confirmed, at the moments pressed, in press order. */
  pauseMoments: { state: 'PAUSED' | 'RESUMED'; at: string }[];
  description?: string;
  travel_price_cent?: number;
  /** Photos at the portal by name; waiting uploads by their command. */
  photos: ({ name: string } | { waitingSeq: number })[];
  end_ts?: string | null;
  /** The commands applied that the portal has not confirmed yet. */
  waiting: number[];
};

type KindRule<K extends CommandKind> = {
  /** The entry the command changes: its commands go in press order, one held holds them all. */
  entry: (body: CommandBodies[K]) => string;
  /** The moment of the press the body carries, when it carries one. */
  moment?: (body: CommandBodies[K]) => string;
  /** Reads what the send needs to be settled later; its result is kept before the send. */
  prepare?: (client: PortalClient, body: CommandBodies[K]) => Promise<CommandBodies[K]>;
  send: (client: PortalClient, body: CommandBodies[K], photo: string | null) => Promise<unknown>;
  reread: (client: PortalClient, body: CommandBodies[K]) => Reread<EntryNow>;
  /** A refusal that may mean the press's own earlier work is already there. */
  alreadyThere?: (error: unknown) => boolean;
  /** Why an answer that came is not a success; null when it is one. */
  refusedAnswer?: (answer: unknown) => HeldReason | null;
  /** What the portal holds when the re-read shows the entry changed elsewhere; null if not. */
  changedElsewhere?: (now: EntryNow, body: CommandBodies[K]) => HeldReason | null;
  apply: (picture: EntryPicture, body: CommandBodies[K], seq: number) => EntryPicture;
  /** For a removal: whether it takes this waiting upload out unsent (it was never sent). */
  cancelsUpload?: boolean;
  /**
   * For a start: the local key it gives its entry, and the portal's id in what confirmed it
   * (the answer, or the entry the re-read found). Both are committed with its "done" mark.
   */
  starts?: {
    localKey: (body: CommandBodies[K]) => LocalKey;
    portalId: (confirmed: unknown) => number | undefined;
  };
};

const ticketEntry = (body: { ticket_id: number | string }) => `ticket:${body.ticket_id}`;

async function readTicket(client: PortalClient, ticket_id: number, images = false) {
  try {
    const ticket = (await getTicketEntity(client, { ticket_id })).ticket;
    return images ? { ticket, images: await getTicketImages(client, { ticket_id }) } : { ticket };
  } catch (error) {
    if (refusedWith(404)(error)) return 'gone' as const;
    throw error;
  }
}

async function readTrip(client: PortalClient, trip_id: number): Promise<EntryNow> {
  try {
    return { trip: await getTripEntity(client, { trip_id }) };
  } catch (error) {
    if (refusedWith(404)(error)) return 'gone';
    throw error;
  }
}

/** The ticket read again, and whether it shows what the write asked for. */
const ticketNow = (
  c: PortalClient,
  ticket_id: number,
  tookEffect: (now: { ticket: Ticket; images?: TicketImage[] }) => boolean,
  images = false,
): Reread<EntryNow> => ({
  read: () => readTicket(c, ticket_id, images),
  tookEffect: (now) => now !== 'gone' && 'ticket' in now && tookEffect(now),
});

/** A 409 may mean it is there already (or ended elsewhere); a 404 that the ticket is gone. */
const mayBeThere = (error: unknown) => refusedWith(409)(error) || refusedWith(404)(error);

/** Ended elsewhere: a ticket stopped (or gone) that this command did not end. */
function ticketOver(now: EntryNow, sent?: string): HeldReason | null {
  if (now === 'gone') return { kind: 'gone' };
  if ('ticket' in now && now.ticket.cycle === 'STOPPED')
    return { kind: 'endedElsewhere', portal: now.ticket.end_ts ?? null, sent };
  return null;
}

const statusRefusal = (answer: unknown): HeldReason | null => {
  const status = (answer as { status?: unknown } | undefined)?.status;
  return status === undefined || status === 'ok'
    ? null
    : { kind: 'answer', status: String(status) };
};

const running = (picture: EntryPicture): boolean => picture.phase !== 'ended';

/** A pause or a resume: one `/ticket/handlePause`, told apart by the state it asks for. */
function pauseOrResume<K extends 'pause' | 'resume'>(
  state: CommandBodies[K]['state'],
  phase: 'paused' | 'running',
  isThere: (cycle: Ticket['cycle']) => boolean,
): KindRule<K> {
  return {
    entry: ticketEntry,
    moment: (body) => body.timestamp,
    send: (c, body) => handlePause(c, body),
    reread: (c, body) => ticketNow(c, body.ticket_id, ({ ticket }) => isThere(ticket.cycle)),
    alreadyThere: mayBeThere,
    refusedAnswer: statusRefusal,
    changedElsewhere: (now) => ticketOver(now),
    apply: (picture, body) =>
      running(picture)
        ? {
            ...picture,
            phase,
            pauseMoments: [...picture.pauseMoments, { state, at: body.timestamp }],
          }
        : picture,
  };
}

const TABLE: { [K in CommandKind]: KindRule<K> } = {
  pause: pauseOrResume('PAUSED', 'paused', (cycle) => cycle === 'PAUSED'),
  // "conflict-projects" on a resume: other tickets run; the worker decides, never the replay.
  resume: pauseOrResume(
    'RESUMED',
    'running',
    (cycle) => cycle === 'RESUMED' || cycle === 'STARTED',
  ),
  travelPrice: {
    entry: ticketEntry,
    send: (c, body) => editTravelPrice(c, body),
    reread: (c, body) =>
      ticketNow(
        c,
        body.ticket_id,
        ({ ticket }) => (ticket.travel_price_cent ?? 0) === body.travel_price_cent,
      ),
    changedElsewhere: (now) => ticketOver(now),
    apply: (picture, body) => ({ ...picture, travel_price_cent: body.travel_price_cent }),
  },
  description: {
    entry: ticketEntry,
    send: (c, body) => editDescription(c, body),
    reread: (c, body) =>
      ticketNow(c, body.ticket_id, ({ ticket }) => (ticket.description ?? '') === body.description),
    changedElsewhere: (now) => ticketOver(now),
    apply: (picture, body) => ({ ...picture, description: body.description }),
  },
  photoUpload: {
    entry: ticketEntry,
    prepare: async (c, body) => ({
      ...body,
      before: (await getTicketImages(c, { ticket_id: body.ticket_id })).map((p) => p.name),
    }),
    send: (c, body, photo) => {
      if (photo === null) throw new PhotoMissing();
      return uploadAttachmentPhone(c, { ticket_id: body.ticket_id, file: photo });
    },
    // A name the portal did not hold before the send is this upload.
    reread: (c, body) =>
      ticketNow(
        c,
        body.ticket_id,
        ({ images }) => (images ?? []).some((p) => !(body.before ?? []).includes(p.name)),
        true,
      ),
    changedElsewhere: (now) => ticketOver(now),
    apply: (picture, _body, seq) => ({
      ...picture,
      photos: [...picture.photos, { waitingSeq: seq }],
    }),
  },
  photoRemove: {
    entry: ticketEntry,
    send: (c, body) => deleteTicketImage(c, body),
    reread: (c, body) =>
      ticketNow(
        c,
        body.ticket_id,
        ({ images }) => !(images ?? []).some((p) => p.name === body.name),
        true,
      ),
    // Not there: an earlier press whose answer was lost.
    alreadyThere: refusedWith(404),
    changedElsewhere: (now) => ticketOver(now),
    apply: (picture, body) => ({
      ...picture,
      photos: picture.photos.filter((p) => !('name' in p) || p.name !== body.name),
    }),
    cancelsUpload: true,
  },
  end: {
    entry: ticketEntry,
    moment: (body) => body.end_ts,
    send: (c, body) => endTicket(c, body),
    // Ended at the moment sent is this phone's own end; ended at another, it was ended
    // elsewhere and the worker is told both times.
    reread: (c, body) =>
      ticketNow(
        c,
        body.ticket_id,
        ({ ticket }) => ticket.cycle === 'STOPPED' && sameMoment(ticket.end_ts, body.end_ts),
      ),
    alreadyThere: mayBeThere,
    changedElsewhere: (now, body) => ticketOver(now, body.end_ts),
    apply: (picture, body) =>
      running(picture) ? { ...picture, phase: 'ended', end_ts: body.end_ts } : picture,
  },
  tripStop: {
    entry: (body) => `trip:${body.trip_id}`,
    moment: (body) => body.end_ts,
    send: (c, body) => stopTrip(c, body),
    reread: (c, body) => ({
      read: () => readTrip(c, body.trip_id),
      tookEffect: (now) =>
        now !== 'gone' && 'trip' in now && sameMoment(now.trip.end_ts, body.end_ts),
    }),
    alreadyThere: mayBeThere,
    changedElsewhere: (now, body) => {
      if (now === 'gone') return { kind: 'gone' };
      if ('trip' in now && now.trip.end_ts)
        return { kind: 'endedElsewhere', portal: now.trip.end_ts, sent: body.end_ts };
      return null;
    },
    apply: (picture, body) =>
      running(picture) ? { ...picture, phase: 'ended', end_ts: body.end_ts } : picture,
  },
  // "double": the portal holds a similar entry. Only the worker may send it anyway.
  ticketCreate: {
    entry: (body) => addedEntry(body.key),
    prepare: async (c, body) => ({
      ...body,
      before: await likeHeld(
        () => addedTickets(c, body.find.account_id, ticketSent(body)),
        (t) => Number(t.ticket_id),
      ),
    }),
    send: (c, body) => createTicket(c, body.ticket),
    reread: (c, body) =>
      createdReread(() => findAddedTicket(c, body.find.account_id, ticketSent(body), body.before)),
    refusedAnswer: statusRefusal,
    apply: (picture) => picture,
  },
  tripCreate: {
    entry: (body) => addedEntry(body.key),
    prepare: async (c, body) => ({
      ...body,
      before: await likeHeld(
        () => addedTrips(c, body.find.account_id, tripSent(body)),
        (t) => Number(t.trip_id),
      ),
    }),
    send: (c, body) => createTrip(c, body.trip),
    reread: (c, body) =>
      createdReread(() => findAddedTrip(c, body.find.account_id, tripSent(body), body.before)),
    refusedAnswer: statusRefusal,
    apply: (picture) => picture,
  },
  ticketStart: {
    entry: (body) => `ticket:${body.local}`,
    moment: (body) => body.start_ts,
    send: (c, body) => startTicket(c, body),
    // Running at the portal with the moment sent, on the same project: this start.
    reread: (c, body) => ({
      read: async () => {
        const found = (await getTicketStatus(c)).tickets.data.find(
          (t) => t.project_name === body.project_name && sameMoment(t.start_ts, body.start_ts),
        );
        return found ? { ticket: found } : 'gone';
      },
      tookEffect: (now) => now !== 'gone',
    }),
    // "conflict": this project runs already; "conflict-projects" cannot come, as the other
    // tickets' pauses are sent before it. Either way the worker decides.
    refusedAnswer: statusRefusal,
    apply: (picture) => picture,
    starts: { localKey: (body) => body.local, portalId: startedId('ticket_id', 'ticket') },
  },
  tripStart: {
    entry: (body) => `trip:${body.local}`,
    moment: (body) => body.start_ts,
    // The route just before the send; refused, the trip goes without a distance. Without an
    // answer the start could not go either: it waits.
    prepare: async (c, body) => {
      if (!body.routeAtSend) return body;
      const rest = { ...body, routeAtSend: false, reason: '' };
      try {
        return { ...rest, meters: (await calculateRoute(c, body)).distance };
      } catch (error) {
        if (leftOpen(error) || refusedWith(401)(error) || serverFailed(error)) throw error;
        delete rest.meters;
        return rest;
      }
    },
    send: (c, body) => startTrip(c, body),
    // Running at the portal with the moment sent, for the same customer: this start.
    reread: (c, body) => ({
      read: async () => {
        const found = (await getTicketStatus(c)).trips.data.find(
          (t) => t.customer_id === body.customer_id && sameMoment(t.start_ts, body.start_ts),
        );
        return found ? { trip: found } : 'gone';
      },
      tookEffect: (now) => now !== 'gone',
    }),
    // A 409: a trip runs already; the re-read tells whether it is this one.
    alreadyThere: refusedWith(409),
    apply: (picture) => picture,
    starts: { localKey: (body) => body.local, portalId: startedId('trip_id', 'trip') },
  },
};

/**
 * The ids of the like entries the portal holds before a create is sent. Without an answer
 * nothing is sent (the create waits); a history the portal refuses to give leaves the create
 * to the plain rule: any like entry found after a lost answer counts as made.
 */
async function likeHeld<T>(read: () => Promise<T[]>, idOf: (entry: T) => number) {
  try {
    return (await read()).map(idOf);
  } catch (error) {
    const status = isPortalError(error) && error.kind === 'status' ? (error.status ?? 0) : 0;
    if (status >= 400 && status < 500 && status !== 401) return [];
    throw error;
  }
}

const ticketSent = ({ ticket, find }: CommandBodies['ticketCreate']) => ({
  start_ts: ticket.start_ts,
  end_ts: ticket.end_ts,
  customerName: find.customerName,
  projectName: find.projectName,
});

const tripSent = ({ trip }: CommandBodies['tripCreate']) => ({
  start_ts: trip.start_ts,
  end_ts: trip.end_ts,
  customer_id: trip.customer_id,
});

/** The entry of a create: its own, since the portal's id comes only with the answer. */
export const addedEntry = (key: string) => `added:${key}`;

/** Whether a held command is a create the portal answered "double": the worker decides. */
export function isHeldDouble(command: StoredCommand): boolean {
  if (command.kind !== 'ticketCreate' && command.kind !== 'tripCreate') return false;
  const reason = readReason(command.reason);
  return reason?.kind === 'answer' && reason.status === 'double';
}

/** The body of a create the worker chose to send anyway. */
export function createAnyway(command: StoredCommand): string {
  if (command.kind === 'ticketCreate') {
    const body = bodyOf<'ticketCreate'>(command);
    return JSON.stringify({ ...body, ticket: { ...body.ticket, ignoreDuplicate: true } });
  }
  const body = bodyOf<'tripCreate'>(command);
  return JSON.stringify({ ...body, trip: { ...body.trip, ignoreDuplicate: true } });
}

function serverFailed(error: unknown): boolean {
  return isPortalError(error) && error.kind === 'status' && (error.status ?? 0) >= 500;
}

/** The portal's id in what confirmed a start: its answer, or the entry the re-read found. */
function startedId(field: 'ticket_id' | 'trip_id', wrapper: 'ticket' | 'trip') {
  return (confirmed: unknown): number | undefined => {
    const c = confirmed as Record<string, unknown> | null;
    const inner = c?.[wrapper] as Record<string, unknown> | undefined;
    const id = inner?.[field] ?? c?.[field];
    return typeof id === 'number' ? id : undefined;
  };
}

/**
 * The body with the portal's ids filled in for entries started on the phone; `missing` names a
 * local key the portal has given no id yet (its start was let go, or is held).
 */
export async function withPortalIds<B extends object>(
  body: B,
  portalId: (localKey: LocalKey) => Promise<number | null>,
): Promise<{ body: B } | { missing: LocalKey }> {
  const filled = { ...body } as Record<string, unknown>;
  for (const field of ID_FIELDS) {
    const value = filled[field];
    if (!isLocalKey(value)) continue;
    const id = await portalId(value);
    if (id === null) return { missing: value };
    filled[field] = id;
  }
  return { body: filled as B };
}

/** Whether a kind starts an entry (its later commands wait for the portal's id). */
export const isStartKind = (kind: string): boolean => ruleOf(kind)?.starts !== undefined;

/** Thrown by an upload whose photo is not in the store. */
export class PhotoMissing extends Error {
  constructor() {
    super('The photo of the upload is not kept');
    Object.setPrototypeOf(this, PhotoMissing.prototype);
  }
}

export function isCommandKind(kind: string): kind is CommandKind {
  return Object.prototype.hasOwnProperty.call(TABLE, kind);
}

/** The table's entry of a stored command; null for a kind this app version does not know. */
export function ruleOf(kind: string): KindRule<CommandKind> | null {
  return isCommandKind(kind) ? (TABLE[kind] as unknown as KindRule<CommandKind>) : null;
}

/** The re-read of a command, on `portal`. */
export function rereadOf(
  kind: CommandKind,
  portal: PortalClient,
  body: CommandBodies[CommandKind],
): Reread<EntryNow> {
  return (TABLE[kind] as unknown as KindRule<CommandKind>).reread(portal, body);
}

/**
 * A command as a screen commits it: its kind, the body as it will be sent (moments taken at
 * the press) and its entry. `pressedAt` is the body's own moment, else `now`.
 */
export function newCommand<K extends CommandKind>(
  account: number,
  kind: K,
  body: CommandBodies[K] | KeptBody<CommandBodies[K]>,
  now: string,
  photo?: string,
): NewCommand {
  const rule = TABLE[kind];
  // Only the ids differ from what the rule reads; the entry of a local key is its own.
  const kept = body as CommandBodies[K];
  return {
    account,
    kind,
    entry: rule.entry(kept),
    pressedAt: rule.moment?.(kept) ?? now,
    body: JSON.stringify(body),
    ...(photo === undefined ? {} : { blob: photo }),
  };
}

export function bodyOf<K extends CommandKind>(command: StoredCommand): CommandBodies[K] {
  return JSON.parse(command.body) as CommandBodies[K];
}

/** Whether `removal` takes out the waiting `upload` unsent: same ticket, the upload's photo. */
export function cancelsUpload(
  removal: { ticket_id: number | LocalKey; uploadSeq: number },
  upload: StoredCommand,
): boolean {
  return (
    TABLE.photoRemove.cancelsUpload === true &&
    upload.kind === 'photoUpload' &&
    upload.seq === removal.uploadSeq &&
    upload.entry === ticketEntry(removal)
  );
}

export function pictureOfTicket(ticket: Ticket, images?: readonly TicketImage[]): EntryPicture {
  return {
    phase: ticket.cycle === 'STOPPED' ? 'ended' : ticket.cycle === 'PAUSED' ? 'paused' : 'running',
    pauseMoments: [],
    description: ticket.description,
    travel_price_cent: ticket.travel_price_cent,
    photos: (images ?? ticket.images ?? []).map((p) => ({ name: p.name })),
    end_ts: ticket.end_ts,
    waiting: [],
  };
}

export function pictureOfTrip(trip: Trip): EntryPicture {
  return {
    phase: trip.end_ts ? 'ended' : 'running',
    pauseMoments: [],
    photos: [],
    end_ts: trip.end_ts,
    waiting: [],
  };
}

/** The picture with one waiting command applied on top. Pure; unknown kinds change nothing. */
export function apply(picture: EntryPicture, command: StoredCommand): EntryPicture {
  const rule = ruleOf(command.kind);
  if (!rule) return picture;
  const next = rule.apply(picture, bodyOf(command), command.seq);
  return { ...next, waiting: [...picture.waiting, command.seq] };
}

/**
 * The picture with the commands of its entry applied, in press order. A held command and those
 * behind it are left off: the portal refused it, so the entry shows as the portal has it until
 * the worker sends it again or lets it go.
 */
export function applyAll(
  picture: EntryPicture,
  entry: string,
  commands: readonly StoredCommand[],
): EntryPicture {
  const ordered = [...commands].filter((c) => c.entry === entry).sort((a, b) => a.seq - b.seq);
  const held = ordered.findIndex((c) => c.state === 'held');
  return (held === -1 ? ordered : ordered.slice(0, held)).reduce(apply, picture);
}

/** The reason kept for a refusal that came as an error. */
export function reasonOfError(error: unknown): HeldReason {
  if (error instanceof PhotoMissing) return { kind: 'photoMissing' };
  if (isPortalError(error))
    return {
      kind: 'refused',
      ...(error.status === undefined ? {} : { status: error.status }),
      ...(error.answerMessage === undefined ? {} : { message: error.answerMessage }),
    };
  return { kind: 'refused' };
}
