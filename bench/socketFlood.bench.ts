// One member opening 5,000 WebSockets at once against the backend (in a process of its own, on a
// SQLite file, logging warnings as `npm start` does), while another member reads its own record one
// request at a time, against the same reads on the quiet server before:
//   socket flood: <n> of 5000 sockets accepted (target <bound>); refused <code>: <n> ...
//   socket flood: another member's p99 <ms> ms during it / <ms> ms quiet: ratio <x.xx> (target ≤ the twin's)
// The twin: the same reads during as many plain requests of the flooding member, as fast, each on a
// connection of its own: a refused socket should cost the others no more than a request does.
// Run with `npx tsx bench/socketFlood.bench.ts`.
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { DEFAULT_WS_LIMITS } from '../server/src/config';
import { makeMember } from '../server/test/factories';
import { startTargets, stopOnTerm } from './benchServers';

const SOCKETS = 5000;
/** Upgrades in flight at once from the flooding member. */
const IN_FLIGHT = 250;
const QUIET_REQUESTS = 1000;

interface Targets {
  backend: string;
  flooder: string;
  reader: string;
}

async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-socket-flood-'));
  const backend = await buildApp({ dbPath: path.join(dir, 'flood.db'), logger: true, logLevel: 'warn' });
  const [flooder, reader] = [await makeMember(backend.ctx.db), await makeMember(backend.ctx.db)];
  const now = backend.ctx.now();
  const tokens = {
    flooder: await issueToken(backend.ctx.db, flooder.id, now),
    reader: await issueToken(backend.ctx.db, reader.id, now),
  };
  await backend.listen({ host: '127.0.0.1', port: 0 });
  stopOnTerm([backend], dir);
  const backendUrl = `127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  console.log(JSON.stringify({ backend: backendUrl, ...tokens }));
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

/** Reads the member's own record one request at a time until `until` says stop; the times in ms. */
async function reads(origin: string, token: string, until: (done: number) => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      http
        .get(
          `http://${origin}/api/v1/member/my/info`,
          { agent, headers: { Authorization: `Bearer ${token}` } },
          (response) => {
            response.resume();
            response.on('end', () => {
              if (response.statusCode !== 200) reject(new Error(`my/info answered ${response.statusCode}`));
              times.push(performance.now() - started);
              resolve();
            });
          },
        )
        .on('error', reject);
    });
  try {
    while (!until(times.length)) await once();
  } finally {
    agent.destroy();
  }
  return times;
}

interface Flood {
  accepted: WebSocket[];
  refusals: Map<string, number>;
  failed: number;
}

/** Runs `count` of `one`, IN_FLIGHT at a time. */
async function pool(count: number, one: () => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      next += 1;
      await one();
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

/** The twin: as many plain requests, each on a connection of its own as each upgrade is. */
async function requestFlood(origin: string, token: string): Promise<void> {
  await pool(
    SOCKETS,
    () =>
      new Promise<void>((resolve, reject) => {
        http
          .get(
            `http://${origin}/api/v1/member/my/info`,
            { agent: false, headers: { Authorization: `Bearer ${token}` } },
            (response) => {
              response.resume();
              response.on('end', resolve);
            },
          )
          .on('error', reject);
      }),
  );
}

/** Opens the sockets, IN_FLIGHT at a time; one counts as accepted when it is still open at the end. */
async function flood(origin: string, token: string): Promise<Flood> {
  const opened: WebSocket[] = [];
  const refusals = new Map<string, number>();
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const socket = new WebSocket(`ws://${origin}/api/v1/websocket`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      socket.on('open', () => {
        opened.push(socket);
        resolve();
      });
      socket.on('close', (code, reason) => {
        const key = `${code} "${reason.toString()}"`;
        refusals.set(key, (refusals.get(key) ?? 0) + 1);
        resolve();
      });
      socket.on('error', () => {
        failed += 1;
        resolve();
      });
    });
  await pool(SOCKETS, one);
  // Refusals come right after the open: let the last ones arrive.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return { accepted: opened.filter((socket) => socket.readyState === WebSocket.OPEN), refusals, failed };
}

async function main(): Promise<void> {
  const { child, targets } = await startTargets<Targets>(__filename, ['serve']);
  try {
    const quiet = await reads(targets.backend, targets.reader, (done) => done >= QUIET_REQUESTS);
    /** The reads made while `load` runs. */
    const readsDuring = async <T>(load: () => Promise<T>): Promise<[T, number[]]> => {
      let loading = true;
      const during = reads(targets.backend, targets.reader, () => !loading);
      const result = await load();
      loading = false;
      return [result, await during];
    };
    const [result, loaded] = await readsDuring(() => flood(targets.backend, targets.flooder));
    const refused = [...result.refusals.entries()].map(([key, count]) => `${key}: ${count}`).join(', ');
    for (const socket of result.accepted) socket.close();
    const [, twin] = await readsDuring(() => requestFlood(targets.backend, targets.flooder));

    console.log(
      `socket flood: ${result.accepted.length} of ${SOCKETS} sockets accepted ` +
        `(target ${DEFAULT_WS_LIMITS.maxConnectionsPerToken}, the bound of one sign-in); closed ${refused}; ` +
        `failed to connect ${result.failed}`,
    );
    const [p99Loaded, p99Quiet, p99Twin] = [percentile(loaded, 0.99), percentile(quiet, 0.99), percentile(twin, 0.99)];
    const [ratio, twinRatio] = [p99Loaded / p99Quiet, p99Twin / p99Quiet];
    console.log(
      `socket flood: another member's my/info p99 ${p99Loaded.toFixed(1)} ms over ${loaded.length} reads during it / ` +
        `${p99Quiet.toFixed(1)} ms over ${quiet.length} quiet: ratio ${ratio.toFixed(2)} (target ≤ the twin's: ` +
        `${SOCKETS} plain requests as fast, p99 ${p99Twin.toFixed(1)} ms, ratio ${twinRatio.toFixed(2)}): ` +
        `${ratio <= twinRatio ? 'met' : 'missed'}`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv[2] === 'serve') {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
