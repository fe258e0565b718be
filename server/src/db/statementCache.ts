import type { Database as Sqlite, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * The query builder asks for a statement on every query; preparing one costs more
 * than running it. Statements are kept by their SQL text (which holds no values:
 * those are bound), so each distinct query is prepared once. The oldest fall out
 * beyond `capacity`, which a server's fixed set of queries never reaches.
 */
export function cachingStatements(db: Sqlite, capacity = 1000): SqliteDatabase & { readonly prepared: number } {
  const cache = new Map<string, Statement>();
  let prepared = 0;
  return {
    get prepared() {
      return prepared;
    },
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
        statement = db.prepare(sql);
        prepared += 1;
        if (cache.size >= capacity) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
