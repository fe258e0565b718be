// The store under SIGKILL: a child process writes through it and is killed at a random moment,
// again and again on the same file. What it reported done must be there afterwards, and the
// message, full-text and conversation rows must agree.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';

const RUNS = 10;
const WRITER = path.join(__dirname, 'testing', 'crashWriter.ts');
// The loader runs in the writer's own process, so the kill reaches the writer itself.
const TSX = path.dirname(require.resolve('tsx/package.json'));
const RUN_TYPESCRIPT = [
  '--require',
  path.join(TSX, 'dist', 'preflight.cjs'),
  '--import',
  pathToFileURL(path.join(TSX, 'dist', 'loader.mjs')).href,
];

let directory: string;
beforeAll(() => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'chatdb-crash-'));
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/** Starts the writer, kills it `afterMs` after it is ready, and answers the ids it acknowledged. */
function writeUntilKilled(seed: number, afterMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...RUN_TYPESCRIPT, WRITER, directory, String(seed)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acknowledged: string[] = [];
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), afterMs);
        else if (line.startsWith('ack ')) acknowledged.push(...line.slice(4).split(' '));
      }
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`the writer ended by itself (code ${code})`));
    });
  });
}

function look<T>(inspect: (db: Database.Database) => T): T {
  const db = new Database(path.join(directory, 'chat.db'));
  try {
    return inspect(db);
  } finally {
    db.close();
  }
}

test(`every acknowledged write survives SIGKILL, with its full-text row and last message (${RUNS} runs)`, async () => {
  let everAcknowledged: string[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    // Between 10 and 400 ms of writing: some kills land early, most in the thick of it.
    const acknowledged = await writeUntilKilled(run, 10 + Math.floor(Math.random() * 390));
    everAcknowledged = [...everAcknowledged, ...acknowledged];
    look((db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (db.prepare('SELECT message_id FROM chat_messages').all() as { message_id: string }[]).map(
          (row) => row.message_id,
        ),
      );
      expect(everAcknowledged.filter((id) => !stored.has(id))).toEqual([]);
      expect(
        db
          .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE id NOT IN (SELECT rowid FROM chat_messages_fts)')
          .get(),
      ).toEqual({ n: 0 });
      const stale = db
        .prepare(
          `SELECT m.chat_id, MAX(m.created_at) AS newest, c.last_message_time AS last
           FROM chat_messages m LEFT JOIN chat_conversations c ON c.chat_id = m.chat_id
           GROUP BY m.chat_id HAVING last IS NULL OR last <> newest`,
        )
        .all();
      expect(stale).toEqual([]);
    });
  }
  expect(everAcknowledged.length).toBeGreaterThan(RUNS);
}, 120_000);
