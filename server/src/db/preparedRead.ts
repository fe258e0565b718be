import { CompiledQuery, type Compilable } from 'kysely';

import { engineOf } from './migrations/columns';
import type { Db } from './tables';

/** What the embedded engine lends for work that skips the query builder's executor. */
export interface DirectReads {
  /** The cached statement for the text. */
  statement(sql: string): {
    reader: boolean;
    all(parameters: readonly unknown[]): unknown[];
    run(parameters: readonly unknown[]): unknown;
  };
  /** A transaction is open on the one connection: reads must queue behind it. */
  readonly inTransaction: boolean;
  /** Runs `work` between BEGIN IMMEDIATE and COMMIT (ROLLBACK when it throws), all at once. */
  transaction<T>(work: () => T): T;
  /** Counts the statement like every other. */
  ran(): void;
}

const directReads = new WeakMap<Db, DirectReads>();

export function lendDirectReads(db: Db, reads: DirectReads): void {
  directReads.set(db, reads);
}

// Stands for the value at one place while the query is compiled (for a list, one item of it);
// no caller passes it.
class Slot {
  constructor(
    readonly index: number,
    readonly item = -1,
  ) {}
}

/** A compiled query with this run's values in place. */
export interface BoundQuery<Row> {
  readonly query: CompiledQuery<Row>;
  readonly values: unknown[];
}

// Lists (the values of an `in`) are compiled for a power of two of items and filled up with their
// last item, which the `in` reads the same: a few statements serve every page length.
function listSize(list: readonly unknown[]): number {
  if (list.length === 0) throw new Error('[DB] a prepared query got an empty list');
  return 2 ** Math.ceil(Math.log2(list.length));
}

/** Compiles `build` once per engine and list sizes; binds new values on each call. */
function compiledOnce<Params extends unknown[], Row>(build: (db: Db, ...params: Params) => Compilable<Row>) {
  const compiled = new Map<string, { query: CompiledQuery<Row>; order: (Slot | { value: unknown })[] }>();
  return (db: Db, params: Params): BoundQuery<Row> => {
    let key: string = engineOf(db as never);
    for (let index = 0; index < params.length; index += 1) {
      const value = params[index];
      if (Array.isArray(value)) key += ` ${index}:${listSize(value)}`;
    }
    let entry = compiled.get(key);
    if (!entry) {
      const slots = Array.from({ length: build.length - 1 }, (_, index) => {
        const value = params[index];
        if (!Array.isArray(value)) return new Slot(index);
        return Array.from({ length: listSize(value) }, (_item, item) => new Slot(index, item));
      });
      // Compiled past the plugins: the write watch would take the compiling for a write (and clear
      // its copies once, for nothing); whoever runs a write tells of it.
      const query = build(db.withoutPlugins(), ...(slots as unknown as Params)).compile();
      const order = query.parameters.map((value) => (value instanceof Slot ? value : { value }));
      if (slots.some((_, index) => !order.some((place) => place instanceof Slot && place.index === index)))
        throw new Error('[DB] a prepared query ignores a value');
      entry = { query, order };
      compiled.set(key, entry);
    }
    const { query, order } = entry;
    const values = order.map((place) => {
      if (!(place instanceof Slot)) return place.value;
      const value = params[place.index];
      if (place.item < 0) return value;
      const list = value as readonly unknown[];
      return list[Math.min(place.item, list.length - 1)];
    });
    return { query, values };
  };
}

function runDirect<Row>(direct: DirectReads, { query, values }: BoundQuery<Row>): Row[] {
  direct.ran();
  const statement = direct.statement(query.sql);
  if (statement.reader) return statement.all(values) as Row[];
  statement.run(values);
  return [];
}

/**
 * A hot read compiled once per engine and run again with new values, instead of being built
 * and compiled on every request. `build` receives placeholders in place of the values (an array
 * value only for an `in` list, never empty); on SQLite
 * outside a transaction the cached statement runs at once (the query builder would run the same
 * statement on the same connection, only later).
 */
export function preparedRead<Params extends unknown[], Row>(build: (db: Db, ...params: Params) => Compilable<Row>) {
  const bind = compiledOnce(build);
  return async function rows(db: Db, ...params: Params): Promise<Row[]> {
    const bound = bind(db, params);
    const direct = directReads.get(db);
    if (direct && !direct.inTransaction) return runDirect(direct, bound);
    return (await db.executeQuery<Row>({ ...bound.query, parameters: bound.values })).rows;
  };
}

/** The steps of a prepared transaction: each `yield*` of a step runs one statement and gives its rows. */
export type PreparedWork<T> = Generator<BoundQuery<unknown>, T, unknown[]>;

/**
 * A statement (read or write) compiled once per engine, to be run as a step of
 * `runPrepared`: `const rows = yield* step(db, ...values)`.
 */
export function preparedStep<Params extends unknown[], Row>(build: (db: Db, ...params: Params) => Compilable<Row>) {
  const bind = compiledOnce(build);
  return function* step(db: Db, ...params: Params): Generator<BoundQuery<unknown>, Row[], unknown[]> {
    return (yield bind(db, params) as BoundQuery<unknown>) as Row[];
  };
}

/**
 * Runs the steps of `work` in one transaction. On SQLite, outside any other transaction, the
 * whole of it runs at once on the connection between BEGIN and COMMIT, so nothing else
 * interleaves and the connection is never held across a wait; elsewhere step by step in the
 * query builder's transaction. A throw from `work` rolls everything back.
 */
export async function runPrepared<T>(db: Db, work: () => PreparedWork<T>): Promise<T> {
  const direct = directReads.get(db);
  if (direct && !direct.inTransaction) {
    return direct.transaction(() => {
      const steps = work();
      for (let next = steps.next(); ;) {
        if (next.done) return next.value;
        next = steps.next(runDirect(direct, next.value));
      }
    });
  }
  const stepByStep = async (trx: Db) => {
    const steps = work();
    for (let next = steps.next(); ;) {
      if (next.done) return next.value;
      const { query, values } = next.value;
      next = steps.next((await trx.executeQuery({ ...query, parameters: values })).rows);
    }
  };
  return db.isTransaction ? stepByStep(db) : db.transaction().execute(stepByStep);
}
