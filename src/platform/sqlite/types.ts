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
   * BEGIN, the work, COMMIT; on a failure ROLLBACK and the same failure. Work started
   * while a transaction is open joins it instead of nesting.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether a transaction is open on this connection. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

/** Opens (or creates) a database by file name, at once; the engine's default place holds it. */
export type OpenDatabase = (name: string) => SqliteDatabase;
