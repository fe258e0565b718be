// Backend throughput against a bare Fastify started in the same run, one line per figure:
//   401 route / bare hello-world (requests per second, 100 connections)    target >= 0.9
//   signed-in GET /member/my/info / bare hello-world                       target >= 0.6
//   dictionary list / bare Fastify answering the same body                 target >= 0.7
//   100-row follower page, server-side median latency in ms on SQLite      target < 5
//     (beside it the bare Fastify answering the same body, timed the same way, and the ratio)
// Run with `npx tsx bench/server.bench.ts`.
import path from 'node:path';

import autocannon from 'autocannon';

import { serverSideMedianMs, startTargets } from './benchServers';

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

async function requestsPerSecond(url: string, status: number, headers: Record<string, string> = {}): Promise<number> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const answered = Object.keys(result.statusCodeStats ?? {});
  if (result.errors > 0 || answered.some((code) => Number(code) !== status)) {
    throw new Error(`${url} answered ${answered.join(', ')} with ${result.errors} errors; expected only ${status}`);
  }
  return result.requests.average;
}

function report(name: string, value: number, target: string, digits = 2): void {
  console.log(`server ${name}: ${value.toFixed(digits)} (target ${target})`);
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets<Targets>(path.join(__dirname, 'serverTargets.ts'));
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
      serverSideMedianMs(
        `${origin}${targets.pagePath}?pageNum=1&pageSize=100`,
        signedIn,
        `${targets.bare}/page-times`,
        {
          warmUp: PAGE_WARM_UP,
          rounds: PAGE_ROUNDS,
          rows: 100,
        },
      );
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
