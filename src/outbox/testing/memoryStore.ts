// A small OfflineStore in memory for the outbox's tests. The same object may be handed to a
// second replay to stand for the store reopened after a kill.
import type {
  KeptAnswer,
  NewCommand,
  OfflineStore,
  StoredCommand,
} from '../../platform/offlineStoreTypes';

export type MemoryStore = OfflineStore & {
  /** Every command still kept, of every account. */
  all: () => StoredCommand[];
  /** Blob ids still kept. */
  blobIds: () => string[];
};

export function createMemoryStore(): MemoryStore {
  let nextSeq = 1;
  const rows = new Map<number, StoredCommand>();
  const blobs = new Map<string, string>();
  const ids = new Map<string, number>();
  const keptAnswers = new Map<string, KeptAnswer>();
  const sorted = () => [...rows.values()].sort((a, b) => a.seq - b.seq).map((c) => ({ ...c }));

  return {
    addCommand: async (command: NewCommand) => {
      const seq = nextSeq++;
      const blobId = command.blob === undefined ? null : `blob-${seq}`;
      if (blobId !== null) blobs.set(blobId, command.blob as string);
      const stored: StoredCommand = {
        seq,
        account: command.account,
        kind: command.kind,
        entry: command.entry,
        pressedAt: command.pressedAt,
        body: command.body,
        blobId,
        state: 'waiting',
        reason: null,
        attempts: 0,
      };
      rows.set(seq, stored);
      return { ...stored };
    },
    commands: async (account) => sorted().filter((c) => c.account === account),
    counts: async () => {
      const counts: Record<number, number> = {};
      for (const c of rows.values()) counts[c.account] = (counts[c.account] ?? 0) + 1;
      return counts;
    },
    updateCommand: async (seq, change) => {
      const row = rows.get(seq);
      if (row) rows.set(seq, { ...row, ...change });
    },
    finishCommand: async (seq, id) => {
      const row = rows.get(seq);
      if (row?.blobId) blobs.delete(row.blobId);
      rows.delete(seq);
      if (id) ids.set(`${id.account}:${id.localKey}`, id.portalId);
    },
    readBlob: async (blobId) => blobs.get(blobId) ?? null,
    portalId: async (account, localKey) => ids.get(`${account}:${localKey}`) ?? null,
    keep: async (account, key, value, readAtMs) => {
      keptAnswers.set(`${account}:${key}`, { value, readAtMs });
    },
    kept: async (account, key) => keptAnswers.get(`${account}:${key}`) ?? null,
    close: async () => undefined,
    all: sorted,
    blobIds: () => [...blobs.keys()],
  };
}
