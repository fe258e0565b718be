// Real backend processes (server/src/main.ts) for tests that kill them or run several on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { openDatabase, type DatabaseSetting } from '../src/db/database';
import { testDatabase } from './testServer';

const ROOT = path.resolve(__dirname, '..', '..');

export interface Instance {
  child: ChildProcess;
  baseUrl: string;
  wsUrl: string;
}

export function startInstance(env: Record<string, string>): Promise<Instance> {
  // Node itself with the loader, not the tsx runner, so a kill reaches the server and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Mirovale running at http:\/\/(127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        resolve({ child, baseUrl: `http://${match[1]}/api/v1`, wsUrl: `ws://${match[1]}/api/v1/websocket` });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`instance exited early with ${code}: ${output}`)));
  });
}

/**
 * A database for server processes in `dataDir`: the SQLite file there, or on the PostgreSQL pass a
 * schema of its own, made and migrated here first. `env` goes to `startInstance`.
 */
export async function processDatabase(
  dataDir: string,
): Promise<{ env: Record<string, string>; setting: DatabaseSetting; drop(): Promise<void> }> {
  const database = await testDatabase(dataDir);
  let databaseUrl = '';
  let setting: DatabaseSetting = { engine: 'sqlite', file: path.join(dataDir, 'mirovale.db') };
  if (database.setting.engine === 'postgres') {
    await (await openDatabase(database.setting)).close();
    const url = new URL(database.setting.url);
    url.searchParams.set('options', `-c search_path=${database.setting.schema}`);
    databaseUrl = url.toString();
    setting = database.setting;
  }
  return { env: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl }, setting, drop: database.drop };
}
