// The servers `server.bench.ts` loads, in a process of their own so the load generator does not
// share their event loop: the backend on a SQLite file (logger on, as `npm start` runs it) with a
// signed-in member followed by 100 members, and a bare Fastify answering a hello-world and the
// backend's very replies (the 401, the member's own record, the dictionary and the follower page,
// read once from the backend with their heads), so each twin writes the same bytes to the socket.
// Prints one JSON line with the addresses and the member's token, then serves until killed.
import { mkdtempSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { makeFollow, makeMember, makePost } from '../server/test/factories';
import { stopOnTerm } from './benchServers';

const INFO_PATH = '/api/v1/member/my/info';
const DICT_PATH = '/api/v1/config/dict/data/list';
const PAGE_PATH = '/api/v1/member/follower/list';
const FOLLOWERS = 100;

function originOf(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-bench-'));
  const backend = await buildApp({ dbPath: path.join(dir, 'bench.db'), logger: true, logLevel: 'warn' });
  const { db, now } = backend.ctx;
  const place = { province: '广东省', city: '深圳市' };
  const me = await makeMember(db, place);
  // Each follower with a post of its own, so the page also carries the latest posts.
  for (let n = 1; n <= FOLLOWERS; n += 1) {
    const follower = await makeMember(db, place);
    await makePost(db, follower.id, { content: `第${n}条动态` });
    await makeFollow(db, follower.id, me.id, now());
  }
  const token = await issueToken(db, me.id, now());
  // Server-side time of each follower page: from the request's arrival until its last byte is handed
  // to the socket, so the client's own scheduling on a busy machine stays out of the figure.
  const pageTimes: number[] = [];
  const timePages = (app: FastifyInstance) =>
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      if (!request.url?.startsWith(PAGE_PATH)) return;
      const started = performance.now();
      response.once('finish', () => pageTimes.push(performance.now() - started));
    });
  timePages(backend);
  await backend.listen({ host: '127.0.0.1', port: 0 });

  // The replies the backend sends, read once from it: the bare server serialises the same body per
  // request and, where it stands for the same reply, writes the same head (but what Node writes itself).
  const OWN_HEAD = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  const replyOf = async (route: string, status: number, signedIn: boolean) => {
    const answer = await fetch(`${originOf(backend)}${route}`, {
      headers: signedIn ? { Authorization: `Bearer ${token}` } : {},
    });
    if (answer.status !== status) throw new Error(`${route} answered ${answer.status}, not ${status}`);
    const head: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!OWN_HEAD.has(name)) head[name] = value;
    });
    return { head, body: (await answer.json()) as unknown };
  };
  const unauthorized = await replyOf(INFO_PATH, 401, false);
  const info = await replyOf(INFO_PATH, 200, true);
  const dict = await replyOf(DICT_PATH, 200, false);
  const page = await replyOf(`${PAGE_PATH}?pageNum=1&pageSize=${FOLLOWERS}`, 200, true);
  pageTimes.length = 0;
  const bare = Fastify();
  bare.get('/', async () => ({ hello: 'world' }));
  bare.get('/unauthorized', async (_request, reply) =>
    reply.code(401).headers(unauthorized.head).send(unauthorized.body),
  );
  bare.get(INFO_PATH, async (_request, reply) => reply.headers(info.head).send(info.body));
  bare.get(DICT_PATH, async (_request, reply) => reply.headers(dict.head).send(dict.body));
  // The follower page's body, answered by the bare server and timed the same way.
  bare.get(PAGE_PATH, async () => page.body);
  timePages(bare);
  bare.get('/page-times', async () => pageTimes.splice(0));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  stopOnTerm([backend, bare], dir);
  console.log(
    JSON.stringify({
      backend: originOf(backend),
      bare: originOf(bare),
      token,
      infoPath: INFO_PATH,
      dictPath: DICT_PATH,
      pagePath: PAGE_PATH,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
