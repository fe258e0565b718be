// Test support: the process's chat database on real SQLite (better-sqlite3) in a folder of its
// own for the test file, with a key-value store in memory. The file must mock '@/platform/sqlite'
// with the better-sqlite3 side itself (mocks are hoisted per file).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeDatabase, initDatabase } from '@/messages';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';

/** Opens the database before the file's tests and removes it after them; answers the key-value store. */
export function openTempChatDb(name: string): KvStore {
  const kv = createMemoryKvStore();
  let directory = '';
  beforeAll(async () => {
    directory = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
    configureBetterSqlite({ directory });
    setKvStoreForTesting(kv);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await initDatabase();
  });
  afterAll(async () => {
    await closeDatabase();
    rmSync(directory, { recursive: true, force: true });
    jest.restoreAllMocks();
  });
  return kv;
}
