import Database from 'better-sqlite3';

import type { SqlExecutor, SqlRunner, SqlValue } from '../platform/sqliteOfflineStore';

// The phone store's executor on better-sqlite3, so Jest runs the store's own SQL on a real
// SQLite file. `statements` records every statement in the order it was sent.

export type RecordingExecutor = SqlExecutor & { statements: string[]; raw: Database.Database };

export function betterSqliteExecutor(
  file: string,
  faults: { failOn?: RegExp } = {},
): RecordingExecutor {
  const raw = new Database(file);
  const statements: string[] = [];
  const sent = (sql: string) => {
    statements.push(sql);
    if (faults.failOn?.test(sql)) throw new Error(`planted failure on: ${sql}`);
  };
  const runner: SqlRunner = {
    async exec(sql) {
      sent(sql);
      raw.exec(sql);
    },
    async run(sql, params: SqlValue[] = []) {
      sent(sql);
      return { lastInsertRowId: Number(raw.prepare(sql).run(...params).lastInsertRowid) };
    },
    async all<Row>(sql: string, params: SqlValue[] = []) {
      sent(sql);
      return raw.prepare(sql).all(...params) as Row[];
    },
  };
  return {
    ...runner,
    statements,
    raw,
    async transaction(task) {
      raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await task(runner);
        raw.exec('COMMIT');
        return result;
      } catch (err) {
        raw.exec('ROLLBACK');
        throw err;
      }
    },
    async close() {
      raw.close();
    },
  };
}
