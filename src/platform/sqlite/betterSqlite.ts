// SQLite for plain Node (tests, benchmarks, tools) through better-sqlite3.
import path from 'node:path';

import Database from 'better-sqlite3';

import { createQueuedDatabase } from './transaction';
import type { OpenDatabase, RunResult, SqlRow, SqlValue } from './types';

export type FullTextModule = 'fts5' | 'fts4';

export interface BetterSqliteOptions {
  /** Folder for database files; without one every open gets a fresh in-memory database. */
  directory?: string | null;
  /**
   * Modules to treat as absent from the build: creating a virtual table with one fails
   * exactly as SQLite fails when the module is not compiled in.
   */
  missingModules?: readonly FullTextModule[];
  /** Awaited before each statement: lets a test hold a statement back, or stop the process there. */
  beforeStatement?: (sql: string) => Promise<void> | void;
}

let options: BetterSqliteOptions = {};

export function configureBetterSqlite(next: BetterSqliteOptions): void {
  options = { ...next };
}

const STATEMENT_CACHE_LIMIT = 200;
const VIRTUAL_TABLE_MODULE = /^\s*CREATE\s+VIRTUAL\s+TABLE\b[\s\S]*?\bUSING\s+(\w+)/i;

export const openDatabase: OpenDatabase = (name) => {
  const file = options.directory ? path.join(options.directory, name) : ':memory:';
  const missing = new Set<string>(options.missingModules ?? []);
  const db = new Database(file);
  if (options.directory) db.pragma('journal_mode = WAL');

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    const cached = statements.get(sql);
    if (cached) return cached;
    const module = missing.size > 0 ? VIRTUAL_TABLE_MODULE.exec(sql)?.[1]?.toLowerCase() : undefined;
    if (module && missing.has(module)) throw new Database.SqliteError(`no such module: ${module}`, 'SQLITE_ERROR');
    const statement = db.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_LIMIT) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    statements.set(sql, statement);
    return statement;
  };

  const runSync = (sql: string, params: readonly SqlValue[]): RunResult => {
    const info = prepare(sql).run(...params);
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  };

  return createQueuedDatabase({
    whenOpen: async () => undefined,
    async execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
      await options.beforeStatement?.(sql);
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as Row[];
    },
    async run(sql, params) {
      await options.beforeStatement?.(sql);
      return runSync(sql, params);
    },
    async close() {
      statements.clear();
      db.close();
    },
  });
};
