// A real backend on 127.0.0.1 with a fresh database file and the SMS outbox on,
// for backend, client and browser tests.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type AppOptions } from '../src/app';
import { openDatabase, type DatabaseSetting, type DataStore } from '../src/db/database';
import { trustsAnyProxy } from '../src/http/trustedProxies';
import type { SmsSender } from '../src/sms/smsSender';
import { call, cookiesOf, get, post } from './httpClient';

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api/v1" */
  baseUrl: string;
  /** "ws://127.0.0.1:PORT/api/v1/websocket" */
  wsUrl: string;
  /** The running instance; replaced by `restart`. */
  app: FastifyInstance;
  /** The newest code the outbox holds for the phone. */
  readSmsCode(phone: string): Promise<string>;
  /** Sends a code, signs in, and registers first when the phone is new. */
  signIn(phone: string, extra?: Record<string, unknown>): Promise<{ token: string; member: Record<string, unknown> }>;
  /** Closes and listens again on the same port and database file. */
  restart(): Promise<void>;
  /** Another instance on the same database, as behind a load balancer, on a port of its own. */
  twin(): Promise<{ baseUrl: string; close(): Promise<void> }>;
  close(): Promise<void>;
}

/** The newest code the development outbox of the server at `baseUrl` holds for the phone. */
export async function readSmsCode(baseUrl: string, phone: string): Promise<string> {
  const { body } = await get<{ code: string }[] | null>(baseUrl, `/dev/sms/outbox?phone=${encodeURIComponent(phone)}`);
  const entries = body.data ?? [];
  if (entries.length === 0) throw new Error(`no SMS code was sent to ${phone}`);
  return entries[entries.length - 1].code;
}

/**
 * Sends a code, signs in, and registers first when the phone is new, through any running backend;
 * the code comes from its development outbox unless `readCode` says where.
 */
export async function signInThrough(
  baseUrl: string,
  phone: string,
  extra: Record<string, unknown> = {},
  readCode: (phone: string) => Promise<string> | string = (phone) => readSmsCode(baseUrl, phone),
): Promise<{ token: string; member: Record<string, unknown> }> {
  const sent = (await post(baseUrl, '/sms/send', { phone })).body;
  if (sent.code !== 0) throw new Error(`sms/send refused: ${sent.message}`);
  const code = await readCode(phone);
  const login = await post(baseUrl, '/member/login', { phone, code });
  let answer = login.body;
  if (answer.code === 1001) {
    // The registration cookie of the code check goes back, as a browser or the Android app sends it.
    const headers = { Cookie: cookiesOf(login) };
    answer = (
      await call(baseUrl, 'POST', '/member/register', {
        headers,
        body: {
          phone,
          genderType: 'man',
          memberRoleType: 'driver',
          nickname: `司机${phone.slice(-4)}`,
          title: '司机',
          signature: '这个人很懒，什么都没有留下',
          province: '',
          city: '',
          ...extra,
        },
      })
    ).body;
  }
  if (answer.code !== 0) throw new Error(`sign-in refused: ${answer.message}`);
  const data = answer.data as { token: string; memberInfo: Record<string, unknown> };
  return { token: data.token, member: data.memberInfo };
}

/** The PostgreSQL server of the second backend pass; unset means SQLite files. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

let workerDatabase: Promise<string> | undefined;

/**
 * This Jest worker's own PostgreSQL database, made on first use. Test servers
 * of one worker take schemas in it one after another; workers never share one,
 * since dropping a schema disturbs the catalogue reads of a migration beside it.
 */
function workerDatabaseUrl(baseUrl: string): Promise<string> {
  workerDatabase ??= (async () => {
    const url = new URL(baseUrl);
    const name = `${url.pathname.slice(1) || 'postgres'}_w${Number(process.env.JEST_WORKER_ID ?? 0)}`;
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      // The name is made above from digits and the base name; CREATE DATABASE takes no parameters.
      if (exists.rowCount === 0) await client.query(`CREATE DATABASE "${name.replace(/"/g, '')}"`);
    } catch (error) {
      // Another process of this worker number made it meanwhile.
      if ((error as { code?: string }).code !== '42P04') throw error;
    } finally {
      await client.end();
    }
    url.pathname = `/${name}`;
    return url.toString();
  })();
  return workerDatabase;
}

/**
 * A fresh database for one test server: a SQLite file in `dir`, or under
 * TEST_DATABASE_URL a schema of its own, dropped again by `drop`.
 */
