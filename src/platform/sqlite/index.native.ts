// SQLite on the phone through expo-sqlite; the database lives in the app's default folder.
import { openDatabaseSync } from 'expo-sqlite';

import { createQueuedDatabase } from './transaction';
import type { OpenDatabase, SqlRow, SqlValue } from './types';

export type { OpenDatabase, RunResult, SqlRow, SqlValue, SqliteDatabase } from './types';

/**
 * Opening is synchronous, so a failure throws from this call and whenOpen has nothing left to wait
 * for. Turns between callers come from the queue wrapped around these functions.
 */
export const openDatabase: OpenDatabase = (name) => {
  const db = openDatabaseSync(name);
  db.execSync('PRAGMA journal_mode = WAL');
  return createQueuedDatabase({
    whenOpen: async () => undefined,
    execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
      // The spread turns the readonly parameters into a new mutable array.
      return db.getAllAsync<Row>(sql, [...params]);
    },
    async run(sql, params) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    close: () => db.closeAsync(),
  });
};
