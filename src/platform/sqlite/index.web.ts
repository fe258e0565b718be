// SQLite in the browser: sqlite-wasm in a dedicated worker with the persistent "opfs-sahpool"
// storage (sync access handles exist only in workers). The worker and the engine are plain
// files under /sqlite/, copied there at build time, so the bundler never sees them.
import { createQueuedDatabase } from './transaction';
import type { OpenDatabase, RunResult, SqlRow, SqlValue } from './types';

export type { OpenDatabase, RunResult, SqlRow, SqlValue, SqliteDatabase } from './types';

const WORKER_PATH = '/sqlite/sqlite-worker.mjs';

type WorkerRequest =
  { op: 'open'; name: string } | { op: 'execute' | 'run'; sql: string; params: readonly SqlValue[] } | { op: 'close' };

type WorkerReply =
  | { id: number; ok: true; rows: SqlRow[]; changes: number; lastInsertRowId: number }
  | { id: number; ok: false; name: string; message: string };

interface Pending {
  resolve(reply: Extract<WorkerReply, { ok: true }>): void;
  reject(error: Error): void;
}

function toError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export const openDatabase: OpenDatabase = (name) => {
  const worker = new Worker(WORKER_PATH, { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  const failAll = (error: Error) => {
    broken = error;
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (!entry) return;
    pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply);
    else entry.reject(toError(reply.name, reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    failAll(toError('Error', `SQLite worker failed: ${event.message || 'could not load'}`));
  };

  // The worker handles requests one at a time in the order they were posted.
  const request = (message: WorkerRequest) =>
    new Promise<Extract<WorkerReply, { ok: true }>>((resolve, reject) => {
      if (broken) {
        reject(broken);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });

  const opened = request({ op: 'open', name }).then(() => undefined);
  // A failed open also fails every later statement; the caller hears of it through whenOpen.
  opened.catch(() => undefined);

  const runStatement = async (sql: string, params: readonly SqlValue[]): Promise<RunResult> => {
    const reply = await request({ op: 'run', sql, params: [...params] });
    return { changes: reply.changes, lastInsertRowId: reply.lastInsertRowId };
  };
  return createQueuedDatabase({
    whenOpen: () => opened,
    async execute<Row extends object = SqlRow>(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
      const reply = await request({ op: 'execute', sql, params: [...params] });
      return reply.rows as Row[];
    },
    run: runStatement,
    async close() {
      try {
        if (!broken) await request({ op: 'close' });
      } finally {
        failAll(toError('Error', 'database is closed'));
        worker.terminate();
      }
    },
  });
};
