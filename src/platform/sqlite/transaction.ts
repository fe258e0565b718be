// One connection shared by callers whose statements run asynchronously. A transaction on it
// would swallow any statement issued while it is open, whoever issued it, and roll that back
// with its own work. So the connection is handed out in turns: plain statements run side by
// side, a transaction runs alone, and whoever comes while a transaction is open or waiting
// queues behind it. Only the handle a transaction gives its work reaches inside it.
import type { RunResult, SqlRow, SqlValue, SqliteDatabase } from './types';

/** The engine's own statements, with no notion of turns. */
export interface Connection {
  whenOpen(): Promise<void>;
  execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

type Turn = { exclusive: boolean; start: () => void };

function createTurns() {
  let shared = 0;
  let exclusive = false;
  const waiting: Turn[] = [];

  const pump = () => {
    while (waiting.length > 0 && !exclusive) {
      const next = waiting[0];
      if (next.exclusive) {
        if (shared > 0) return;
        waiting.shift();
        exclusive = true;
        next.start();
        return;
      }
      waiting.shift();
      shared += 1;
      next.start();
    }
  };

  const acquire = (wantsExclusive: boolean): Promise<void> => {
    if (!exclusive && waiting.length === 0 && (!wantsExclusive || shared === 0)) {
      if (wantsExclusive) exclusive = true;
      else shared += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push({ exclusive: wantsExclusive, start: resolve }));
  };

  const release = (wasExclusive: boolean) => {
    if (wasExclusive) exclusive = false;
    else shared -= 1;
    pump();
  };

  return {
    async inTurn<T>(wantsExclusive: boolean, work: () => Promise<T>): Promise<T> {
      await acquire(wantsExclusive);
      try {
        return await work();
      } finally {
        release(wantsExclusive);
      }
    },
  };
}

/**
 * The app's handle over a connection. Work passed to `transaction` gets a handle of its own:
 * its statements, and transactions begun on it, run inside the open transaction. Anything
 * else waits until the transaction has committed or rolled back, so calling the outer handle
 * from inside the work (and awaiting it there) never finishes.
 */
export function createQueuedDatabase(connection: Connection): SqliteDatabase {
  const turns = createTurns();
  let active = false;

  const handle: SqliteDatabase = {
    whenOpen: () => connection.whenOpen(),
    execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return turns.inTurn(false, () => connection.execute<Row>(sql, params));
    },
    run: (sql, params = []) => turns.inTurn(false, () => connection.run(sql, params)),
    transaction: (work) =>
      turns.inTurn(true, async () => {
        let open = true;
        const inside: SqliteDatabase = {
          whenOpen: handle.whenOpen,
          execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
            return open ? connection.execute<Row>(sql, params) : handle.execute<Row>(sql, params);
          },
          run: (sql, params = []) => (open ? connection.run(sql, params) : handle.run(sql, params)),
          // Transactions do not nest: one begun inside joins the open one.
          transaction: (innerWork) => (open ? innerWork(inside) : handle.transaction(innerWork)),
          get inTransaction() {
            return open;
          },
          close: () => Promise.reject(new Error('cannot close the database inside a transaction')),
        };
        await connection.run('BEGIN', []);
        active = true;
        try {
          const result = await work(inside);
          await connection.run('COMMIT', []);
          return result;
        } catch (error) {
          // A failed COMMIT may leave the transaction open; ROLLBACK then ends it.
          await connection.run('ROLLBACK', []).catch(() => undefined);
          throw error;
        } finally {
          open = false;
          active = false;
        }
      }),
    get inTransaction() {
      return active;
    },
    close: () => turns.inTurn(true, () => connection.close()),
  };
  return handle;
}
