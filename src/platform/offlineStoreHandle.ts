import { openOfflineStore } from './offlineStore';
import type { OfflineStore } from './offlineStoreTypes';

// One connection to the offline store for the whole app, opened on first use.
let opening: Promise<OfflineStore> | null = null;
let forTesting: OfflineStore | undefined;

/** The phone's offline store; a failed open is tried again on the next call. */
export function offlineStore(): Promise<OfflineStore> {
  if (forTesting) return Promise.resolve(forTesting);
  opening ??= openOfflineStore().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** For tests: hand out this store (or, with undefined, open the real one again). */
export function setOfflineStoreForTesting(store: OfflineStore | undefined): void {
  forTesting = store;
  opening = null;
}
