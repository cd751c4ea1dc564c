import * as SQLite from 'expo-sqlite';

import { getCredential, setCredential } from './credentials';
import type { OfflineStore } from './offlineStoreTypes';
import { openSqlOfflineStore, type SqlExecutor, type SqlRunner } from './sqliteOfflineStore';

// The phone's offline store: one SQLCipher database per phone, its key in the protected
// credential store, never beside the file.

export const OFFLINE_DATABASE_NAME = 'tempiro-offline.db';
export const OFFLINE_KEY_CREDENTIAL = '@offlineStoreKey';

function runner(db: SQLite.SQLiteDatabase): SqlRunner {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => ({
      lastInsertRowId: (await db.runAsync(sql, params)).lastInsertRowId,
    }),
    all: (sql, params = []) => db.getAllAsync(sql, params),
  };
}

function executor(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    ...runner(db),
    async transaction(task) {
      let result: Awaited<ReturnType<typeof task>> | undefined;
      // Exclusive: statements of other callers cannot slip into this transaction.
      await db.withExclusiveTransactionAsync(async (txn) => {
        result = await task(runner(txn));
      });
      return result as Awaited<ReturnType<typeof task>>;
    },
    close: () => db.closeAsync(),
  };
}

function randomKey(): string {
  const random = globalThis.crypto?.getRandomValues;
  // Never a weaker source: without a secure one there is no store.
  if (typeof random !== 'function') throw new Error('No secure random source for the store key');
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The store's key, made once per phone and kept in the protected credential store. */
export async function offlineStoreKey(): Promise<string> {
  return (await keyOfStore()).key;
}

/** The key, and whether it was made just now (no key was kept). */
async function keyOfStore(): Promise<{ key: string; made: boolean }> {
  const kept = await getCredential(OFFLINE_KEY_CREDENTIAL);
  if (kept !== null && /^[0-9a-f]{64}$/.test(kept)) return { key: kept, made: false };
  const key = randomKey();
  await setCredential(OFFLINE_KEY_CREDENTIAL, key);
  // A key that did not stick would lock the commands away at the next start.
  if ((await getCredential(OFFLINE_KEY_CREDENTIAL)) !== key) {
    throw new Error('The store key could not be kept');
  }
  return { key, made: true };
}

function isUnreadable(err: unknown): boolean {
  return err instanceof Error && /file is not a database|SQLITE_NOTADB/i.test(err.message);
}

export async function openOfflineStore(): Promise<OfflineStore> {
  const { key, made } = await keyOfStore();
  const db = await SQLite.openDatabaseAsync(OFFLINE_DATABASE_NAME);
  try {
    return await openSqlOfflineStore(executor(db), key);
  } catch (err) {
    await db.closeAsync().catch(() => undefined);
    // A file that only a lost key could open can never be read again; a fresh one lets the
    // phone keep presses from now on. A file the kept key cannot open is left alone: a key read
    // wrong once must not cost the presses kept in it.
    if (!made || !isUnreadable(err)) throw err;
    await SQLite.deleteDatabaseAsync(OFFLINE_DATABASE_NAME);
    return openSqlOfflineStore(
      executor(await SQLite.openDatabaseAsync(OFFLINE_DATABASE_NAME)),
      key,
    );
  }
}
