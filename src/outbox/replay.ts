// The replay: sends one account's kept commands to the portal, one at a time, in the order they
// were pressed. Plain code without React: the store, the portal client and the clock come in.
//
// A command is marked "sending" before its request goes out, so a kill in between leaves a
// command that is settled by reading the entry again, never by sending it blindly once more.
// Without an answer nothing else is sent until the re-read has settled it.
import type { PortalClient } from '../portal/clients';
import { isPortalError, type PortalError } from '../portal/PortalError';
import type { NewCommand, OfflineStore, StoredCommand } from '../platform/offlineStoreTypes';
import {
  type CommandKind,
  type HeldReason,
  type LocalKey,
  bodyOf,
  cancelsUpload,
  reasonOfError,
  rereadOf,
  ruleOf,
  withPortalIds,
} from './commands';
import { leftOpen, settleWrite } from './writeOutcome';

export type ReplayClock = {
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
};

export const systemClock: ReplayClock = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 120_000;

/** The wait before the next try after `failures` passes in a row that reached no portal. */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

/**
 * How a pass ended. idle: nothing left to send (all done or held); unreachable: no answer, or
 * the portal failed (5xx), tried again after the back-off; signedOut: the token was refused
 * after the renewal, so the session ends and the commands wait for the next sign-in.
 */
export type PassEnd = 'idle' | 'unreachable' | 'signedOut' | 'stopped';

export type Replay = {
  /** Commits a command and starts a replay; resolves once the command is kept for good. */
  enqueue: (command: NewCommand) => Promise<StoredCommand>;
  /**
   * Takes a waiting upload out unsent, for the removal of its photo. "inFlight": it is being
   * sent or its send is not settled; "gone": it went through (remove the photo by its name).
   */
  cancelUpload: (
    ticket_id: number | LocalKey,
    uploadSeq: number,
  ) => Promise<'takenOut' | 'inFlight' | 'gone'>;
  /** A trigger: a new command, connection regained, foreground, the back-off timer. */
  kick: () => Promise<void>;
  /** Resolves when no pass runs. */
  settled: () => Promise<void>;
  /** The account's commands not yet confirmed, held ones included. */
  waitingCount: () => number;
  commands: () => readonly StoredCommand[];
  /** Told after every change of the account's commands; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  /** Told of each command the portal confirmed, just before the list changes; returns the unsubscribe. */
  onConfirmed: (listener: (command: StoredCommand) => void) => () => void;
  /**
   * "Erneut senden" of a held command; `body` in place of the kept one when the worker changed
   * what is sent ("Trotzdem erstellen" of a double).
   */
  release: (seq: number, body?: string) => Promise<void>;
  /** "Verwerfen": the command goes unsent; false while it is out on the wire. */
  discard: (seq: number) => Promise<boolean>;
  /**
   * A held start and its entry's later commands give way to `command` in one step (an entry
   * added afterwards in their place); false when the start is no longer held there.
   */
  replaceHeldStart: (seq: number, command: NewCommand) => Promise<boolean>;
  /** No more passes or timers (sign-out, another account). */
  stop: () => void;
  /** How the last pass ended, for tests and the status line. */
  lastEnd: () => PassEnd | null;
  /** The status of a 5xx that answered the command's last send; null for any other end. */
  serverFailure: (seq: number) => number | null;
  /**
   * What confirmed a command that went through: the portal's answer, else the re-read that
   * settled it. Handed out once, for the screen that awaited the press.
   */
  takeAnswer: (seq: number) => unknown;
};

type Verdict =
  | { kind: 'done' }
  | { kind: 'held'; reason: HeldReason }
  | { kind: 'waiting' }
  | { kind: 'unreachable' }
  | { kind: 'signedOut' };

const isStatus = (error: unknown, test: (status: number) => boolean): boolean =>
  isPortalError(error) && error.kind === 'status' && test(error.status ?? 0);
