/*
 * Checks how the phone opens its store: where the key comes from, when it is made anew and when an
 * unreadable database file may be deleted. The database module is replaced by a mock that works on
 * real files in a temporary directory, records statements per connection and can throw one planted
 * error. The tests steer it through its exposed state and read or clear the kept key through the
 * value map of the credential store's mock. Both are reset before each test, so every test starts
 * as a phone without key or file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';

import { credentialKey } from './credentialKey';
import { OFFLINE_KEY_CREDENTIAL, openOfflineStore } from './offlineStore';

// expo-sqlite on a real SQLite file (better-sqlite3 has no cipher, so the key is checked by what
// is sent, not by the file). `statements` records each connection's statements in order.
jest.mock('expo-sqlite', () => {
  // Jest moves this mock above the imports, so the factory loads what it needs itself instead of
  // using the imported modules.
  const Database = jest.requireActual('better-sqlite3');
  const nodePath = jest.requireActual('node:path');
  const state = {
    dir: '',
    connections: [] as string[][],
    /** Thrown by the next statement that matches, once. */
    fault: null as null | { on: RegExp; message: string },
  };
  // Every open adds a list of its own, so the number of lists is the number of connections and the
  // first item of each is its first statement.
  const open = (name: string) => {
    const raw = new Database(nodePath.join(state.dir, name));
    const statements: string[] = [];
    state.connections.push(statements);
    const sent = (sql: string) => {
      statements.push(sql);
      if (state.fault?.on.test(sql)) {
        const { message } = state.fault;
        // Cleared before the throw, so the same statement succeeds on the next connection;
        // recovery and retry depend on that.
        state.fault = null;
        throw new Error(message);
      }
    };
    const db = {
      execAsync: async (sql: string) => {
        sent(sql);
        raw.exec(sql);
      },
      runAsync: async (sql: string, params: unknown[]) => {
        sent(sql);
        const result = raw.prepare(sql).run(...params);
        // better-sqlite3 spells the field differently and may return a bigint, hence the renaming
        // and the conversion.
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      getAllAsync: async (sql: string, params: unknown[]) => {
        sent(sql);
        return raw.prepare(sql).all(...params);
      },
      withExclusiveTransactionAsync: async (task: (txn: unknown) => Promise<void>) => {
        // Goes straight to the database, so transaction statements are neither recorded nor hit by
        // a planted fault. The task gets the same object, and its own statements are.
        raw.exec('BEGIN EXCLUSIVE');
        try {
          await task(db);
          raw.exec('COMMIT');
        } catch (err) {
          raw.exec('ROLLBACK');
          throw err;
        }
      },
      closeAsync: async () => raw.close(),
    };
    return db;
  };
  return {
    __state: state,
    openDatabaseAsync: jest.fn(async (name: string) => open(name)),
    deleteDatabaseAsync: jest.fn(async (name: string) => {
      // The write-ahead log and shared-memory files belong to the database; left behind, they
      // would lie beside the fresh file of the same name.
      for (const suffix of ['', '-wal', '-shm']) {
        jest
          .requireActual('node:fs')
          .rmSync(nodePath.join(state.dir, name + suffix), { force: true });
      }
    }),
  };
});

type MockState = {
  dir: string;
  connections: string[][];
  fault: null | { on: RegExp; message: string };
};
const sqlite = SQLite as unknown as { __state: MockState };
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

const press = {
  account: 1,
  kind: 'pause',
  entry: 'ticket:1',
  pressedAt: '2027-01-03T09:15:00.000Z',
  body: '{"ticket_id":1}',
};

beforeEach(() => {
  sqlite.__state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-phone-store-'));
  sqlite.__state.connections = [];
  sqlite.__state.fault = null;
  secureValues.clear();
  // Forgets recorded calls but keeps the implementations, so the mocked open still works in the
  // next test.
  jest.clearAllMocks();
});
afterEach(() => {
  fs.rmSync(sqlite.__state.dir, { recursive: true, force: true });
});

describe('the phone store', () => {
  it('makes a random key once, keeps it in the credential store and keys each connection with it first', async () => {
    const store = await openOfflineStore();
    await store.addCommand(press);
    await store.close();

    const key = secureValues.get(credentialKey(OFFLINE_KEY_CREDENTIAL));
    // 32 bytes as lowercase hex, the form the store requires of a kept key before it uses it
    // again.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);

    const again = await openOfflineStore();
    expect(await again.commands(1)).toEqual([expect.objectContaining(press)]);
    await again.close();
    // Still the one key, given first on both connections.
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
    for (const statements of sqlite.__state.connections) {
      expect(statements[0]).toBe(`PRAGMA key = "x'${key}'"`);
    }
    expect(sqlite.__state.connections).toHaveLength(2);

    // Another phone gets a key of its own.
    secureValues.clear();
    await (await openOfflineStore()).close();
    const other = secureValues.get(credentialKey(OFFLINE_KEY_CREDENTIAL));
    expect(other).toMatch(/^[0-9a-f]{64}$/);
    expect(other).not.toBe(key);
  });

  it('starts a fresh file when its key is lost and a new key cannot open the one there', async () => {
    const first = await openOfflineStore();
    await first.addCommand(press);
    await first.close();
    secureValues.clear();
    // Stands for the cipher's answer to a wrong key. It strikes the first connection only, so the
    // second open, on the fresh file, goes through.
    sqlite.__state.fault = { on: /journal_mode/, message: 'file is not a database' };

    const store = await openOfflineStore();
    expect(SQLite.deleteDatabaseAsync).toHaveBeenCalledWith('tempiro-offline.db');
    // The earlier press went with the deleted file.
    expect(await store.commands(1)).toEqual([]);
    await store.addCommand(press);
    expect(await store.counts()).toEqual({ 1: 1 });
    await store.close();
  });

  it('leaves the file alone when the kept key cannot open it', async () => {
    const first = await openOfflineStore();
    await first.addCommand(press);
    await first.close();
    // The same error as above, but the key is still kept. That alone decides that the error is
    // passed on and the file stays.
    sqlite.__state.fault = { on: /journal_mode/, message: 'file is not a database' };

    await expect(openOfflineStore()).rejects.toThrow('file is not a database');
    expect(SQLite.deleteDatabaseAsync).not.toHaveBeenCalled();
    // The fault is used up, so this open succeeds and shows that the press survived the failed
    // one.
    const again = await openOfflineStore();
    expect(await again.commands(1)).toEqual([expect.objectContaining(press)]);
    await again.close();
  });

  it('keeps the file on any other failure to open', async () => {
    // The key is newly made here, as in the case that deletes, so only the different message
    // protects the file.
    sqlite.__state.fault = { on: /journal_mode/, message: 'disk I/O error' };
    await expect(openOfflineStore()).rejects.toThrow('disk I/O error');
    expect(SQLite.deleteDatabaseAsync).not.toHaveBeenCalled();
  });

  it('opens no store without a secure random source', async () => {
    // The function exists but throws, so the error comes from drawing the bytes and not from the
    // check for a missing source.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no entropy');
    });
    try {
      await expect(openOfflineStore()).rejects.toThrow();
      // The key is drawn before anything is kept or opened, so the failure leaves no credential
      // and no database behind.
      expect(secureValues.size).toBe(0);
      expect(SQLite.openDatabaseAsync).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave later tests without random values.
      spy.mockRestore();
    }
  });
});
