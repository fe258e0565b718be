// The servers `feed.bench.ts` loads, in a process of their own: the backend on a SQLite file over
// the demo community at ten times its size (serving the web build when one is given), and a bare
// Fastify answering the same bodies. Prints one JSON line with the addresses, a member's token and
// session, then serves until killed.
import { mkdtempSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { seedCommunity } from '../server/src/demo/community';
import { stopOnTerm } from './benchServers';

const FEED_SIZE = { members: 2000, posts: 20_000 };
// Chengdu: a city of the seed, with others within the nearby radius.
const FEED_PATHS = {
  recommend: '/api/v1/post/recommend/list?pageNum=1&pageSize=10',
  nearby: '/api/v1/post/nearby/list?latitude=30.5728&longitude=104.0668&radius=200&limit=10',
} as const;

function originOf(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  const webRoot = process.argv[2];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-feed-bench-'));
  const backend = await buildApp({ dbPath: path.join(dir, 'bench.db'), logger: true, logLevel: 'warn', webRoot });
  const { db, now } = backend.ctx;
  const seeded = performance.now();
  await db.transaction().execute((trx) => seedCommunity(backend.ctx, trx, now(), FEED_SIZE));
  const seedMs = performance.now() - seeded;
  // A member of the community who has liked posts, so the ranking weighs favourite topics too.
  const reader = await db
    .selectFrom('post_likes')
    .innerJoin('members', 'members.id', 'post_likes.member_id')
    .selectAll('members')
    .orderBy('members.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, reader.id, now());

  // Server-side time of each measured request: from its arrival until its last byte is handed to
  // the socket. Both servers keep their own list; `/times?path=` hands one over and empties it.
  const timed = (app: FastifyInstance) => {
    const times = new Map<string, number[]>();
    app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const key = Object.values(FEED_PATHS).find((known) => request.url === known);
      if (!key) return;
      const started = performance.now();
      response.once('finish', () => {
        if (!times.has(key)) times.set(key, []);
        times.get(key)!.push(performance.now() - started);
      });
    });
    return (key: string) => (times.get(key) ?? []).splice(0);
  };
  const backendTimes = timed(backend);
  await backend.listen({ host: '127.0.0.1', port: 0 });

  // The bodies the backend sends, read once from it; the bare server serialises them per request.
  const headers = { Authorization: `Bearer ${token}` };
  const bodies = new Map<string, unknown>();
  for (const known of Object.values(FEED_PATHS)) {
    bodies.set(known, await (await fetch(`${originOf(backend)}${known}`, { headers })).json());
  }
  backendTimes(FEED_PATHS.recommend);
  backendTimes(FEED_PATHS.nearby);
  const bare = Fastify();
  const bareTimes = timed(bare);
  bare.get('/api/v1/post/recommend/list', async () => bodies.get(FEED_PATHS.recommend));
  bare.get('/api/v1/post/nearby/list', async () => bodies.get(FEED_PATHS.nearby));
  bare.get<{ Querystring: { path: string; of: string } }>('/times', async (request) =>
    request.query.of === 'bare' ? bareTimes(request.query.path) : backendTimes(request.query.path),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });

  stopOnTerm([backend, bare], dir);
  const member = await (await fetch(`${originOf(backend)}/api/v1/member/my/info`, { headers })).json();
  console.log(
    JSON.stringify({
      backend: originOf(backend),
      bare: originOf(bare),
      token,
      member: (member as { data: { memberInfo: unknown } }).data.memberInfo,
      seedMs,
      paths: FEED_PATHS,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
