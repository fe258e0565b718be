// Dedicated worker that owns the browser's SQLite connection (see ../index.web.ts).
// Copied into /sqlite/ beside the sqlite-wasm files by scripts/copy-sqlite-wasm.mjs.
import sqlite3InitModule from './index.mjs';

const POOL_DIRECTORY = '/mirovale-sqlite';
// A page that was just reloaded may still hold the pool's access handles for a moment.
const POOL_ATTEMPTS = 10;
const POOL_RETRY_MS = 200;
const STATEMENT_CACHE_LIMIT = 200;

let sqlite3 = null;
let db = null;
const statements = new Map();
let queue = Promise.resolve();

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool() {
  let lastError = null;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        forceReinitIfPreviouslyFailed: true,
        // A failed attempt (another tab holds the files) must not delete the pool's files, which
        // is the engine's default, and must not log: the page reports the outcome once.
        preserveOnInitFailure: true,
        verbosity: 0,
      });
    } catch (error) {
      lastError = error;
      await sleep(POOL_RETRY_MS);
    }
  }
  throw lastError;
}

async function open(name) {
  if (db) return;
  if (!sqlite3) sqlite3 = await sqlite3InitModule();
  const pool = await installPool();
  db = new pool.OpfsSAHPoolDb(`/${name}`);
}

function prepare(sql) {
  let statement = statements.get(sql);
  if (statement) return statement;
  statement = db.prepare(sql);
  if (statements.size >= STATEMENT_CACHE_LIMIT) {
    const [oldestSql, oldest] = statements.entries().next().value;
    statements.delete(oldestSql);
    oldest.finalize();
  }
  statements.set(sql, statement);
  return statement;
}

function toPlain(row) {
  for (const key of Object.keys(row)) {
    if (typeof row[key] === 'bigint') row[key] = Number(row[key]);
  }
  return row;
}

function runStatement(sql, params) {
  if (!db) throw new Error('database is not open');
  const statement = prepare(sql);
  const rows = [];
  try {
    if (params.length > 0) statement.bind(params);
    while (statement.step()) rows.push(toPlain(statement.get({})));
  } finally {
    statement.reset(true);
  }
  return {
    rows,
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer)),
  };
}

function close() {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  if (db) db.close();
  db = null;
}

async function handle(message) {
  switch (message.op) {
    case 'open':
      await open(message.name);
      return { rows: [], changes: 0, lastInsertRowId: 0 };
    case 'execute':
    case 'run':
      return runStatement(message.sql, message.params);
    case 'close':
      close();
      return { rows: [], changes: 0, lastInsertRowId: 0 };
    default:
      throw new Error(`unknown request: ${message.op}`);
  }
}

self.onmessage = (event) => {
  const message = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(message);
      self.postMessage({ id: message.id, ok: true, ...result });
    } catch (error) {
      self.postMessage({
        id: message.id,
        ok: false,
        name: error?.name ?? 'Error',
        message: error?.message ?? String(error),
      });
    }
  });
};
