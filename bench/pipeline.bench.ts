// Cost of the HTTP pipeline over a bare fetch: median of sequential signed-in
// GET "/member/my/info" requests against the test backend on loopback.
// Each request carries a distinct query so that request sharing cannot answer
// from an earlier reply: every pipeline call goes to the network.
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../server/test/testServer';

import { apiGet } from '@/foundation/api/apiMethods';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

const WARM_UP = 200;
const ROUNDS = 1500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  setKvStoreForTesting(createMemoryKvStore());
  const server = await startTestServer();
  try {
    setApiConfigForTesting({ baseUrl: server.baseUrl, wsUrl: server.wsUrl });
    const { token } = await server.signIn('13900000001');
    await setStorage('token', token);
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };

    const viaPipeline = async (n: number) => {
      await apiGet('/member/my/info', { n });
    };
    const viaFetch = async (n: number) => {
      const reply = await fetch(`${server.baseUrl}/member/my/info?n=${n}`, { headers });
      if (reply.status !== 200) throw new Error(`bare fetch answered ${reply.status}`);
      await reply.text();
    };

    let n = 0;
    for (let i = 0; i < WARM_UP; i += 1) {
      await viaPipeline((n += 1));
      await viaFetch((n += 1));
    }
    const pipelineTimes: number[] = [];
    const fetchTimes: number[] = [];
    // Alternating keeps both sides under the same load and drift.
    for (let i = 0; i < ROUNDS; i += 1) {
      let started = performance.now();
      await viaPipeline((n += 1));
      pipelineTimes.push(performance.now() - started);
      started = performance.now();
      await viaFetch((n += 1));
      fetchTimes.push(performance.now() - started);
    }
    const ratio = median(pipelineTimes) / median(fetchTimes);
    console.log(`pipeline overhead apiGet/fetch: ${ratio.toFixed(2)}`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] pipeline bench failed:', error);
  process.exitCode = 1;
});
