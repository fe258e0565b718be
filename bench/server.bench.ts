// Backend throughput against a bare Fastify started in the same run, one line per figure; each
// twin answers the backend's own reply (same status, headers and bytes), so both pay the same
// socket work, and a hello-world ratio is printed beside it:
//   401 route / bare same reply (requests per second, 100 connections)     target >= 0.9
//   signed-in GET /member/my/info / bare same reply                        target >= 0.6
//   dictionary list / bare same reply                                      target >= 0.7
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
  infoPath: string;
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

function report(name: string, { measured, ratio }: { measured: number; ratio: number }, target: string, hello: number) {
  console.log(
    `server ${name}: ${ratio.toFixed(2)} (target ${target}; / bare hello-world ${(measured / hello).toFixed(2)})`,
  );
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets<Targets>(path.join(__dirname, 'serverTargets.ts'));
  try {
    const signedIn = { Authorization: `Bearer ${targets.token}` };
    const myInfo = `${targets.backend}${targets.infoPath}`;
    // Each figure is taken between two runs of its twin, so drift on a busy machine hits both sides.
    const ratio = async (target: () => Promise<number>, twin: () => Promise<number>) => {
      const before = await twin();
      const measured = await target();
      return { measured, ratio: measured / ((before + (await twin())) / 2) };
    };
    const helloBefore = await requestsPerSecond(`${targets.bare}/`, 200);
    const unauthorized = await ratio(
      () => requestsPerSecond(myInfo, 401),
      () => requestsPerSecond(`${targets.bare}/unauthorized`, 401),
    );
    const signedInInfo = await ratio(
      () => requestsPerSecond(myInfo, 200, signedIn),
      () => requestsPerSecond(`${targets.bare}${targets.infoPath}`, 200),
    );
    const dict = await ratio(
      () => requestsPerSecond(`${targets.backend}${targets.dictPath}`, 200),
      () => requestsPerSecond(`${targets.bare}${targets.dictPath}`, 200),
    );
    const hello = (helloBefore + (await requestsPerSecond(`${targets.bare}/`, 200))) / 2;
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

    report('401 route / bare same reply', unauthorized, '>= 0.9', hello);
    report('signed-in my/info / bare same reply', signedInInfo, '>= 0.6', hello);
    report('dictionary list / bare same reply', dict, '>= 0.7', hello);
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
