/*
 * Builds an `OfflineStore` on one open IndexedDB connection. Apart from `close`, its methods go
 * through `transact`, which opens a transaction over the named object stores, lets the callback
 * await its requests through `request`, and answers only once both the callback and the commit
 * have succeeded. A command gets its `seq` from the key generator of `outbox`, and its photo's row
 * in `blobs` is named after that number, so the command has to be added first. The connection and
 * the `closed` flag are shared by all calls on one opened store.
 */
import type {
  CommandChange,
  KeptAnswer,
  NewCommand,
  OfflineStore,
  StoredCommand,
} from './offlineStoreTypes';
import { blobIdOf, freshCommand, replacedMissing } from './offlineStoreTypes';

// The browser's offline store in IndexedDB, with the object stores of the phone's tables.
// Each method is one transaction. Loaded only after the sign-in, outside the start bundle.

export const OFFLINE_DATABASE_NAME = 'tempiro-offline';

/**
 * `seq` is absent only until the first `add`: the key generator fills it in.
 */
type OutboxRecord = Omit<StoredCommand, 'seq'> & { seq?: number };
type BlobRecord = { id: string; account: number; data: string };
type KeptRecord = { account: number; key: string; value: string; readAtMs: number };
type IdRecord = { account: number; localKey: string; portalId: number };

type StoreName = 'outbox' | 'blobs' | 'kept' | 'ids';

/**
 * A transaction commits by itself once no request is pending, so callbacks given to `transact`
 * should await nothing but these promises; waiting for a timer or a fetch in between would end the
 * transaction early.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The upgrade handler runs only for a database below version 1, so a changed layout needs a
    // higher number here and a handler that copes with stores that already exist.
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      // The generator does not hand out the numbers of deleted rows again, so `seq` keeps press
      // order and a photo id is not reused.
      const outbox = db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
      outbox.createIndex('account', 'account');
      db.createObjectStore('blobs', { keyPath: 'id' });
      // The compound key lets two accounts hold the same `key` side by side.
      db.createObjectStore('kept', { keyPath: ['account', 'key'] });
      db.createObjectStore('ids', { keyPath: ['account', 'localKey'] });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    // Another tab holds an older version open; it is closed below when it sees the change.
    req.onblocked = () => undefined;
  });
}

function toCommand(record: OutboxRecord): StoredCommand {
  const { seq, account, kind, entry, pressedAt, body, blobId, state, reason, attempts } = record;
  // The `!` holds for records read back from the store, where the key path is always filled.
  return { seq: seq!, account, kind, entry, pressedAt, body, blobId, state, reason, attempts };
}

/** Adds a command (and its photo) inside the caller's transaction. */
async function insertCommand(tx: IDBTransaction, command: NewCommand): Promise<StoredCommand> {
  const outbox = tx.objectStore('outbox');
  const record: OutboxRecord = freshCommand(command);
  // `add` stores a clone and leaves `record` without its number, so `seq` is taken from the
  // request's result.
  const seq = Number(await request(outbox.add(record)));
  const stored: StoredCommand = { ...record, seq };
  if (command.blob !== undefined) {
    // For `seq` 7 the photo is stored as `command-7`, and the row is then written a second time to
    // point at it. Both writes share the transaction, so no reader meets the row without its
    // `blobId`.
    stored.blobId = blobIdOf(seq);
    const blob: BlobRecord = { id: stored.blobId, account: command.account, data: command.blob };
    await request(tx.objectStore('blobs').add(blob));
    await request(outbox.put(stored));
  }
  return stored;
}

