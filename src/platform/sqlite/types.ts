// The one SQLite interface the app's stores use, whatever engine sits behind it.

/** A value bound to a positional `?` parameter. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name or alias; INTEGER as number, TEXT as string. */
export type SqlRow = Record<string, unknown>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqliteDatabase {
  /** Resolves once the engine has the file open; rejects with the open's failure. */
  whenOpen(): Promise<void>;
  /**
   * Runs one statement and answers its rows. The row type is the caller's claim about
   * the statement's columns; nothing checks it.
   */
  execute<Row extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement for its effect. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * BEGIN, the work, COMMIT; on a failure ROLLBACK and the same failure. The work gets the
   * handle its statements must use: only they run inside the transaction (a transaction begun
   * on it joins instead of nesting). Statements and transactions of other callers wait until
   * this one has ended.
   */
  transaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T>;
  /** Whether a transaction is open on this connection (true on a transaction's own handle while it is). */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

/** Opens (or creates) a database by file name, at once; the engine's default place holds it. */
export type OpenDatabase = (name: string) => SqliteDatabase;
