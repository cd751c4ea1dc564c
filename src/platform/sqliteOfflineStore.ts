import type {
  CommandChange,
  KeptAnswer,
  NewCommand,
  OfflineStore,
  StoredCommand,
} from './offlineStoreTypes';
import { blobIdOf, freshCommand, replacedMissing } from './offlineStoreTypes';

// The phone's offline store as plain SQL over a tiny executor, so that the same statements run
// on expo-sqlite in the app and on better-sqlite3 in Jest. Values are always bound.

export type SqlValue = string | number | null;

export interface SqlRunner {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

export interface SqlExecutor extends SqlRunner {
  /** Runs `task` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(task: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** 32 bytes as 64 hex digits: the only form of key spliced into the PRAGMA. */
const KEY_PATTERN = /^[0-9a-f]{64}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  account INTEGER NOT NULL,
  kind TEXT NOT NULL,
  entry TEXT NOT NULL,
  pressed_at TEXT NOT NULL,
  body TEXT NOT NULL,
  blob_id TEXT,
  state TEXT NOT NULL,
  reason TEXT,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS outbox_account ON outbox (account, seq);
CREATE TABLE IF NOT EXISTS blobs (
  id TEXT PRIMARY KEY NOT NULL,
  account INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kept (
  account INTEGER NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (account, key)
);
CREATE TABLE IF NOT EXISTS ids (
  account INTEGER NOT NULL,
  local_key TEXT NOT NULL,
  portal_id INTEGER NOT NULL,
  PRIMARY KEY (account, local_key)
);
`;

type OutboxRow = {
  seq: number;
  account: number;
  kind: string;
  entry: string;
  pressed_at: string;
  body: string;
  blob_id: string | null;
  state: StoredCommand['state'];
  reason: string | null;
  attempts: number;
};

function toCommand(row: OutboxRow): StoredCommand {
  return {
    seq: row.seq,
    account: row.account,
    kind: row.kind,
    entry: row.entry,
    pressedAt: row.pressed_at,
    body: row.body,
    blobId: row.blob_id,
    state: row.state,
    reason: row.reason,
    attempts: row.attempts,
  };
}

const CHANGE_COLUMNS = { state: 'state', reason: 'reason', attempts: 'attempts', body: 'body' };

/** Inserts a command (and its photo) inside the caller's transaction. */
async function insertCommand(tx: SqlRunner, command: NewCommand): Promise<StoredCommand> {
  const { lastInsertRowId: seq } = await tx.run(
    `INSERT INTO outbox (account, kind, entry, pressed_at, body, blob_id, state, reason, attempts)
     VALUES (?, ?, ?, ?, ?, NULL, 'waiting', NULL, 0)`,
    [command.account, command.kind, command.entry, command.pressedAt, command.body],
  );
  let blobId: string | null = null;
  if (command.blob !== undefined) {
    blobId = blobIdOf(seq);
    await tx.run('INSERT INTO blobs (id, account, data) VALUES (?, ?, ?)', [
      blobId,
      command.account,
      command.blob,
    ]);
    await tx.run('UPDATE outbox SET blob_id = ? WHERE seq = ?', [blobId, seq]);
  }
  return { ...freshCommand(command), seq, blobId };
}

/**
 * Opens the store on a fresh connection. With `key` (64 hex digits) the connection is keyed
 * first, before SQLCipher reads a page; a build without SQLCipher ignores the pragma.
 */
export async function openSqlOfflineStore(
  db: SqlExecutor,
  key: string | null,
): Promise<OfflineStore> {
  if (key !== null) {
    if (!KEY_PATTERN.test(key)) throw new Error('The offline store key must be 32 bytes in hex');
    // PRAGMA takes no bound values; the key is checked to be hex digits above.
    await db.exec(`PRAGMA key = "x'${key}'"`);
  }
  // WAL: a commit is one append, and a kill mid-write leaves the last commit intact.
  await db.exec('PRAGMA journal_mode = WAL');
  await db.exec(SCHEMA);

  let closed = false;
  // One operation at a time, so no statement of one call lands in another call's transaction.
  let queue: Promise<unknown> = Promise.resolve();
  const queued = <T>(task: () => Promise<T>): Promise<T> => {
    const next = queue.then(task);
    queue = next.catch(() => undefined);
    return next;
  };
  const serial = <T>(task: () => Promise<T>): Promise<T> =>
    queued(() => {
      if (closed) throw new Error('The offline store is closed');
      return task();
    });

  return {
    addCommand: (command: NewCommand) =>
      serial(() => db.transaction((tx) => insertCommand(tx, command))),

    replaceCommands: (seqs, command) =>
      serial(() =>
        db.transaction(async (tx) => {
          for (const seq of seqs) {
            const rows = await tx.all<{ seq: number }>('SELECT seq FROM outbox WHERE seq = ?', [
              seq,
            ]);
            // Thrown inside the transaction: the deletes before it are rolled back.
            if (rows.length === 0) throw replacedMissing(seq);
            await tx.run(
              'DELETE FROM blobs WHERE id = (SELECT blob_id FROM outbox WHERE seq = ?)',
              [seq],
            );
            await tx.run('DELETE FROM outbox WHERE seq = ?', [seq]);
          }
          return insertCommand(tx, command);
        }),
      ),

    commands: (account) =>
      serial(async () =>
        (
          await db.all<OutboxRow>('SELECT * FROM outbox WHERE account = ? ORDER BY seq', [account])
        ).map(toCommand),
      ),

    counts: () =>
      serial(async () => {
        const rows = await db.all<{ account: number; n: number }>(
          'SELECT account, COUNT(*) AS n FROM outbox GROUP BY account',
        );
        const counts: Record<number, number> = {};
        for (const row of rows) counts[row.account] = row.n;
        return counts;
      }),

    updateCommand: (seq, change: CommandChange) =>
      serial(async () => {
        const sets: string[] = [];
        const values: SqlValue[] = [];
        for (const [field, column] of Object.entries(CHANGE_COLUMNS)) {
          const value = change[field as keyof CommandChange];
          if (value === undefined) continue;
          sets.push(`${column} = ?`);
          values.push(value);
        }
        if (sets.length === 0) return;
        await db.run(`UPDATE outbox SET ${sets.join(', ')} WHERE seq = ?`, [...values, seq]);
      }),

    finishCommand: (seq, id) =>
      serial(() =>
        db.transaction(async (tx) => {
          await tx.run('DELETE FROM blobs WHERE id = (SELECT blob_id FROM outbox WHERE seq = ?)', [
            seq,
          ]);
          await tx.run('DELETE FROM outbox WHERE seq = ?', [seq]);
          if (id) {
            await tx.run(
              'INSERT OR REPLACE INTO ids (account, local_key, portal_id) VALUES (?, ?, ?)',
              [id.account, id.localKey, id.portalId],
            );
          }
        }),
      ),

    readBlob: (blobId) =>
      serial(async () => {
        const rows = await db.all<{ data: string }>('SELECT data FROM blobs WHERE id = ?', [
          blobId,
        ]);
        return rows[0]?.data ?? null;
      }),

    portalId: (account, localKey) =>
      serial(async () => {
        const rows = await db.all<{ portal_id: number }>(
          'SELECT portal_id FROM ids WHERE account = ? AND local_key = ?',
          [account, localKey],
        );
        return rows[0]?.portal_id ?? null;
      }),

    keep: (account, key, value, readAtMs) =>
      serial(async () => {
        await db.run(
          'INSERT OR REPLACE INTO kept (account, key, value, read_at) VALUES (?, ?, ?, ?)',
          [account, key, value, readAtMs],
        );
      }),

    kept: (account, key) =>
      serial(async (): Promise<KeptAnswer | null> => {
        const rows = await db.all<{ value: string; read_at: number }>(
          'SELECT value, read_at FROM kept WHERE account = ? AND key = ?',
          [account, key],
        );
        return rows[0] ? { value: rows[0].value, readAtMs: rows[0].read_at } : null;
      }),

    close: () =>
      queued(async () => {
        if (closed) return;
        closed = true;
        await db.close();
      }),
  };
}
