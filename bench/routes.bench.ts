// Every database route that members feel, against two twins measured in the same run: the
// plain-query anchor (a bare Fastify with the driver, the same token check and the best single
// statement for the page; see anchorServer.ts) and the bare Fastify writing the same body (the
// framework's ceiling). On SQLite and, when PostgreSQL's server programs are installed, on a
// throw-away PostgreSQL cluster; each at two community sizes. One line per route and size:
//   <engine> <posts> <route>: <req/s> req/s, <ms> ms in process; / anchor <x> (target >= 0.8 SQLite, 0.7 PostgreSQL),
//     / bare <x>; feed page 1 in process / anchor's time (target <= 1.3)
// and per route the large community's time over the small one's (target <= 1.5). The routes members
// hit together (feed page 1, detail, follower page, nearby) are measured again over 4 connections:
//   <engine> <posts> <route> x4: <req/s> req/s; / anchor <x> (same targets)
// Requests go one at a time over each kept-alive connection; req/s is the rate of all of them, the
// time is the median of the server's own times (arrival to last byte).
// Run with `npx tsx bench/routes.bench.ts` (ROUTE_BENCH_SIZES=20000 for one size, ROUTE_BENCH_ENGINES=sqlite,
// ROUTE_BENCH_ROUTES=feed1,search for some routes).
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { median, startTargets } from './benchServers';
import type { BenchRoute, RouteTargets } from './routeTargets';

const WARM_UP = 30;
// At least this many requests, and for at least this long: 300 short replies take a fifth of a
// second, too brief a window on a shared machine.
const ROUNDS = 300;
const MIN_MS = 1500;
const SIZES = (process.env.ROUTE_BENCH_SIZES ?? '20000,200000').split(',').map(Number);
const ENGINES = (process.env.ROUTE_BENCH_ENGINES ?? 'sqlite,postgres').split(',');
// Some routes only (keys as printed), for a quick look; all of them unless set.
const ONLY = process.env.ROUTE_BENCH_ROUTES?.split(',');
const RPS_TARGET: Record<string, number> = { sqlite: 0.8, postgres: 0.7 };
const TOGETHER = ['feed1', 'detail', 'followers', 'nearby'];
const CONNECTIONS = 4;
type Server = 'anchor' | 'backend' | 'bare';

interface Figure {
  rps: number;
  ms: number;
}

// Numbers the fresh writes across every measurement of the run, so none repeats an earlier one.
let sent = 0;

/**
 * At least `rounds` requests (and at least `minMs` of them) one after the other on one connection,
 * each answer read whole and checked; the rate and how many were sent.
 */
