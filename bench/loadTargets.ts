// The servers `load.bench.ts` loads, in a process of their own so the load generator does not share
// their event loop: the backend on a SQLite file with the demo community (about 220 members and 2,000
// posts), logger on as `npm start` runs it, and a bare Fastify answering the very bodies the backend
// sends. Prints one JSON line with the addresses, the paths and a member's token, then serves until killed.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { makeMember } from '../server/test/factories';
import { stopOnTerm } from './benchServers';

const LOAD_PATHS = {
  feed: '/api/v1/post/recommend/list?pageNum=1&pageSize=10',
  search: `/api/v1/search/hot/post/list?keywords=${encodeURIComponent('服务区')}&pageNum=1&pageSize=10`,
};

function originOf(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-load-'));
  const backend = await buildApp({ dbPath: path.join(dir, 'load.db'), logger: true, logLevel: 'warn', demo: true });
  const me = await makeMember(backend.ctx.db, { province: '广东省', city: '深圳市' });
  const token = await issueToken(backend.ctx.db, me.id, backend.ctx.now());
  await backend.listen({ host: '127.0.0.1', port: 0 });

  // The twin sends the backend's own answers, serialised per request as the backend does.
  const bare = Fastify();
  for (const [name, route] of Object.entries(LOAD_PATHS)) {
    const answer = await fetch(`${originOf(backend)}${route}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { code: number; data: { list: unknown[] } };
    if (body.code !== 0 || body.data.list.length === 0) throw new Error(`${name} answered nothing to serve`);
    bare.get(route.split('?')[0], async () => body);
  }
  await bare.listen({ host: '127.0.0.1', port: 0 });

  stopOnTerm([backend, bare], dir);
  console.log(JSON.stringify({ backend: originOf(backend), bare: originOf(bare), token, paths: LOAD_PATHS }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
