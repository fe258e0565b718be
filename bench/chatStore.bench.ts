// Chat store benchmarks on real SQLite (better-sqlite3), one line per figure:
//   chat store insert ratio store/raw: <x.xx>        (target <= 1.5)
//   chat fts search median ms (100k messages): <x.x>  (target < 20)
// Run with `npx tsx bench/chatStore.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ChatMessage } from '@/messages/messageRecord/types';
import {
  clearDatabase,
  closeDatabase,
  getDatabaseStats,
  initDatabase,
  saveMessages,
  searchAllMessages,
} from '@/messages/chatDb';
import { createTables } from '@/messages/chatDb/chatStorage';
import { CREATE_FULL_TEXT_FTS5, CREATE_MESSAGES_TABLE, CREATE_MESSAGE_INDEXES } from '@/messages/chatDb/schema';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';

const ME = 7;
const PEER = 9;
const INSERTS = 10000;
const INSERT_ROUNDS = 5;
const SEARCH_MESSAGES = 100000;
const SEARCHES = 60;

// A fixed pseudo-random sequence, so every run stores the same texts.
let seed = 42;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const SYLLABLES = ['ka', 'lo', 'mi', 'ru', 'te', 'sa', 'no', 'vi', 'de', 'po', 'xa', 'ge', 'fu', 'zi', 'hu', 'be'];
const VOCABULARY = Array.from({ length: 2000 }, () =>
  Array.from({ length: 3 }, () => SYLLABLES[Math.floor(random() * SYLLABLES.length)]).join(''),
);

function sentence(): string {
  return Array.from({ length: 8 }, () => VOCABULARY[Math.floor(random() * VOCABULARY.length)]).join(' ');
}

function messages(count: number, firstId: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(firstId + index),
    type: 'text',
    content: sentence(),
    senderId: index % 2 === 0 ? ME : PEER,
    createdAt: 1700000000000 + firstId + index,
    status: 'sent',
    readStatus: 'sent',
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The same rows and full-text rows the store writes, straight through better-sqlite3. */
function rawInsert(file: string, batch: readonly ChatMessage[]): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(CREATE_MESSAGES_TABLE);
  for (const statement of CREATE_MESSAGE_INDEXES) db.exec(statement);
  db.exec(CREATE_FULL_TEXT_FTS5);
  const insertRow = db.prepare(
    `INSERT INTO chat_messages (message_id, chat_id, sender_id, receiver_id, message_type, content, created_at,
       status, read_status, is_recalled, avatar, reply_to, local_id, synced, duration, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, NULL, 1, NULL, ?)`,
  );
  const insertFullText = db.prepare(
    'INSERT INTO chat_messages_fts (rowid, message_id, chat_id, content) VALUES (?, ?, ?, ?)',
  );
  const started = performance.now();
  db.transaction(() => {
    for (const message of batch) {
      const own = message.senderId === ME;
      const info = insertRow.run(
        message.id,
        '7:9',
        message.senderId,
        own ? PEER : ME,
        message.type,
        message.content,
        message.createdAt,
        message.status,
        message.readStatus,
        Date.now(),
      );
      insertFullText.run(info.lastInsertRowid, message.id, '7:9', message.content);
    }
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

// Each round starts from a new, empty file, as the raw side does. The store prepares the tables
// once per process, so after the first round they are made again by hand.
async function storeInsert(directory: string, batch: readonly ChatMessage[]): Promise<number> {
  await closeDatabase();
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(directory, `chat.db${suffix}`), { force: true });
  await quietly(async () => {
    await initDatabase();
    await createTables();
  });
  const started = performance.now();
  await saveMessages(batch, ME, PEER);
  const elapsed = performance.now() - started;
  if ((await getDatabaseStats()).messageCount !== batch.length) throw new Error('the store lost messages');
  return elapsed;
}

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const { log, warn } = console;
  console.log = () => undefined;
  console.warn = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
    console.warn = warn;
  }
}

async function main(): Promise<void> {
  setKvStoreForTesting(createMemoryKvStore());
  const root = mkdtempSync(path.join(os.tmpdir(), 'chat-bench-'));
  try {
    const storeDirectory = mkdtempSync(path.join(root, 'store-'));
    configureBetterSqlite({ directory: storeDirectory });
    const batch = messages(INSERTS, 1);
    const ratios: number[] = [];
    // Round 0 warms both paths up and is not counted.
    for (let round = 0; round <= INSERT_ROUNDS; round += 1) {
      const raw = rawInsert(path.join(root, `raw-${round}.db`), batch);
      const store = await storeInsert(storeDirectory, batch);
      if (round > 0) ratios.push(store / raw);
    }
    console.log(`chat store insert ratio store/raw: ${median(ratios).toFixed(2)}`);

    await clearDatabase();
    const stored: string[] = [];
    for (let first = 1; first <= SEARCH_MESSAGES; first += INSERTS) {
      const part = messages(INSERTS, first);
      stored.push(...part.map((message) => message.content));
      await saveMessages(part, ME, PEER);
    }
    const timings: number[] = [];
    for (let index = 0; index < SEARCHES + 5; index += 1) {
      // A word of a stored message: a whole word, or (every other search) its first four letters.
      const words = stored[Math.floor(random() * stored.length)].split(' ');
      const word = words[Math.floor(random() * words.length)];
      const keyword = index % 2 === 0 ? word : word.slice(0, 4);
      const started = performance.now();
      const found = await searchAllMessages(keyword, ME);
      const elapsed = performance.now() - started;
      if (found.length === 0) throw new Error(`no result for "${keyword}"`);
      if (index >= 5) timings.push(elapsed);
    }
    await closeDatabase();
    console.log(`chat fts search median ms (100k messages): ${median(timings).toFixed(1)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
