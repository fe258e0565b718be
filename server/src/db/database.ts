import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from './migrate';

export type { Database };

/** Opens (creating when missing) and migrates the database. ":memory:" gives a private one. */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  // WAL lets readers go on while a write commits; in-memory databases keep their own journal.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