export async function testDatabase(dir: string): Promise<{ setting: DatabaseSetting; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL)
    return { setting: { engine: 'sqlite', file: path.join(dir, 'test.db') }, drop: async () => {} };
  const url = await workerDatabaseUrl(TEST_DATABASE_URL);
  const schema = `test_${randomBytes(6).toString('hex')}`;
  return {
    setting: { engine: 'postgres', url, schema },
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A migrated database of its own, without a server, on the engine of this test pass. */
export async function openTestDatabase(): Promise<DataStore> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirovale-db-'));
  const database = await testDatabase(dir);
  const store = await openDatabase(database.setting);
  // No spread of `store`: the test build copies a getter's value at that moment.
  return {
    db: store.db,
    engine: store.engine,
    get statements() {
      return store.statements;
    },
    async close() {
      await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Options of a server behind one proxy, with per-client limits as low as in production. */
export function behindProxy(now: () => number): Partial<AppOptions> {
  return { now, clientLimits: { smsSendsPerHour: 5, wrongCodesPerHour: 4 }, trustProxy: 1 };
}

/** A POST from the given client address, as the one proxy in front of a `behindProxy` server forwards it. */
export function postFrom(server: TestServer, address: string, path: string, body: unknown) {
  return call(server.baseUrl, 'POST', path, { body, headers: { 'X-Forwarded-For': address } });
}

/** The codes a server sent, for servers that keep no outbox; the newest for a phone. */
function codeRecorder(): { sender: SmsSender; newest(phone: string): string } {
  const sent = new Map<string, string>();
  return {
    sender: { send: (phone, code) => void sent.set(phone, code) },
    newest(phone) {
      const code = sent.get(phone);
      if (code === undefined) throw new Error(`no SMS code was sent to ${phone}`);
      return code;
    },
  };
}

/** `host`: the address to listen on (loopback unless a test says otherwise); reached through 127.0.0.1. */
export async function startTestServer(opts: Partial<AppOptions> = {}, host = '127.0.0.1'): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirovale-test-'));
  const database = await testDatabase(dir);
  // A server trusting a proxy keeps no outbox: its codes are read from a sender of the test's own.
  const recorder = trustsAnyProxy(opts.trustProxy) && !opts.smsSender ? codeRecorder() : null;
  const options: AppOptions = {
    dbPath: path.join(dir, 'test.db'),
    database: database.setting,
    devOutbox: true,
    devTools: true,
    logger: false,
    // The PostgreSQL pass also runs the hub over Redis when TEST_REDIS_URL names one (CI does); the
    // SQLite pass keeps it in process. Each server keeps to keys of its own.
    redisUrl: (TEST_DATABASE_URL && process.env.TEST_REDIS_URL?.trim()) || undefined,
    redisKeyPrefix: `test:${randomUUID()}:`,
    ...(recorder ? { smsSender: recorder.sender } : {}),
    ...opts,
    // Every test client shares the loopback address; tests of these limits set them lower.
    clientLimits: {
      smsSendsPerHour: 10_000,
      wrongCodesPerHour: 10_000,
      registrationsPerHour: 10_000,
      ...opts.clientLimits,
    },
    // Every test client shares the loopback address; tests of this bound set it lower.
    wsLimits: { maxConnectionsPerAddress: 100_000, ...opts.wsLimits },
    // Tests write as scripts do; tests of these limits set them lower.
    memberLimits: {
      postsPerHour: 100_000,
      commentsPerHour: 100_000,
      commentsPerPostPerHour: 100_000,
      uploadsPerHour: 100_000,
      reportsPerHour: 100_000,
      feedbackPerHour: 100_000,
      ...opts.memberLimits,
    },
  };

  let app = await buildApp(options);
  await app.listen({ host, port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api/v1`;

  const twins: FastifyInstance[] = [];
  const server: TestServer = {
    origin,
    baseUrl,
    wsUrl: `ws://127.0.0.1:${port}/api/v1/websocket`,
    app,

    readSmsCode: async (phone) => (recorder ? recorder.newest(phone) : readSmsCode(baseUrl, phone)),
    signIn: (phone, extra) => signInThrough(baseUrl, phone, extra, recorder ? recorder.newest : undefined),

    async restart() {
      await app.close();
      // Let clients in this process see their keep-alive sockets close before the port answers again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      app = await buildApp(options);
      await app.listen({ host, port });
      server.app = app;
    },

    async twin() {
      const other = await buildApp(options);
      await other.listen({ host: '127.0.0.1', port: 0 });
      const otherPort = (other.server.address() as AddressInfo).port;
      twins.push(other);
      return { baseUrl: `http://127.0.0.1:${otherPort}/api/v1`, close: () => other.close() };
    },

    async close() {
      await Promise.all(twins.map((other) => other.close()));
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
