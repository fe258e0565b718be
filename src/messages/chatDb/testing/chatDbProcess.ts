// Test support: each call starts the chat database as a new app process would (fresh module
// state), on real SQLite through better-sqlite3, with a key-value store that outlives the process.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createMemoryKvStore, type KvStore } from '@/platform/kvStore';
import type { BetterSqliteOptions } from '@/platform/sqlite/betterSqlite';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));

export type ChatDbModule = typeof import('@/messages/chatDb');
export type ChatRecordModule = typeof import('@/messages/messageRecord');

export interface ProcessModules {
  chatDb: ChatDbModule;
  record: ChatRecordModule;
}

export interface ChatDbPhone {
  /** Where "chat.db" lives between processes. */
  directory: string;
  kv: KvStore;
  /** A new process: fresh module state, same files and key-value store. */
  start(options?: Omit<BetterSqliteOptions, 'directory'>): ProcessModules;
  dispose(): void;
}

export function createPhone(): ChatDbPhone {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'chatdb-'));
  const kv = createMemoryKvStore();
  const started: ProcessModules[] = [];
  return {
    directory,
    kv,
    start(options = {}) {
      let modules: ProcessModules | undefined;
      jest.isolateModules(() => {
        const sqlite = require('@/platform/sqlite') as typeof import('@/platform/sqlite/betterSqlite');
        sqlite.configureBetterSqlite({ ...options, directory });
        (require('@/platform/kvStore') as typeof import('@/platform/kvStore')).setKvStoreForTesting(kv);
        modules = {
          chatDb: require('@/messages/chatDb') as ChatDbModule,
          record: require('@/messages/messageRecord') as ChatRecordModule,
        };
      });
      started.push(modules!);
      return modules!;
    },
    dispose() {
      for (const modules of started) void modules.chatDb.closeDatabase().catch(() => undefined);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Mutes the storage's console lines for the duration of a test file. */
export function muteConsole(): void {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}