export async function openIndexedDbOfflineStore(
  factory: IDBFactory,
  name: string = OFFLINE_DATABASE_NAME,
): Promise<OfflineStore> {
  const db = await openDatabase(factory, name);
  db.onversionchange = () => db.close();
  let closed = false;

  /**
   * One transaction over `stores`; resolves with what `work` resolved once the transaction has
   * committed (strict: on disk, not only in the browser's cache), rejects when it aborts.
   */
  const transact = <T>(
    stores: StoreName[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> => {
    if (closed) return Promise.reject(new Error('The offline store is closed'));
    const tx = db.transaction(stores, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      // `tx.error` is null after an explicit `abort()`, hence the fallback error.
      tx.onabort = () => reject(tx.error ?? new Error('The offline store transaction aborted'));
      // A failed request aborts the transaction, so the rejection is left to `onabort`.
      tx.onerror = () => undefined;
    });
    // Without the abort, a callback that throws halfway would still have its earlier writes
    // committed. The abort event arrives in a later task, so the caller gets the callback's own
    // error and not the general one from `done`.
    const result = work(tx).catch((err) => {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw err;
    });
    return Promise.all([result, done]).then(([value]) => value);
  };

  return {
    addCommand: (command: NewCommand) =>
      transact(['outbox', 'blobs'], 'readwrite', (tx) => insertCommand(tx, command)),

    // The replacement takes a new, higher `seq` and so sorts behind commands already queued. An
    // empty `seqs` makes this a plain add; a number given twice rejects, because the second `get`
    // finds the row gone.
    replaceCommands: (seqs, command) =>
      transact(['outbox', 'blobs'], 'readwrite', async (tx) => {
        const outbox = tx.objectStore('outbox');
        for (const seq of seqs) {
          const record = await request<OutboxRecord | undefined>(outbox.get(seq));
          // Rejected inside the transaction: it aborts, the deletes before it with it.
          if (!record) throw replacedMissing(seq);
          if (record.blobId) await request(tx.objectStore('blobs').delete(record.blobId));
          await request(outbox.delete(seq));
        }
        return insertCommand(tx, command);
      }),

    commands: (account) =>
      transact(['outbox'], 'readonly', async (tx) => {
        const records = await request<OutboxRecord[]>(
          tx.objectStore('outbox').index('account').getAll(account),
        );
        // The index orders by its key and then by seq; sorted again so that holds everywhere.
        return records.map(toCommand).sort((a, b) => a.seq - b.seq);
      }),

    counts: () =>
      transact(['outbox'], 'readonly', async (tx) => {
        const records = await request<OutboxRecord[]>(tx.objectStore('outbox').getAll());
        const counts: Record<number, number> = {};
        // Rows of accounts 3, 3 and 5 give `{ 3: 2, 5: 1 }`; an account without commands has no
        // entry, not a 0.
        for (const record of records) counts[record.account] = (counts[record.account] ?? 0) + 1;
        return counts;
      }),

    updateCommand: (seq, change: CommandChange) =>
      transact(['outbox'], 'readwrite', async (tx) => {
        const outbox = tx.objectStore('outbox');
        const record = await request<OutboxRecord | undefined>(outbox.get(seq));
        // A command that is already gone is no error: the call resolves and writes nothing.
        if (!record) return;
        const next = { ...record };
        if (change.state !== undefined) next.state = change.state;
        // Undefined leaves a field as it is, while a null `reason` clears it.
        if (change.reason !== undefined) next.reason = change.reason;
        if (change.attempts !== undefined) next.attempts = change.attempts;
        if (change.body !== undefined) next.body = change.body;
        await request(outbox.put(next));
      }),

    finishCommand: (seq, id) =>
      transact(['outbox', 'blobs', 'ids'], 'readwrite', async (tx) => {
        const outbox = tx.objectStore('outbox');
        const record = await request<OutboxRecord | undefined>(outbox.get(seq));
        if (record?.blobId) await request(tx.objectStore('blobs').delete(record.blobId));
        // Deleting an absent key succeeds in IndexedDB, so finishing a command twice does no harm,
        // and an `id` is stored even when the row is gone.
        await request(outbox.delete(seq));
        if (id) {
          const kept: IdRecord = {
            account: id.account,
            localKey: id.localKey,
            portalId: id.portalId,
          };
          await request(tx.objectStore('ids').put(kept));
        }
      }),

    readBlob: (blobId) =>
      transact(['blobs'], 'readonly', async (tx) => {
        const blob = await request<BlobRecord | undefined>(tx.objectStore('blobs').get(blobId));
        return blob?.data ?? null;
      }),

    portalId: (account, localKey) =>
      transact(['ids'], 'readonly', async (tx) => {
        const record = await request<IdRecord | undefined>(
          tx.objectStore('ids').get([account, localKey]),
        );
        return record?.portalId ?? null;
      }),

    keep: (account, key, value, readAtMs) =>
      transact(['kept'], 'readwrite', async (tx) => {
        const record: KeptRecord = { account, key, value, readAtMs };
        await request(tx.objectStore('kept').put(record));
      }),

    kept: (account, key) =>
      transact(['kept'], 'readonly', async (tx): Promise<KeptAnswer | null> => {
        const record = await request<KeptRecord | undefined>(
          tx.objectStore('kept').get([account, key]),
        );
        return record ? { value: record.value, readAtMs: record.readAtMs } : null;
      }),

    close: async () => {
      if (closed) return;
      // Set first, so that later calls are rejected by `transact`; transactions already running
      // still finish before the connection closes.
      closed = true;
      db.close();
    },
  };
}

export function openOfflineStore(): Promise<OfflineStore> {
  // `window` is read on the call, so importing the module does not need it.
  return openIndexedDbOfflineStore(window.indexedDB);
}
