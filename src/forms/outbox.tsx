import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  type CommandBodies,
  type CommandKind,
  type EntryPicture,
  type HeldReason,
  type KeptBody,
  applyAll,
  newCommand,
  readReason,
} from '../outbox/commands';
import { createReplay, type Replay } from '../outbox/replay';
import { subscribeAppState } from '../platform/appState';
import { onConnectivityRegained } from '../platform/connectivity';
import { memoryOfflineStore } from '../platform/memoryOfflineStore';
import { offlineStore } from '../platform/offlineStoreHandle';
import type { OfflineStore, StoredCommand } from '../platform/offlineStoreTypes';
import { useApi } from '../portal/ApiProvider';
import { portalNowMs } from '../portal/portalClock';
import { useAuth } from '../session/AuthProvider';

// The signed-in account's outbox for the screens: every write on a known entry is committed to
// the store first and sent by the replay. A press the portal answers ends as it always did; one
// without an answer goes on as if done, marked as waiting, and is sent when the portal is back.

/** How a press went: confirmed, kept for later, or refused now (the worker is told at once). */
export type SendOutcome =
  /** `answer`: the portal's answer to the write, or the re-read that showed it done. */
  | { kind: 'done'; answer?: unknown }
  | { kind: 'waiting'; seq: number }
  | { kind: 'refused'; reason: HeldReason };

type OutboxContextValue = {
  account: number;
  replay: Promise<Replay>;
  store: Promise<OfflineStore>;
  awaiting: Awaiting;
};

// Not by the body: an upload writes down the names held before it, just before its send.
const keyOf = (c: Pick<StoredCommand, 'kind' | 'entry' | 'pressedAt'>) =>
  JSON.stringify([c.kind, c.entry, c.pressedAt]);

/**
 * The presses a screen is sending while the worker looks on: until their outcome is known they
 * are neither shown as done nor counted as waiting, so a press the portal answers ends exactly
 * where it always did.
 */
type Awaiting = {
  add: (key: string) => void;
  remove: (key: string) => void;
  subscribe: (listener: () => void) => () => void;
  /** The commands less those awaited; the same array while neither changed. */
  shown: (commands: readonly StoredCommand[]) => readonly StoredCommand[];
};

function createAwaiting(): Awaiting {
  const keys = new Map<string, number>();
  const listeners = new Set<() => void>();
  let last: { from: readonly StoredCommand[]; version: number; shown: readonly StoredCommand[] };
  let version = 0;
  const changed = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };
  return {
    add: (key) => {
      keys.set(key, (keys.get(key) ?? 0) + 1);
      changed();
    },
    remove: (key) => {
      const left = (keys.get(key) ?? 1) - 1;
      if (left > 0) keys.set(key, left);
      else keys.delete(key);
      changed();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shown: (commands) => {
      if (last?.from === commands && last.version === version) return last.shown;
      const shown = keys.size === 0 ? commands : commands.filter((c) => !keys.has(keyOf(c)));
      last = { from: commands, version, shown };
      return shown;
    },
  };
}

const OutboxContext = createContext<OutboxContextValue | null>(null);

/** The latest replay of each account, for the next provider of that account to wait on. */
const replays = new Map<number, Promise<Replay>>();

