// A real backend on 127.0.0.1 with a fresh database file and the SMS outbox on,
// for backend, client and browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../src/app';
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
  close(): Promise<void>;
}

export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirovale-test-'));
  const options: AppOptions = {
    dbPath: path.join(dir, 'test.db'),
    devOutbox: true,
    devTools: true,
    logger: false,
    ...opts,
    // Every test client shares the loopback address; tests of these limits set them lower.
    clientLimits: {
      smsSendsPerHour: 10_000,
      wrongCodesPerHour: 10_000,
      registrationsPerHour: 10_000,
      ...opts.clientLimits,
    },
  };

  let app = await buildApp(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api/v1`;

  const server: TestServer = {
    origin,
    baseUrl,
    wsUrl: `ws://127.0.0.1:${port}/api/v1/websocket`,
    app,

    async readSmsCode(phone) {
      const { body } = await get<{ code: string }[] | null>(
        baseUrl,
        `/dev/sms/outbox?phone=${encodeURIComponent(phone)}`,
      );
      const entries = body.data ?? [];
      if (entries.length === 0) throw new Error(`no SMS code was sent to ${phone}`);
      return entries[entries.length - 1].code;
    },

    async signIn(phone, extra = {}) {
      const sent = (await post(baseUrl, '/sms/send', { phone })).body;
      if (sent.code !== 0) throw new Error(`sms/send refused: ${sent.message}`);
      const code = await server.readSmsCode(phone);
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
    },

    async restart() {
      await app.close();
      // Let clients in this process see their keep-alive sockets close before the port answers again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      app = await buildApp(options);
      await app.listen({ host: '127.0.0.1', port });
      server.app = app;
    },

    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
