// Checkpoints the SQLite write-ahead log from a worker thread of its own. Left to the server's
// connection (SQLite's default, every 1000 pages), a checkpoint copies the log into the file and
// syncs it inside whichever commit crosses the mark, stopping every request for milliseconds,
// several times a second under a steady chat load.
import { Worker } from 'node:worker_threads';

import type { Database as Sqlite } from 'better-sqlite3';

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// PASSIVE never waits for the writer: what it cannot copy now it copies next time.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const SQLITE_DEFAULT_PAGES = 1000;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Moves the checkpoints of the file's log off `connection` onto a worker; back on it should the worker fail. */
export function startCheckpointer(connection: Sqlite, file: string, everyMs = 200): Checkpointer {
  connection.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, everyMs, driver: require.resolve('better-sqlite3') },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping = false;
  worker.once('error', () => {
    if (!stopping && connection.open) connection.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
  });
  return {
    stop: async () => {
      stopping = true;
      worker.postMessage('stop');
      const timeout = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(timeout);
    },
  };
}
