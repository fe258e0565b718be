import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request } from './httpClient';

const ROOT = path.resolve(__dirname, '..', '..');

test('the server starts on its settings, prints its address and closes on SIGTERM', async () => {
  const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'mirovale-main-')), 'nested', 'data');
  // tsx as a loader, not its CLI: the CLI runs the server in a second process and relays
  // signals, so the exit code seen here would be the relay's, not the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, MIROVALE_DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Mirovale running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
    });
    expect(existsSync(path.join(dataDir, 'mirovale.db'))).toBe(true);
    // The data folder, the database and the secret are readable by the service's user only.
    const modes = ['', 'mirovale.db', 'server-secret'].map((name) => statSync(path.join(dataDir, name)).mode & 0o777);
    expect(modes).toEqual([0o700, 0o600, 0o600]);
    const answer = await request(`${origin}/api/v1/member/my/info`);
    expect(answer.status).toBe(401);

    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    child.kill('SIGKILL');
    rmSync(path.dirname(path.dirname(dataDir)), { recursive: true, force: true });
  }
}, 30_000);
