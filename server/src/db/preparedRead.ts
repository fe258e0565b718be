import { CompiledQuery, type Compilable } from 'kysely';

import { engineOf } from './migrations/columns';
import type { Db } from './tables';

/** What the embedded engine lends for reads that skip the query builder's executor. */
export interface DirectReads {
  /** The cached statement for the text. */
  statement(sql: string): { all(parameters: readonly unknown[]): unknown[] };
  /** A transaction is open on the one connection: reads must queue behind it. */
  readonly inTransaction: boolean;
  /** Counts the statement like every other. */
  ran(): void;
}

const directReads = new WeakMap<Db, DirectReads>();

export function lendDirectReads(db: Db, reads: DirectReads): void {
  directReads.set(db, reads);
}

// Stands for the value at one place while the query is compiled; no caller passes it.
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A hot read compiled once per engine and run again with new values, instead of being built
 * and compiled on every request. `build` receives placeholders in place of the values; on SQLite
 * outside a transaction the cached statement runs at once (the query builder would run the same
 * statement on the same connection, only later).
 */
export function preparedRead<Params extends unknown[], Row>(build: (db: Db, ...params: Params) => Compilable<Row>) {
  const compiled = new Map<string, { query: CompiledQuery<Row>; order: (number | { value: unknown })[] }>();
  const compiledFor = (db: Db) => {
    const engine = engineOf(db as never);
    let entry = compiled.get(engine);
    if (!entry) {
      const slots = Array.from({ length: build.length - 1 }, (_, index) => new Slot(index));
      const query = build(db, ...(slots as unknown as Params)).compile();
      const order = query.parameters.map((value) => (value instanceof Slot ? value.index : { value }));
      if (slots.some((slot) => !order.includes(slot.index))) throw new Error('[DB] a prepared read ignores a value');
      entry = { query, order };
      compiled.set(engine, entry);
    }
    return entry;
  };

  return async function rows(db: Db, ...params: Params): Promise<Row[]> {
    const { query, order } = compiledFor(db);
    const values = order.map((place) => (typeof place === 'number' ? params[place] : place.value));
    const direct = directReads.get(db);
    if (direct && !direct.inTransaction) {
      direct.ran();
      return direct.statement(query.sql).all(values) as Row[];
    }
    return (await db.executeQuery<Row>({ ...query, parameters: values })).rows;
  };
}