const isServerFailure = (error: unknown) => isStatus(error, (s) => s >= 500);
const isRefusedToken = (error: unknown) => isStatus(error, (s) => s === 401);

/** A failure that says nothing about the command: try again later. */
function passingFailure(error: unknown): Verdict | null {
  if (leftOpen(error) || isServerFailure(error)) return { kind: 'unreachable' };
  if (isRefusedToken(error)) return { kind: 'signedOut' };
  return null;
}

export function createReplay(options: {
  store: OfflineStore;
  account: number;
  client: PortalClient;
  clock?: ReplayClock;
}): Replay {
  const { store, account, client } = options;
  const clock = options.clock ?? systemClock;
  let cache: StoredCommand[] = [];
  const listeners = new Set<() => void>();
  const confirmedListeners = new Set<(command: StoredCommand) => void>();
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let failures = 0;
  let timer: unknown = null;
  let inFlight: number | null = null;
  /** Commands being taken out unsent: no pass may pick them meanwhile. */
  const dropping = new Set<number>();
  let lastEnd: PassEnd | null = null;
  /** The 5xx of each command's last send, for a screen that tells the worker as it happens. */
  const serverFailures = new Map<number, number>();
  /** What confirmed each command done, until the screen awaiting it took it. */
  const answers = new Map<number, unknown>();

  const refresh = async () => {
    cache = await store.commands(account);
    for (const listener of [...listeners]) listener();
  };

  const hold = async (command: StoredCommand, reason: HeldReason): Promise<Verdict> => {
    await store.updateCommand(command.seq, { state: 'held', reason: JSON.stringify(reason) });
    return { kind: 'held', reason };
  };

  /**
   * The command is done. A start's local key and the portal's id go in the same commit as the
   * "done" mark, so a kill leaves either both or a start that the re-read settles.
   */
  const finish = async (
    command: StoredCommand,
    body: ReturnType<typeof bodyOf>,
    confirmed: unknown,
  ): Promise<Verdict> => {
    const starts = ruleOf(command.kind)?.starts;
    if (starts) {
      const portalId = starts.portalId(confirmed);
      if (portalId === undefined) return hold(command, { kind: 'refused' });
      await store.finishCommand(command.seq, {
        account,
        localKey: starts.localKey(body),
        portalId,
      });
    } else {
      await store.finishCommand(command.seq);
    }
    answers.set(command.seq, confirmed);
    return { kind: 'done' };
  };

  /** A command whose send got no answer (or was cut by a kill): the entry read again decides. */
  const settleOpen = async (command: StoredCommand): Promise<Verdict> => {
    const rule = ruleOf(command.kind);
    if (!rule) return hold(command, { kind: 'refused' });
    const reread = rereadOf(command.kind as CommandKind, client, bodyOf(command));
    let now;
    try {
      now = await reread.read();
    } catch (error) {
      await store.updateCommand(command.seq, { state: 'unknown' });
      return isRefusedToken(error) ? { kind: 'signedOut' } : { kind: 'unreachable' };
    }
    if (reread.tookEffect(now)) return finish(command, bodyOf(command), now);
    // Ended elsewhere meanwhile: the worker decides; a resend could only be refused.
    const elsewhere = rule.changedElsewhere?.(now, bodyOf(command)) ?? null;
    if (elsewhere) return hold(command, elsewhere);
    // It never arrived: it is sent again, in its turn, which is now.
    await store.updateCommand(command.seq, { state: 'waiting' });
    return { kind: 'waiting' };
  };

  /** The running entry this start began, read again; undefined when not found or unread. */
  const startFound = async (command: StoredCommand, body: ReturnType<typeof bodyOf>) => {
    const reread = rereadOf(command.kind as CommandKind, client, body);
    try {
      const now = await reread.read();
      return reread.tookEffect(now) ? now : undefined;
    } catch {
      return undefined;
    }
  };

  const sendOne = async (command: StoredCommand): Promise<Verdict> => {
    serverFailures.delete(command.seq);
    const rule = ruleOf(command.kind);
    if (!rule) return hold(command, { kind: 'refused' });
    // An entry started on the phone is named by its local key until its start went through.
    const filled = await withPortalIds(bodyOf(command), (key) => store.portalId(account, key));
    if ('missing' in filled) return hold(command, { kind: 'gone' });
    let body = filled.body;
    const photo = command.blobId === null ? null : await store.readBlob(command.blobId);
    if (command.kind === 'photoUpload' && photo === null)
      return hold(command, { kind: 'photoMissing' });
    if (rule.prepare) {
      try {
        body = await rule.prepare(client, body);
      } catch (error) {
        return passingFailure(error) ?? hold(command, reasonOfError(error));
      }
    }
    await store.updateCommand(command.seq, {
      state: 'sending',
      attempts: command.attempts + 1,
      body: JSON.stringify(body),
    });
    const outcome = await settleWrite(
      () => rule.send(client, body, photo),
      rereadOf(command.kind as CommandKind, client, body),
      rule.alreadyThere,
    );
    if (outcome.kind === 'unknown') {
      await store.updateCommand(command.seq, { state: 'unknown' });
      return { kind: 'unreachable' };
    }
    if (outcome.kind === 'done') {
      const refused = outcome.answer === undefined ? null : rule.refusedAnswer?.(outcome.answer);
      if (refused) {
        // "Already running" may be this very start, sent before without an answer (by the form
        // or an earlier pass): the entry with its moment found running settles it as done.
        const own = rule.starts ? await startFound(command, body) : undefined;
        return own === undefined ? hold(command, refused) : finish(command, body, own);
      }
      return finish(command, body, outcome.answer ?? outcome.state);
    }
    const { error, state } = outcome;
    // A re-read that shows the entry ended elsewhere holds it, whatever the send's failure was.
    const elsewhere = state === undefined ? null : (rule.changedElsewhere?.(state, body) ?? null);
    if (elsewhere) return hold(command, elsewhere);
    const passing = passingFailure(error);
    if (passing) {
      // Not done at the portal (the re-read said so) or refused before it did anything.
      if (isServerFailure(error)) serverFailures.set(command.seq, (error as PortalError).status!);
      await store.updateCommand(command.seq, { state: 'waiting' });
      return passing;
    }
    return hold(command, reasonOfError(error));
  };

  /** The next command to handle: an unsettled send first, then the oldest waiting one. */
  const nextCommand = (list: readonly StoredCommand[]): StoredCommand | undefined => {
    const heldEntries = new Set<string>();
    const eligible: StoredCommand[] = [];
    for (const command of list) {
      if (dropping.has(command.seq) || heldEntries.has(command.entry)) continue;
      if (command.state === 'held') heldEntries.add(command.entry);
      else eligible.push(command);
    }
    return (
      eligible.find((c) => c.state === 'sending' || c.state === 'unknown') ??
      eligible.find((c) => c.state === 'waiting')
    );
  };

  const pass = async (): Promise<PassEnd> => {
    for (;;) {
      if (stopped) return 'stopped';
      const command = nextCommand(await store.commands(account));
      if (!command) return 'idle';
      const open = command.state === 'sending' || command.state === 'unknown';
      // From here until it is settled, "Verwerfen" must not take it out under the request.
      inFlight = command.seq;
      let verdict: Verdict;
      try {
        verdict = open ? await settleOpen(command) : await sendOne(command);
      } finally {
        inFlight = null;
      }
      if (verdict.kind === 'done')
        for (const listener of [...confirmedListeners]) listener(command);
      await refresh();
      if (verdict.kind === 'done') failures = 0;
      if (verdict.kind === 'unreachable') return 'unreachable';
      if (verdict.kind === 'signedOut') return 'signedOut';
    }
  };

  const schedule = (end: PassEnd) => {
    if (end !== 'unreachable' || stopped) {
      failures = 0;
      return;
    }
    failures += 1;
    timer = clock.setTimer(() => {
      timer = null;
      void kick();
    }, retryDelayMs(failures));
  };

  const kick = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    if (timer !== null) {
      clock.clearTimer(timer);
      timer = null;
    }
    running = (async () => {
      try {
        await refresh();
        let end: PassEnd;
        do {
          again = false;
          end = await pass();
        } while (again && !stopped && end !== 'signedOut');
        lastEnd = end;
        schedule(end);
      } catch (error) {
        // The store failed: nothing was lost (each step is committed), the timer tries again.
        console.warn(`Outbox replay stopped: ${(error as Error).message}`);
        lastEnd = 'unreachable';
        schedule('unreachable');
      } finally {
        running = null;
      }
    })();
    return running;
  };

  /** Takes a command out unsent; checked against `inFlight` by the caller just before. */
  const drop = async (seq: number) => {
    dropping.add(seq);
    try {
      await store.finishCommand(seq);
    } finally {
      dropping.delete(seq);
    }
    await refresh();
  };

  return {
    enqueue: async (command) => {
      if (command.account !== account) throw new Error('A command of another account');
      const stored = await store.addCommand(command);
      await refresh();
      void kick();
      return stored;
    },
    cancelUpload: async (ticket_id, uploadSeq) => {
      const upload = (await store.commands(account)).find((c) => c.seq === uploadSeq);
      if (!upload || !cancelsUpload({ ticket_id, uploadSeq }, upload)) return 'gone';
      if (inFlight === uploadSeq || upload.state === 'sending' || upload.state === 'unknown')
        return 'inFlight';
      await drop(uploadSeq);
      return 'takenOut';
    },
    kick,
    settled: async () => {
      while (running) await running;
    },
    waitingCount: () => cache.length,
    commands: () => cache,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onConfirmed: (listener) => {
      confirmedListeners.add(listener);
      return () => confirmedListeners.delete(listener);
    },
    release: async (seq, body) => {
      const command = (await store.commands(account)).find((c) => c.seq === seq);
      if (command?.state !== 'held') return;
      await store.updateCommand(seq, {
        state: 'waiting',
        reason: null,
        ...(body === undefined ? {} : { body }),
      });
      await refresh();
      await kick();
    },
    discard: async (seq) => {
      const list = await store.commands(account);
      const command = list.find((c) => c.seq === seq);
      if (!command || inFlight === seq) return false;
      // A start let go takes its entry's later commands with it: the portal never knew it.
      const following = ruleOf(command.kind)?.starts
        ? list.filter((c) => c.entry === command.entry && c.seq > seq)
        : [];
      if (following.some((c) => inFlight === c.seq)) return false;
      for (const c of following) await drop(c.seq);
      await drop(seq);
      void kick();
      return true;
    },
    replaceHeldStart: async (seq, command) => {
      if (command.account !== account) throw new Error('A command of another account');
      const list = await store.commands(account);
      const start = list.find((c) => c.seq === seq);
      if (start?.state !== 'held' || !ruleOf(start.kind)?.starts) return false;
      const seqs = list.filter((c) => c.entry === start.entry && c.seq >= seq).map((c) => c.seq);
      if (seqs.some((s) => inFlight === s)) return false;
      for (const s of seqs) dropping.add(s);
      try {
        await store.replaceCommands(seqs, command);
      } catch (error) {
        // One of them went meanwhile: all stay as they were.
        console.warn(`Held start not replaced: ${(error as Error).message}`);
        await refresh();
        return false;
      } finally {
        for (const s of seqs) dropping.delete(s);
      }
      await refresh();
      void kick();
      return true;
    },
    stop: () => {
      stopped = true;
      if (timer !== null) clock.clearTimer(timer);
      timer = null;
    },
    lastEnd: () => lastEnd,
    serverFailure: (seq) => serverFailures.get(seq) ?? null,
    takeAnswer: (seq) => {
      const answer = answers.get(seq);
      answers.delete(seq);
      return answer;
    },
  };
}
