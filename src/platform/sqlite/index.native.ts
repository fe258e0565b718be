// SQLite on the phone through expo-sqlite; the database lives in the app's default folder.
import { openDatabaseSync } from 'expo-sqlite';

import { createTransactionRunner } from './transaction';
import type { OpenDatabase, SqlRow, SqlValue, SqliteDatabase } from './types';

export type { OpenDatabase, RunResult, SqlRow, SqlValue, SqliteDatabase } from './types';

export const openDatabase: OpenDatabase = (name) => {
  const db = openDatabaseSync(name);
  db.execSync('PRAGMA journal_mode = WAL');
  const transactions = createTransactionRunner((sql) => db.execAsync(sql));

  const handle: SqliteDatabase = {
    whenOpen: async () => undefined,
    execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      return db.getAllAsync<Row>(sql, [...params]);
    },
    async run(sql, params = []) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    transaction: (work) => transactions.run(work),
    get inTransaction() {
      return transactions.active;
    },
    close: () => db.closeAsync(),
  };
  return handle;
};
