import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, type Dialect, PostgresDialect, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';

import { startCheckpointer, type Checkpointer } from './checkpointer';
import { engineOf, type Engine } from './migrations/columns';
import { migrationProvider, MIGRATIONS } from './migrations';
import { nameStatements, type StatementNaming } from './namedStatements';
import { lendDirectReads } from './preparedRead';
import { cachingStatements } from './statementCache';
import type { Db, Tables } from './tables';
import { lendWriteWatch, reportingCommits, WriteWatch } from './writeWatch';

export type { Db, Engine };

/** Where the data lives: the embedded SQLite file (":memory:" for a private one) or a PostgreSQL server. */
export type DatabaseSetting =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      url: string;
      /** Tables go into this schema (created when missing); tests give each server its own. */
      schema?: string;
    };

export interface DataStore {
  db: Db;
  engine: Engine;
  /** Statements run so far; tests compare it before and after a request. */
  readonly statements: number;
  close(): Promise<void>;
}

const INT8_OID = 20;

// Times and counts come back from PostgreSQL as int8, which pg gives as text; ours all fit a double.
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as never,
};

// SQLite runs schema changes inside transactions, so a failed migration run leaves the file as it was.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class EmbeddedSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new TransactionalDdlSqliteAdapter();
  }
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function dialectOf(setting: DatabaseSetting): {
  dialect: Dialect;
  statements?: ReturnType<typeof cachingStatements>;
  checkpointer?: Checkpointer;
  naming?: StatementNaming;
} {
  if (setting.engine === 'sqlite') {
    const file = new BetterSqlite3(setting.file);
    // WAL lets readers go on while a write commits; in-memory databases keep their own journal.
    if (setting.file !== ':memory:') file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const checkpointer = setting.file === ':memory:' ? undefined : startCheckpointer(file, setting.file);
    const statements = cachingStatements(file);
    return { dialect: new EmbeddedSqliteDialect({ database: statements }), statements, checkpointer };
  }
  const schema = setting.schema;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`[DB] invalid schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: setting.url,
    types: pgTypes,
    max: 10,
    // Compiling a plan to machine code pays off for long reports, never for a page's short
    // statements; a high estimate (a LIMIT known only at run time) made a search pay 150 ms for it.
    options: `-c jit=off${schema ? ` -c search_path=${schema}` : ''}`,
  });
  const naming = nameStatements(pool);
  const dialect = new PostgresDialect({
    pool,
    onCreateConnection: async (connection) => {
      // The name was checked against SCHEMA_NAME above.
      if (schema) await connection.executeQuery(CompiledQuery.raw(`CREATE SCHEMA IF NOT EXISTS "${schema}"`));
    },
  });
  return { dialect, naming };
}

/** Brings the database to the newest schema; refuses one written by a newer server. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works below the table types
export async function migrateToLatest(db: Kysely<any>, migrations = MIGRATIONS): Promise<void> {
  // The migrator looks for its own tables in every schema unless told which one is ours.
  const migrationTableSchema =
    engineOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider(migrations), migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(
      `[DB] migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}

/** Opens (creating when missing) and migrates the database. */
export async function openDatabase(setting: DatabaseSetting): Promise<DataStore> {
  let statements = 0;
  const { dialect, statements: cache, checkpointer, naming } = dialectOf(setting);
  const writes = new WriteWatch();
  const db = new Kysely<Tables>({
    dialect: reportingCommits(dialect, writes),
    plugins: [writes],
    log: () => {
      statements += 1;
    },
  });
  const close = async () => {
    // First, so the server's own connection closes last and leaves the file checkpointed.
    await checkpointer?.stop();
    await db.destroy();
  };
  lendWriteWatch(db, writes);
  if (cache) {
    lendDirectReads(db, {
      statement: (text) => cache.prepare(text),
      get inTransaction() {
        return cache.inTransaction;
      },
      transaction: (work) => cache.transaction(work),
      ran: () => {
        statements += 1;
      },
    });
  }
  try {
    await migrateToLatest(db);
  } catch (error) {
    await close();
    throw error;
  }
  // Only now: a statement prepared while the migrations ran could outlive the table it was planned on.
  naming?.start();
  return {
    db,
    engine: setting.engine,
    get statements() {
      return statements;
    },
    close,
  };
}

/** `DATABASE_URL=postgres://…` chooses PostgreSQL; without it, the SQLite file. */
export function databaseSettingOf(databaseUrl: string | undefined, sqliteFile: string): DatabaseSetting {
  if (databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl)) return { engine: 'postgres', url: databaseUrl };
  if (databaseUrl) throw new Error('[Config] DATABASE_URL must start with postgres://');
  return { engine: 'sqlite', file: sqliteFile };
}

/** Runs `work` in a transaction, or inside the caller's when `db` is one already. */
export function withTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
