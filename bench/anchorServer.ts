// A plain-query anchor: what a developer would write instead of the backend for one page. A bare
// Fastify with the driver itself (better-sqlite3, or `pg` with named statements), the same token
// check (the token's hash looked up, its idle end checked), then the best single statement for the
// page, whose rows must come back, and the backend's own body written as its reply, so both sides
// pay the same serialising and socket work. A write that stores several rows where the engine has
// no single statement for them runs its statements in one transaction. Other benches (chat send)
// can hand their own routes.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pg from 'pg';

import { startCheckpointer } from '../server/src/db/checkpointer';

export type AnchorDatabase = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string; schema?: string };

export interface AnchorStatement {
  /** With `?` placeholders; on PostgreSQL they become $1, $2, … in order. */
  sql: string;
  values: readonly unknown[];
}

/**
 * Statements read one after the other, each wider than the last, until one answers `need` rows
 * (or the last has run): a page nearest first from an ordinary index, read in widening rings.
 */
export interface AnchorRings {
  rings: readonly AnchorStatement[];
  need: number;
}

/** One statement, several run in one transaction (the first one's rows count), or rings. */
export type AnchorWork = AnchorStatement | readonly AnchorStatement[] | AnchorRings;

export interface AnchorRoute {
  /** Names the route in timings and reports. */
  key: string;
  method: 'GET' | 'POST';
  /** Path and query exactly as requested (the query is not parsed: values are fixed per route). */
  url: string;
  /** The best single statement per engine, or one text for both. */
  statement: AnchorWork | { sqlite: AnchorWork; postgres: AnchorWork };
  /** Rows the statement must answer, at least; a page that reads nothing is no anchor. */
  minRows: number;
  /** The body the backend sent for this page. */
  body: unknown;
  /** The head the backend sent with it (but what Node writes itself), to be written alike. */
  head?: Record<string, string>;
  /** The statement's values (the `step`th statement's) taken from the request's body, for a write of fresh content each time. */
  valuesOf?: (requestBody: unknown, step: number) => readonly unknown[];
}

const TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;

function postgresText(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

interface Runner {
  run(key: string, statement: AnchorStatement): Promise<unknown[]>;
  /** The statements in one transaction; the first one's rows. */
  runAll(key: string, statements: readonly AnchorStatement[]): Promise<unknown[]>;
  close(): Promise<void>;
}

function sqliteRunner(file: string): Runner {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // As the backend writes: a commit is not synced to disk on its own, references are checked, and
  // the log is checkpointed by a worker of its own, not inside whichever commit crosses the mark.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const checkpointer = startCheckpointer(db, file);
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const runOne = (key: string, { sql, values }: AnchorStatement): unknown[] => {
    let statement = prepared.get(key);
    if (!statement) prepared.set(key, (statement = db.prepare(sql)));
    if (statement.reader) return statement.all(...(values as unknown[]));
    statement.run(...(values as unknown[]));
    return [{}];
  };
  const all = db.transaction(
    (key: string, statements: readonly AnchorStatement[]) =>
      statements.map((statement, step) => runOne(`${key}/${step}`, statement))[0],
  );
  return {
    async run(key, statement) {
      return runOne(key, statement);
    },
    async runAll(key, statements) {
      return all.immediate(key, statements);
    },
    async close() {
      await checkpointer.stop();
      db.close();
    },
  };
}

function postgresRunner(url: string, schema: string | undefined): Runner {
  // Without JIT, as the backend runs: compiling a short statement's plan costs more than it saves.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: `-c jit=off${schema ? ` -c search_path=${schema}` : ''}`,
  });
  const texts = new Map<string, string>();
  return {
    async run(key, { sql, values }) {
      let text = texts.get(key);
      if (text === undefined) texts.set(key, (text = postgresText(sql)));
      // A named statement is parsed and planned once per connection.
      return (await pool.query({ name: `anchor_${key}`, text, values: values as unknown[] })).rows;
    },
    async runAll(key, statements) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const rows: unknown[][] = [];
        for (const [step, { sql, values }] of statements.entries()) {
          const name = `anchor_${key}_${step}`;
          let text = texts.get(name);
          if (text === undefined) texts.set(name, (text = postgresText(sql)));
          rows.push((await client.query({ name, text, values: values as unknown[] })).rows);
        }
        await client.query('COMMIT');
        return rows[0];
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

export interface Anchor {
  app: FastifyInstance;
  origin: string;
  /** Server-side times (arrival to last byte) of the route's requests since the last call; empties the list. */
  times(key: string): number[];
  close(): Promise<void>;
}

/** Server-side time of each request to a known URL, from its arrival until its last byte is handed on. */
export function timeRequests(app: FastifyInstance, keyOf: (url: string) => string | undefined) {
  const times = new Map<string, number[]>();
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const key = request.url ? keyOf(request.url) : undefined;
    if (!key) return;
    const started = performance.now();
    response.once('finish', () => {
      if (!times.has(key)) times.set(key, []);
      times.get(key)!.push(performance.now() - started);
    });
  });
  return (key: string) => (times.get(key) ?? []).splice(0);
}

const isList = (work: AnchorWork): work is readonly AnchorStatement[] => Array.isArray(work);
const isRings = (work: AnchorWork): work is AnchorRings => 'rings' in work;

async function readRings(runner: Runner, key: string, { rings, need }: AnchorRings): Promise<unknown[]> {
  let rows: unknown[] = [];
  for (const [step, ring] of rings.entries()) {
    rows = await runner.run(`${key}_${step}`, ring);
    if (rows.length >= need) break;
  }
  return rows;
}

export async function startAnchor(database: AnchorDatabase, routes: readonly AnchorRoute[]): Promise<Anchor> {
  const runner =
    database.engine === 'sqlite' ? sqliteRunner(database.file) : postgresRunner(database.url, database.schema);
  const app = Fastify();
  const byUrl = new Map(routes.map((route) => [`${route.method} ${route.url}`, route]));
  const times = timeRequests(app, (url) => routes.find((route) => route.url === url)?.key);
  const tokenCheck: AnchorStatement = {
    sql: 'SELECT member_id, last_used_at FROM auth_tokens WHERE token_hash = ?',
    values: [],
  };
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const route = byUrl.get(`${request.method} ${request.url}`);
    if (!route) return reply.code(404).send({ code: 404 });
    const token = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return reply.code(401).send({ code: 401 });
    const hash = createHash('sha256').update(token).digest('hex');
    const [found] = (await runner.run('token', { ...tokenCheck, values: [hash] })) as { last_used_at: number }[];
    if (!found || Date.now() - Number(found.last_used_at) >= TOKEN_IDLE_MS) return reply.code(401).send({ code: 401 });
    const chosen = 'sqlite' in route.statement ? route.statement[database.engine] : route.statement;
    const withValues = (statement: AnchorStatement, step: number) =>
      route.valuesOf ? { ...statement, values: route.valuesOf(request.body, step) } : statement;
    const rows = isList(chosen)
      ? await runner.runAll(route.key, chosen.map(withValues))
      : isRings(chosen)
        ? await readRings(runner, route.key, chosen)
        : await runner.run(route.key, withValues(chosen, 0));
    if (rows.length < route.minRows)
      throw new Error(`anchor ${route.key} read ${rows.length} rows, not ${route.minRows}`);
    if (route.head) reply.headers(route.head);
    return route.body;
  };
  app.get('/*', handle);
  app.post('/*', handle);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    times,
    async close() {
      await app.close();
      await runner.close();
    },
  };
}