/** Opens the store and runs the replay for the signed-in account while the stack is shown. */
export function OutboxProvider({ children }: { children: ReactNode }) {
  const { authClient } = useApi();
  const account = useAuth().authState.accountData.account_id;
  // Made during the render, so the screens below never wait a render for their outbox.
  const value = useMemo<OutboxContextValue>(() => {
    // Without the phone's store the presses still go out, kept in memory while the app lives.
    const store = offlineStore().catch((error: unknown) => {
      console.warn(`Offline store not opened, presses kept in memory: ${(error as Error).message}`);
      return memoryOfflineStore();
    });
    // One replay of an account at a time: a provider mounted again (a new session of the same
    // account) starts its own only once the pass of the one before has ended, so no command is
    // ever sent by two at once.
    const before = replays.get(account);
    const replay = store.then(async (opened) => {
      const prior = await before?.catch(() => null);
      if (prior) {
        prior.stop();
        await prior.settled();
      }
      return createReplay({ store: opened, account, client: authClient });
    });
    replays.set(account, replay);
    // A replay that cannot start is logged; the presses wait on the promise and fail with it.
    replay.catch((error: unknown) =>
      console.warn(`Offline store not opened: ${(error as Error).message}`),
    );
    return { account, replay, store, awaiting: createAwaiting() };
  }, [account, authClient]);

  useEffect(() => {
    let live = true;
    let created: Replay | null = null;
    const unsubscribe: (() => void)[] = [];
    value.replay.then(
      (replay) => {
        created = replay;
        if (!live) return replay.stop();
        const kick = () => void replay.kick();
        unsubscribe.push(onConnectivityRegained(kick));
        unsubscribe.push(subscribeAppState((state) => state === 'active' && kick()));
        // What an app kill left behind goes out at once.
        kick();
      },
      () => undefined,
    );
    return () => {
      live = false;
      created?.stop();
      unsubscribe.forEach((stop) => stop());
    };
  }, [value]);

  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

const NO_COMMANDS: readonly StoredCommand[] = [];

export type Outbox = {
  /**
   * Commits the write and sends it. Resolves once the portal confirmed it, refused it (then it
   * is not kept: the screen says so at once, as it always did) or could not be reached.
   */
  send: <K extends CommandKind>(
    kind: K,
    /** An entry started on the phone may be named by its local key. */
    body: CommandBodies[K] | KeptBody<CommandBodies[K]>,
    photo?: string,
  ) => Promise<SendOutcome>;
  /** The account's commands not yet confirmed, held ones included. */
  commands: readonly StoredCommand[];
  held: readonly StoredCommand[];
  /** The picture of an entry with its waiting commands applied on top. */
  picture: (entry: string, base: EntryPicture) => EntryPicture;
  /** Keeps the last answer a screen read ("status", "ticket:40"), for a day without reception. */
  keep: (key: string, value: unknown) => Promise<void>;
  /** The answer kept last under `key`, null when none is. */
  kept: <T>(key: string) => Promise<T | null>;
  /**
   * Sends what waits now and resolves once the pass is over: true when nothing of `entry` is
   * left, for a write that must not reach the portal before that entry's commands.
   */
  flush: (entry: string) => Promise<boolean>;
  release: (seq: number, body?: string) => Promise<void>;
  discard: (seq: number) => Promise<boolean>;
  /**
   * A held start sent as an entry added afterwards: the create takes the place of the start and
   * its later commands in one step; false when the start is no longer held.
   */
  sendHeldAsAdded: <K extends 'ticketCreate' | 'tripCreate'>(
    seq: number,
    kind: K,
    body: CommandBodies[K],
  ) => Promise<boolean>;
  cancelUpload: (ticket_id: number, uploadSeq: number) => Promise<'takenOut' | 'inFlight' | 'gone'>;
  /** The photo kept with a waiting upload (its `blobId`), null when none is. */
  readPhoto: (blobId: string) => Promise<string | null>;
};

/** The replay once the store is open, for the hook's subscription. */
function useReplay(context: OutboxContextValue): Replay | null {
  const [replay, setReplay] = useState<Replay | null>(null);
  useEffect(() => {
    let live = true;
    context.replay.then(
      (r) => live && setReplay(r),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [context]);
  return replay;
}

export function useOutbox(): Outbox {
  const context = useContext(OutboxContext);
  if (!context) throw new Error('useOutbox must be used inside OutboxProvider');
  const replay = useReplay(context);
  const { awaiting } = context;
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromReplay = replay?.subscribe(listener);
      const fromAwaiting = awaiting.subscribe(listener);
      return () => {
        fromReplay?.();
        fromAwaiting();
      };
    },
    [replay, awaiting],
  );
  const commands = useSyncExternalStore(subscribe, () =>
    awaiting.shown(replay?.commands() ?? NO_COMMANDS),
  );

  const send = useCallback(
    async <K extends CommandKind>(
      kind: K,
      body: CommandBodies[K] | KeptBody<CommandBodies[K]>,
      photo?: string,
    ) => {
      const r = await context.replay;
      const at = new Date(portalNowMs()).toISOString();
      const command = newCommand(context.account, kind, body, at, photo);
      const key = keyOf(command);
      awaiting.add(key);
      try {
        const stored = await r.enqueue(command);
        await r.settled();
        const now = r.commands().find((c) => c.seq === stored.seq);
        if (!now) return { kind: 'done', answer: r.takeAnswer(stored.seq) } as const;
        // The portal answered with a failure of its own: said now, as always, and not kept.
        const failed = now.state === 'waiting' ? r.serverFailure(now.seq) : null;
        if (failed !== null && (await r.discard(now.seq)))
          return { kind: 'refused', reason: { kind: 'refused', status: failed } } as const;
        if (now.state !== 'held') return { kind: 'waiting', seq: now.seq } as const;
        // Refused while the worker looks on: said now, never kept for "Bitte prüfen".
        await r.discard(now.seq);
        const reason = readReason(now.reason) ?? { kind: 'refused' as const };
        return { kind: 'refused', reason } as const;
      } finally {
        awaiting.remove(key);
      }
    },
    [context, awaiting],
  );

  const keep = useCallback(
    async (key: string, value: unknown) => {
      try {
        const store = await context.store;
        await store.keep(context.account, key, JSON.stringify(value), portalNowMs());
      } catch (error) {
        // Only the picture for a day without reception is missing; the screen goes on.
        console.warn(`Answer not kept: ${(error as Error).message}`);
      }
    },
    [context],
  );
  const kept = useCallback(
    async <T,>(key: string): Promise<T | null> => {
      try {
        const answer = await (await context.store).kept(context.account, key);
        return answer ? (JSON.parse(answer.value) as T) : null;
      } catch {
        return null;
      }
    },
    [context],
  );

  return useMemo(
    () => ({
      send,
      commands,
      held: commands.filter((c) => c.state === 'held'),
      picture: (entry, base) => applyAll(base, entry, commands),
      keep,
      kept,
      flush: async (entry) => {
        const r = await context.replay;
        await r.kick();
        await r.settled();
        return !r.commands().some((c) => c.entry === entry);
      },
      release: async (seq, body) => (await context.replay).release(seq, body),
      discard: async (seq) => (await context.replay).discard(seq),
      sendHeldAsAdded: async (seq, kind, body) => {
        const at = new Date(portalNowMs()).toISOString();
        const command = newCommand(context.account, kind, body, at);
        return (await context.replay).replaceHeldStart(seq, command);
      },
      cancelUpload: async (ticket_id, seq) => (await context.replay).cancelUpload(ticket_id, seq),
      readPhoto: async (blobId) => {
        try {
          return await (await context.store).readBlob(blobId);
        } catch {
          return null;
        }
      },
    }),
    [send, commands, context, keep, kept],
  );
}

const NO_PHOTOS: ReadonlyMap<number, string> = new Map();

/**
 * The photos kept with the waiting uploads of an entry, by their command, each read from the
 * store once; one that cannot be read is ''.
 */
export function useWaitingPhotos(entry: string | undefined): ReadonlyMap<number, string> {
  const { commands, readPhoto } = useOutbox();
  const [files, setFiles] = useState<ReadonlyMap<number, string>>(NO_PHOTOS);
  const unread = commands.filter(
    (c) => c.entry === entry && c.kind === 'photoUpload' && c.blobId && !files.has(c.seq),
  );
  const unreadKey = unread.map((c) => `${c.seq}:${c.blobId}`).join(',');
  useEffect(() => {
    if (unreadKey === '') return;
    let live = true;
    const wanted = unreadKey.split(',').map((pair) => {
      const at = pair.indexOf(':');
      return { seq: Number(pair.slice(0, at)), blobId: pair.slice(at + 1) };
    });
    void Promise.all(wanted.map(async (w) => [w.seq, await readPhoto(w.blobId)] as const)).then(
      (read) => {
        if (!live) return;
        setFiles((before) => {
          const next = new Map(before);
          for (const [seq, file] of read) next.set(seq, file ?? '');
          return next;
        });
      },
    );
    return () => {
      live = false;
    };
  }, [unreadKey, readPhoto]);
  return files;
}

/**
 * Tells `listener` of each press the portal confirmed during the replay, just before it leaves
 * the account's commands: a screen that drew it on top of an older read reads again.
 */
export function useConfirmedPresses(listener: (command: StoredCommand) => void): void {
  const context = useContext(OutboxContext);
  if (!context) throw new Error('useConfirmedPresses must be used inside OutboxProvider');
  const replay = useReplay(context);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(() => replay?.onConfirmed((command) => latest.current(command)), [replay]);
}
