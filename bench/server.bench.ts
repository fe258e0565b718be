// Backend throughput against a bare Fastify started in the same run, one line per figure:
//   401 route / bare hello-world (requests per second, 100 connections)    target >= 0.9
//   signed-in GET /member/my/info / bare hello-world                       target >= 0.6
//   dictionary list / bare Fastify answering the same body                 target >= 0.7
//   100-row follower page, server-side median latency in ms on SQLite      target < 5
//     (beside it the bare Fastify answering the same body, timed the same way, and the ratio)
// Run with `npx tsx bench/server.bench.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import autocannon from 'autocannon';

const CONNECTIONS = 100;
const WARM_UP_SECONDS = 2;
const SECONDS = 5;
const PAGE_WARM_UP = 50;
const PAGE_ROUNDS = 400;

interface Targets {
  backend: string;
  bare: string;
  token: string;
  dictPath: string;
  pagePath: string;
}

function startTargets(): Promise<{ child: ChildProcess; targets: Targets }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serverTargets.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{"backend"'));
      if (line) resolve({ child, targets: JSON.parse(line) as Targets });
    });
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}: ${output}`)));
  });
}

async function requestsPerSecond(url: string, status: number, headers: Record<string, string> = {}): Promise<number> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const answered = Object.keys(result.statusCodeStats ?? {});
  if (result.errors > 0 || answered.some((code) => Number(code) !== status)) {
    throw new Error(`${url} answered ${answered.join(', ')} with ${result.errors} errors; expected only ${status}`);
  }
  return result.requests.average;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One request at a time over a kept-alive connection, each body read whole and checked; the figure
 * is the median of the server's own times (arrival to last byte written), which it hands back after.
 */
async function medianLatencyMs(url: string, headers: Record<string, string>, timesUrl: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => {
            const rows = (JSON.parse(text) as { data?: { list?: unknown[] } }).data?.list?.length;
            if (rows !== 100) reject(new Error(`the follower page held ${rows} rows, not 100`));
            else resolve();
          });
        })
        .on('error', reject);
    });
  try {
    for (let i = 0; i < PAGE_WARM_UP; i += 1) await once();
    await fetch(timesUrl);
    for (let i = 0; i < PAGE_ROUNDS; i += 1) await once();
    const times = (await (await fetch(timesUrl)).json()) as number[];
    if (times.length !== PAGE_ROUNDS) throw new Error(`the server timed ${times.length} of ${PAGE_ROUNDS} pages`);
    return median(times);
  } finally {
    agent.destroy();
  }
}

function report(name: string, value: number, target: string, digits = 2): void {
  console.log(`server ${name}: ${value.toFixed(digits)} (target ${target})`);
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets();
  try {
    const signedIn = { Authorization: `Bearer ${targets.token}` };
    const myInfo = `${targets.backend}/api/v1/member/my/info`;
    // Each figure is taken between two runs of its twin, so drift on a busy machine hits both sides.
    const ratio = async (target: () => Promise<number>, twin: () => Promise<number>) => {
      const before = await twin();
      const measured = await target();
      return measured / ((before + (await twin())) / 2);
    };
    const bareHello = () => requestsPerSecond(`${targets.bare}/`, 200);
    const unauthorized = await ratio(() => requestsPerSecond(myInfo, 401), bareHello);
    const signedInInfo = await ratio(() => requestsPerSecond(myInfo, 200, signedIn), bareHello);
    const dict = await ratio(
      () => requestsPerSecond(`${targets.backend}${targets.dictPath}`, 200),
      () => requestsPerSecond(`${targets.bare}${targets.dictPath}`, 200),
    );
    const page = (origin: string) =>
      medianLatencyMs(`${origin}${targets.pagePath}?pageNum=1&pageSize=100`, signedIn, `${targets.bare}/page-times`);
    const bareBefore = await page(targets.bare);
    const followerPage = await page(targets.backend);
    const barePage = (bareBefore + (await page(targets.bare))) / 2;

    report('401 route / bare hello-world', unauthorized, '>= 0.9');
    report('signed-in my/info / bare hello-world', signedInInfo, '>= 0.6');
    report('dictionary list / bare same body', dict, '>= 0.7');
    console.log(
      `server follower page (100 rows) server-side median on SQLite: ${followerPage.toFixed(1)} ms (target < 5) / bare same body ${barePage.toFixed(1)} ms: ratio ${(followerPage / barePage).toFixed(2)}`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
