// The shared in-memory offline store, with a look at its disk for the outbox's tests. The same
// object may be handed to a second replay to stand for the store reopened after a kill.
import type { OfflineStore, StoredCommand } from '../../platform/offlineStoreTypes';
import { fakeOfflineDisk, fakeOfflineStore } from '../../testing/fakeOfflineStore';

export type MemoryStore = OfflineStore & {
  /** Every command still kept, of every account. */
  all: () => StoredCommand[];
  /** Blob ids still kept. */
  blobIds: () => string[];
  /** The same disk opened again, as after an app kill. */
  reopen: () => OfflineStore;
};

export function createMemoryStore(): MemoryStore {
  const disk = fakeOfflineDisk();
  return {
    ...fakeOfflineStore(disk),
    all: () => [...disk.outbox.values()].sort((a, b) => a.seq - b.seq).map((c) => ({ ...c })),
    blobIds: () => [...disk.blobs.keys()],
    reopen: () => fakeOfflineStore(disk),
  };
}