async function measure(
  origin: string,
  route: BenchRoute,
  token: string,
  rounds: number,
  minMs = 0,
): Promise<{ rps: number; count: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (route.payload !== undefined) headers['Content-Type'] = 'application/json';
  const bodyOf = (): string | undefined => {
    if (route.payload === undefined) return undefined;
    if (!route.fresh) return JSON.stringify(route.payload);
    const payload = route.payload as { content: string };
    return JSON.stringify({ ...payload, content: `${payload.content}${(sent += 1)}` });
  };
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const body = bodyOf();
      const request = http.request(`${origin}${route.url}`, { method: route.method, agent, headers }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const code = response.statusCode === 200 ? (JSON.parse(text) as { code?: number }).code : undefined;
          if (code !== 0)
            reject(new Error(`${origin}${route.url} answered ${response.statusCode}: ${text.slice(0, 200)}`));
          else resolve();
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  try {
    const started = performance.now();
    let count = 0;
    while (count < rounds || performance.now() - started < minMs) {
      await once();
      count += 1;
    }
    return { rps: (count * 1000) / (performance.now() - started), count };
  } finally {
    agent.destroy();
  }
}

async function figureOf(targets: RouteTargets, server: Server, route: BenchRoute, connections = 1): Promise<Figure> {
  const times = async () =>
    (await (await fetch(`${targets.bare}/times?of=${server}&key=${route.key}`)).json()) as number[];
  await measure(targets[server], route, targets.token, WARM_UP);
  await times();
  const runs = await Promise.all(
    Array.from({ length: connections }, () => measure(targets[server], route, targets.token, ROUNDS, MIN_MS)),
  );
  const count = runs.reduce((sum, run) => sum + run.count, 0);
  const ms = await times();
  if (ms.length !== count) throw new Error(`${server} timed ${ms.length} of ${count} ${route.key} requests`);
  return { rps: runs.reduce((sum, run) => sum + run.rps, 0), ms: median(ms) };
}

/** A throw-away cluster from the test script, or null when PostgreSQL is not installed. */
function startPostgres(): { url: string; stop(): void } | null {
  const script = path.join(__dirname, '..', 'scripts', 'test-postgres.sh');
  const started = spawnSync('bash', [script], { encoding: 'utf8' });
  if (started.status !== 0) {
    console.log(`routes postgres: skipped (${started.stderr.trim().split('\n').pop()})`);
    return null;
  }
  const dir = started.stderr.trim().split('\n').pop()!;
  return { url: started.stdout.trim(), stop: () => spawnSync('bash', [script, 'stop', dir]) };
}

async function runSize(engine: string, database: string, posts: number): Promise<Map<string, Record<Server, Figure>>> {
  const { child, targets } = await startTargets<RouteTargets>(path.join(__dirname, 'routeTargets.ts'), [
    String(posts),
    database,
  ]);
  const figures = new Map<string, Record<Server, Figure>>();
  try {
    console.log(`routes ${engine} ${posts}: community seeded in ${(targets.seedMs / 1000).toFixed(1)} s`);
    for (const route of targets.routes) {
      if (ONLY && !ONLY.includes(route.key)) continue;
      // Anchor, backend, anchor again: drift on a busy machine hits both sides alike.
      const first = await figureOf(targets, 'anchor', route);
      const backend = await figureOf(targets, 'backend', route);
      const second = await figureOf(targets, 'anchor', route);
      const bare = await figureOf(targets, 'bare', route);
      const anchor = { rps: (first.rps + second.rps) / 2, ms: (first.ms + second.ms) / 2 };
      figures.set(route.key, { anchor, backend, bare });
      const feedTime =
        route.key === 'feed1' ? `; time / anchor ${(backend.ms / anchor.ms).toFixed(2)} (target <= 1.3)` : '';
      console.log(
        `routes ${engine} ${posts} ${route.key}: ${backend.rps.toFixed(0)} req/s, ${backend.ms.toFixed(2)} ms in process; ` +
          `/ anchor ${(backend.rps / anchor.rps).toFixed(2)} (anchor ${anchor.rps.toFixed(0)} req/s, ${anchor.ms.toFixed(2)} ms; ` +
          `target >= ${RPS_TARGET[engine]}), / bare ${(backend.rps / bare.rps).toFixed(2)}${feedTime}`,
      );
    }
    for (const route of targets.routes) {
      if (!TOGETHER.includes(route.key) || (ONLY && !ONLY.includes(route.key))) continue;
      const first = await figureOf(targets, 'anchor', route, CONNECTIONS);
      const backend = await figureOf(targets, 'backend', route, CONNECTIONS);
      const second = await figureOf(targets, 'anchor', route, CONNECTIONS);
      const anchor = (first.rps + second.rps) / 2;
      console.log(
        `routes ${engine} ${posts} ${route.key} x${CONNECTIONS}: ${backend.rps.toFixed(0)} req/s; / anchor ` +
          `${(backend.rps / anchor).toFixed(2)} (anchor ${anchor.toFixed(0)} req/s; target >= ${RPS_TARGET[engine]})`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  return figures;
}

async function main(): Promise<void> {
  for (const engine of ENGINES) {
    const cluster = engine === 'postgres' ? startPostgres() : null;
    if (engine === 'postgres' && !cluster) continue;
    try {
      const bySize = new Map<number, Map<string, Record<Server, Figure>>>();
      for (const posts of SIZES) bySize.set(posts, await runSize(engine, cluster?.url ?? 'sqlite', posts));
      if (SIZES.length < 2) continue;
      const [small, large] = [bySize.get(SIZES[0])!, bySize.get(SIZES[SIZES.length - 1])!];
      for (const [key, figure] of large) {
        const grown = figure.backend.ms / small.get(key)!.backend.ms;
        console.log(
          `routes ${engine} ${key} ${SIZES[SIZES.length - 1]} / ${SIZES[0]} posts: ${grown.toFixed(2)} (target <= 1.5)`,
        );
      }
    } finally {
      cluster?.stop();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
