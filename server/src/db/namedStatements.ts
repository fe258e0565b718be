import { createHash } from 'node:crypto';

import type pg from 'pg';

/**
 * PostgreSQL parses and plans an unnamed statement on every run, which for a page's short reads
 * cost more than running them. Here the query builder's statements go out as named ones, each
 * parsed once per connection: the name is a hash of the text, so every connection and every
 * instance gives one text the same name and never two texts one name.
 *
 * - Only single reads and writes are named (no `SET`, transaction control or schema changes),
 *   and only from the second time their text is seen, so a one-off text costs no name.
 * - A connection keeps at most `perConnection` names; the least recently used are given up
 *   (DEALLOCATE) on its next statement outside a transaction, which keeps texts whose
 *   length varies with a list from filling the server's memory.
 * - Naming starts with `start()`, after the migrations, so no statement is prepared against a
 *   schema the start-up is still changing. A statement the server refuses for its prepared
 *   state (another instance changed a table under it) runs again unnamed when no transaction
 *   is open, and the connection gives up all its names at its next chance.
 */
export interface StatementNaming {
  /** Names statements from now on. */
  start(): void;
}

const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;
const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|end|rollback|abort)\b(?!\s+to\b)/i;
// Errors of the server's prepared state, not of the statement: the plan no longer fits the
// table, or the name is missing or taken on the server although the driver believes otherwise.
function staleState(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === '26000' || code === '42P05') return true;
  return code === '0A000' && typeof message === 'string' && message.includes('cached plan');
}
// Texts seen once, waiting for a second sighting; forgotten all together when this many.
const SEEN_LIMIT = 10_000;

interface ClientState {
  /** Names prepared on this connection, least recently used first. */
  names: Map<string, true>;
  /** Names to give up at the next chance outside a transaction. */
  dropped: string[];
  inTransaction: boolean;
  /** The server's prepared state is in doubt: nothing is named until all names are given up. */
  doubtful: boolean;
}

type Query = (...args: unknown[]) => unknown;

interface DriverClient {
  query: Query;
  connection?: { parsedStatements?: Record<string, string> };
}

export function nameStatements(pool: pg.Pool, { perConnection = 256 } = {}): StatementNaming {
  let naming = false;
  const seen = new Set<string>();
  const names = new Map<string, string>();

  const nameOf = (text: string): string | undefined => {
    const known = names.get(text);
    if (known) return known;
    if (!NAMEABLE.test(text) || text.includes(';')) return undefined;
    if (!seen.has(text)) {
      if (seen.size >= SEEN_LIMIT) seen.clear();
      seen.add(text);
      return undefined;
    }
    seen.delete(text);
    const name = `m_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
    if (names.size >= SEEN_LIMIT) names.clear();
    names.set(text, name);
    return name;
  };

  const wrap = (client: DriverClient) => {
    const query = client.query.bind(client) as Query;
    const state: ClientState = { names: new Map(), dropped: [], inTransaction: false, doubtful: false };
    const forget = (gone: readonly string[]) => {
      const parsed = client.connection?.parsedStatements;
      if (parsed) for (const name of gone) delete parsed[name];
    };

    // Given up in one simple query, queued before the statement at hand; the driver forgets
    // them when the server answers, before it sends the next statement.
    const giveUp = () => {
      if (state.doubtful) {
        state.doubtful = false;
        state.names.clear();
        state.dropped = [];
        query('DEALLOCATE ALL', (error: Error | null) => {
          if (error) state.doubtful = true;
          else forget(Object.keys(client.connection?.parsedStatements ?? {}));
        });
        return;
      }
      const gone = state.dropped.splice(0);
      query(gone.map((name) => `DEALLOCATE ${name}`).join('; '), (error: Error | null) => {
        if (error) state.doubtful = true;
        forget(gone);
      });
    };

    client.query = function namedQuery(this: unknown, ...args: unknown[]) {
      const [text, values, callback] = args;
      if (typeof text !== 'string' || (values !== undefined && !Array.isArray(values)) || callback !== undefined)
        return query(...args);
      if (!state.inTransaction && (state.doubtful || state.dropped.length > 0)) giveUp();
      if (BEGINS.test(text)) state.inTransaction = true;
      else if (ENDS.test(text)) state.inTransaction = false;
      const name = naming && !state.doubtful ? nameOf(text) : undefined;
      if (!name) return query(text, values);
      if (!state.names.delete(name) && state.dropped.length > 0) {
        const at = state.dropped.indexOf(name);
        if (at >= 0) state.dropped.splice(at, 1);
      }
      state.names.set(name, true);
      if (state.names.size > perConnection) {
        const oldest = state.names.keys().next().value as string;
        state.names.delete(oldest);
        state.dropped.push(oldest);
      }
      const inTransaction = state.inTransaction;
      return (query({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
        if (!staleState(error)) throw error;
        state.doubtful = true;
        // In a transaction the error has ended it; outside, nothing ran, so it runs again.
        if (inTransaction) throw error;
        return query(text, values);
      });
    } as Query;
  };

  pool.on('connect', (client) => wrap(client as unknown as DriverClient));
  return {
    start() {
      naming = true;
    },
  };
}
