// Requests per second the feed and search hold while p99 stays under 50 ms, each beside a bare Fastify
// sending the same bodies (its physical limit on this machine), measured in the same run:
//   load <route>: <n> req/s at p99 <ms> (<c> connections) / bare <n> req/s: ratio <x.xx>
// The load steps up in connections until p99 reaches 50 ms; the best step under it counts.
// Chat send→ack and send→notice at 1,000 members are `chatServer.bench.ts`'s.
// Run with `npx tsx bench/load.bench.ts`.
import path from 'node:path';

import autocannon from 'autocannon';

import { startTargets } from './benchServers';

const P99_LIMIT_MS = 50;
const CONNECTION_STEPS = [1, 4, 16, 32, 64, 128, 256];
const SECONDS = 2;

interface Targets {
  backend: string;
  bare: string;
  token: string;
  paths: Record<string, string>;
}

interface Capacity {
  rps: number;
  p99: number;
  connections: number;
}

async function capacity(url: string, headers: Record<string, string>): Promise<Capacity> {
  await autocannon({ url, connections: 4, duration: 1, headers });
  let best: Capacity | null = null;
  for (const connections of CONNECTION_STEPS) {
    const result = await autocannon({ url, connections, duration: SECONDS, headers });
    const answered = Object.keys(result.statusCodeStats ?? {});
    if (result.errors > 0 || answered.some((code) => code !== '200')) {
      throw new Error(`${url} answered ${answered.join(', ')} with ${result.errors} errors`);
    }
    if (result.latency.p99 >= P99_LIMIT_MS) break;
    if (!best || result.requests.average > best.rps) {
      best = { rps: result.requests.average, p99: result.latency.p99, connections };
    }
  }
  if (!best) throw new Error(`${url}: p99 over ${P99_LIMIT_MS} ms even with one connection`);
  return best;
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets<Targets>(path.join(__dirname, 'loadTargets.ts'));
  try {
    const headers = { Authorization: `Bearer ${targets.token}` };
    for (const [name, route] of Object.entries(targets.paths)) {
      const measured = await capacity(`${targets.backend}${route}`, headers);
      const twin = await capacity(`${targets.bare}${route}`, headers);
      console.log(
        `load ${name} (signed in, SQLite, demo community): ${measured.rps.toFixed(0)} req/s at p99 ` +
          `${measured.p99} ms (${measured.connections} connections) / bare Fastify ${twin.rps.toFixed(0)} req/s: ` +
          `ratio ${(measured.rps / twin.rps).toFixed(3)}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
