// What the phone keeps for a day without reception: the presses not yet confirmed by the portal
// (the outbox), the photos they carry, the last answers the screens showed, and the portal ids of
// entries started offline. One store per phone, every row keyed by its account.

/**
 * waiting: not sent yet, or sent and refused without an answer worth settling (5xx, no answer
 * before it went out); sending: marked before the request goes out, so a kill in between is
 * settled by a re-read, never by a blind resend; unknown: sent, no answer, to be settled by a
 * re-read before anything else of its account goes; held: refused in a way the worker must see.
 */
export type CommandState = 'waiting' | 'sending' | 'unknown' | 'held';

export type StoredCommand = {
  /** Press order across the phone, given by the store. */
  seq: number;
  account: number;
  /** The command table's name of the write ("pause", "end", "tripStop", …). */
  kind: string;
  /** The entry it changes ("ticket:123", "trip:45"); commands of one entry go in order. */
  entry: string;
  /** The moment of the press on the portal's clock, ISO 8601. */
  pressedAt: string;
  /** The request body as it will be sent, JSON. */
  body: string;
  /** A photo kept beside the command, read with `readBlob`. */
  blobId: string | null;
  state: CommandState;
  /** Why it is held: what the portal said, for the worker. */
  reason: string | null;
  /** Sends tried, for the back-off. */
  attempts: number;
};

export type NewCommand = Pick<
  StoredCommand,
  'account' | 'kind' | 'entry' | 'pressedAt' | 'body'
> & {
  /** Base64 of a photo to keep with the command. */
  blob?: string;
};

export type CommandChange = Partial<Pick<StoredCommand, 'state' | 'reason' | 'attempts' | 'body'>>;

export type KeptAnswer = { value: string; readAtMs: number };

export interface OfflineStore {
  /** Commits a command (and its photo) for good; resolves once it would survive a kill. */
  addCommand(command: NewCommand): Promise<StoredCommand>;
  /** The account's commands not yet done, in press order. */
  commands(account: number): Promise<StoredCommand[]>;
  /** How many commands wait, per account. */
  counts(): Promise<Record<number, number>>;
  updateCommand(seq: number, change: CommandChange): Promise<void>;
  /**
   * The command is done (or dropped): it and its photo go. With `id`, the portal id of an entry
   * started offline is kept in the same transaction.
   */
  finishCommand(
    seq: number,
    id?: { account: number; localKey: string; portalId: number },
  ): Promise<void>;
  /**
   * In one transaction: the commands `seqs` (and their photos) go and `command` comes in their
   * place. When one of them is no longer there, nothing changes and it rejects.
   */
  replaceCommands(seqs: readonly number[], command: NewCommand): Promise<StoredCommand>;
  readBlob(blobId: string): Promise<string | null>;
  /** The portal id given to an entry started offline, null while it has none. */
  portalId(account: number, localKey: string): Promise<number | null>;
  /** Keeps the last answer a screen showed ("status", "ticket:123"), replacing the one before. */
  keep(account: number, key: string, value: string, readAtMs: number): Promise<void>;
  kept(account: number, key: string): Promise<KeptAnswer | null>;
  close(): Promise<void>;
}

/** A command as every store first keeps it: waiting, never tried, its photo not yet added. */
export function freshCommand(command: NewCommand): Omit<StoredCommand, 'seq'> {
  const { account, kind, entry, pressedAt, body } = command;
  return {
    account,
    kind,
    entry,
    pressedAt,
    body,
    blobId: null,
    state: 'waiting',
    reason: null,
    attempts: 0,
  };
}

/** The id of the photo kept with command `seq`, the same in every store. */
export const blobIdOf = (seq: number): string => `command-${seq}`;

/** The error of a replacement whose commands are not all there any more. */
export const replacedMissing = (seq: number) =>
  new Error(`Command ${seq} to replace is no longer kept`);
