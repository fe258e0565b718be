import type { Database as Sqlite, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * One object literal per statement's columns: every row then gets the same shape in a single
 * allocation, where setting the columns one by one went through a lookup per column. The names
 * are the statement's own column names, written as JSON string literals.
 */
function rowBuilder(names: readonly string[]): (values: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ');
  return new Function('values', `return { ${fields} };`) as (values: unknown[]) => Record<string, unknown>;
}

/**
 * Rows of a reading statement built here from arrays: the driver sets each column of each
 * row object through the engine's slow path, which on a wide table was most of a page's read.
 * Same keys, same order, a later duplicate name wins as it does there.
 */
function builtRows(statement: Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  if (names.includes('__proto__')) return statement;
  const rows = statement.raw(true);
  const build = rowBuilder(names);
  return {
    reader: true,
    all: (parameters) => (rows.all(parameters) as unknown[][]).map(build),
    run: (parameters) => rows.run(parameters),
    *iterate(parameters) {
      for (const values of rows.iterate(parameters) as IterableIterator<unknown[]>) yield build(values);
    },
  };
}

/**
 * The query builder asks for a statement on every query; preparing one costs more
 * than running it. Statements are kept by their SQL text (which holds no values:
 * those are bound), so each distinct query is prepared once. The oldest fall out
 * beyond `capacity`, which a server's fixed set of queries never reaches.
 */
export function cachingStatements(
  db: Sqlite,
  capacity = 1000,
): SqliteDatabase & {
  readonly prepared: number;
  readonly inTransaction: boolean;
  transaction<T>(work: () => T): T;
} {
  const cache = new Map<string, SqliteStatement>();
  let prepared = 0;
  const withinTransaction = db.transaction((work: () => unknown) => work());
  return {
    get prepared() {
      return prepared;
    },
    get inTransaction() {
      return db.inTransaction;
    },
    // IMMEDIATE: the write lock comes first, so a read inside cannot go stale before the writes
    // when another process shares the file.
    transaction: <T>(work: () => T) => withinTransaction.immediate(work) as T,
    close: () => {
      cache.clear();
      db.close();
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        // Map order is insertion order: refresh so the least recently used goes first.
        cache.delete(sql);
      } else {
        statement = builtRows(db.prepare(sql));
        prepared += 1;
        if (cache.size >= capacity) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
