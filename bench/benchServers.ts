// Shared by the benchmarks that load servers in a process of their own: starting that process,
// the median of the servers' own request times, and the process's clean stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import http from 'node:http';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `script` under the TypeScript loader and waits for the JSON line it prints, starting with `{"backend"`. */
export function startTargets<T>(script: string, args: string[] = []): Promise<{ child: ChildProcess; targets: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{"backend"'));
      if (line) resolve({ child, targets: JSON.parse(line) as T });
    });
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}: ${output}`)));
  });
}

export interface ServerTiming {
  warmUp: number;
  rounds: number;
  /** Rows the reply's `data.list` must hold. */
  rows: number;
}

/**
 * One request at a time over a kept-alive connection, each body read whole and checked; the figure
 * is the median of the server's own times (arrival to last byte written), which `timesUrl` hands back.
 */
export async function serverSideMedianMs(
  url: string,
  headers: Record<string, string>,
  timesUrl: string,
  { warmUp, rounds, rows }: ServerTiming,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => {
            const held = (JSON.parse(text) as { data?: { list?: unknown[] } }).data?.list?.length;
            if (held !== rows) reject(new Error(`${url} held ${held} rows, not ${rows}`));
            else resolve();
          });
        })
        .on('error', reject);
    });
  try {
    for (let i = 0; i < warmUp; i += 1) await once();
    await fetch(timesUrl);
    for (let i = 0; i < rounds; i += 1) await once();
    const times = (await (await fetch(timesUrl)).json()) as number[];
    if (times.length !== rounds) throw new Error(`the server timed ${times.length} of ${rounds} requests`);
    return median(times);
  } finally {
    agent.destroy();
  }
}

/** On SIGTERM: closes the servers, removes their data folder and ends the process. */
export function stopOnTerm(servers: { close(): Promise<unknown> }[], dataDir: string): void {
  process.on('SIGTERM', () => {
    void Promise.allSettled(servers.map((server) => server.close())).then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
