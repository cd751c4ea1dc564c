import {
  blobIdOf,
  type NewCommand,
  replacedMissing,
  freshCommand,
  type KeptAnswer,
  type OfflineStore,
  type StoredCommand,
} from './offlineStoreTypes';

// The offline store in memory: what the outbox falls back on when the phone's store does not
// open (presses then live as long as the app), and the store of the component tests. It passes
// the same table of behaviours as the real stores; a disk shared between opens stands in for the
// file, so a test can close the store and open it again.

export type MemoryOfflineDisk = {
  nextSeq: number;
  outbox: Map<number, StoredCommand>;
  blobs: Map<string, string>;
  kept: Map<string, KeptAnswer>;
  ids: Map<string, number>;
};

export function memoryOfflineDisk(): MemoryOfflineDisk {
  return { nextSeq: 1, outbox: new Map(), blobs: new Map(), kept: new Map(), ids: new Map() };
}

const pair = (account: number, key: string) => JSON.stringify([account, key]);

export function memoryOfflineStore(disk: MemoryOfflineDisk = memoryOfflineDisk()): OfflineStore {
  let closed = false;
  // Async like the real stores, and copies out, so a caller's change never reaches the disk.
  const op =
    <A extends unknown[], T>(task: (...args: A) => T) =>
    async (...args: A): Promise<T> => {
      if (closed) throw new Error('The offline store is closed');
      return task(...args);
    };

  const add = (command: NewCommand) => {
    const seq = disk.nextSeq++;
    const blobId = command.blob !== undefined ? blobIdOf(seq) : null;
    if (blobId !== null) disk.blobs.set(blobId, command.blob!);
    const stored: StoredCommand = { ...freshCommand(command), seq, blobId };
    disk.outbox.set(seq, stored);
    return { ...stored };
  };

  return {
    addCommand: op(add),
    replaceCommands: op((seqs, command) => {
      // Checked before anything changes: nothing runs between these lines.
      const missing = seqs.find((seq) => !disk.outbox.has(seq));
      if (missing !== undefined) throw replacedMissing(missing);
      for (const seq of seqs) {
        const blobId = disk.outbox.get(seq)?.blobId;
        if (blobId) disk.blobs.delete(blobId);
        disk.outbox.delete(seq);
      }
      return add(command);
    }),
    commands: op((account) =>
      [...disk.outbox.values()]
        .filter((command) => command.account === account)
        .sort((a, b) => a.seq - b.seq)
        .map((command) => ({ ...command })),
    ),
    counts: op(() => {
      const counts: Record<number, number> = {};
      for (const { account } of disk.outbox.values()) counts[account] = (counts[account] ?? 0) + 1;
      return counts;
    }),
    updateCommand: op((seq, change) => {
      const command = disk.outbox.get(seq);
      if (!command) return;
      const defined = Object.entries(change).filter(([, value]) => value !== undefined);
      disk.outbox.set(seq, { ...command, ...Object.fromEntries(defined) });
    }),
    finishCommand: op((seq, id) => {
      const command = disk.outbox.get(seq);
      if (command?.blobId) disk.blobs.delete(command.blobId);
      disk.outbox.delete(seq);
      if (id) disk.ids.set(pair(id.account, id.localKey), id.portalId);
    }),
    readBlob: op((blobId) => disk.blobs.get(blobId) ?? null),
    portalId: op((account, localKey) => disk.ids.get(pair(account, localKey)) ?? null),
    keep: op((account, key, value, readAtMs) => {
      disk.kept.set(pair(account, key), { value, readAtMs });
    }),
    kept: op((account, key) => {
      const answer = disk.kept.get(pair(account, key));
      return answer ? { ...answer } : null;
    }),
    close: async () => {
      closed = true;
    },
  };
}
