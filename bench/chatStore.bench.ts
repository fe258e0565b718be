// Chat store benchmarks on real SQLite (better-sqlite3), one line per figure:
//   chat store insert ratio store/raw: <x.xx>                         (target <= 1.5)
//   chat search <case> (100k messages) store <ms> / plain SQL <ms>: ratio <x.xx>  (target <= 1.2)
//     for a rare word, a word in half the messages (also store <= 25 ms) and a Chinese keyword
//     across all chats; the plain SQL is the faster of the plans that give the same answer, on a
//     connection opened as the store opens its own; the ratio is the median of the rounds' ratios
//   chat store start-up ms (100k messages, nothing behind): <x.x>    (target < 50)
// Run with `NODE_OPTIONS=--expose-gc npx tsx bench/chatStore.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ChatMessage } from '@/messages/messageRecord/types';
import {
  clearDatabase,
  closeDatabase,
  getDatabase,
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
const INSERT_ROUNDS = 9;
const SEARCH_MESSAGES = 100000;
const SEARCHES = 60;
// Searches that take well under a millisecond get more rounds, for a steadier median.
const FAST_ROUNDS = 400;
const PEERS = 20;
const RARE = 'zyxrare';
const COMMON = 'halfword';
const CHINESE = '货车';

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

function messages(count: number, firstId: number, content: (id: number) => string = sentence): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(firstId + index),
    type: 'text',
    content: content(firstId + index),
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

// The search texts: a rare word in 1 of 2000 messages, a common one in every other, and a
// Chinese word inside longer Chinese runs in 1 of 10.
function searchText(id: number): string {
  const parts = [sentence()];
  if (id % 2 === 0) parts.push(COMMON);
  if (id % 2000 === 7) parts.push(RARE);
  if (id % 10 === 3) parts.push('大货车司机在路上');
  return parts.join(' ');
}

const MEMBER =
  "(substr(m.chat_id, 1, instr(m.chat_id, ':') - 1) = ? OR substr(m.chat_id, instr(m.chat_id, ':') + 1) = ?)";
const ORDER = 'ORDER BY m.created_at DESC, m.id DESC LIMIT 100';
const PLANS = {
  matchesSorted: `SELECT m.* FROM chat_messages_fts CROSS JOIN chat_messages m ON m.id = chat_messages_fts.rowid
    WHERE chat_messages_fts MATCH ? AND ${MEMBER} ${ORDER}`,
  newestFirst: `SELECT m.* FROM chat_messages m INDEXED BY idx_created_at
    WHERE m.id IN (SELECT rowid FROM chat_messages_fts WHERE chat_messages_fts MATCH ?) AND ${MEMBER} ${ORDER}`,
  scanSorted: `SELECT m.* FROM chat_messages m NOT INDEXED WHERE instr(m.content, ?) > 0 AND ${MEMBER} ${ORDER}`,
  scanNewestFirst: `SELECT m.* FROM chat_messages m INDEXED BY idx_created_at WHERE instr(m.content, ?) > 0 AND ${MEMBER} ${ORDER}`,
};

async function timed<T>(work: () => Promise<T> | T): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

/** Runs `work` twice and times the second run: each connection keeps its own page cache, warmed by the first. */
async function secondRun(work: () => unknown): Promise<number> {
  await work();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function compareSearch(
  name: string,
  keyword: string,
  twin: Database.Database,
  plans: readonly (keyof typeof PLANS)[],
  parameter: string,
  rounds: number,
): Promise<void> {
  const answer = (await searchAllMessages(keyword, ME)).map((found) => String(found.id));
  if (answer.length === 0) throw new Error(`no result for "${keyword}"`);
  const runs = plans.map((plan) => {
    const statement = twin.prepare(PLANS[plan]);
    const run = () => statement.all(parameter, String(ME), String(ME)) as { message_id: string }[];
    if (
      run()
        .map((row) => row.message_id)
        .join() !== answer.join()
    ) {
      throw new Error(`plan ${plan} answers differently for "${keyword}"`);
    }
    return run;
  });
  const search = () => searchAllMessages(keyword, ME);
  // Store and plans take turns, each going first every other round, so both see the same
  // machine load and neither always follows the other.
  const storeTimes: number[] = [];
  const planTimes: number[][] = runs.map(() => []);
  collectGarbage();
  for (let index = 0; index < rounds + 3; index += 1) {
    const storeFirst = index % 2 === 0;
    let store = storeFirst ? await secondRun(search) : 0;
    const plan: number[] = [];
    for (const run of runs) plan.push(await secondRun(run));
    if (!storeFirst) store = await secondRun(search);
    if (index < 3) continue;
    storeTimes.push(store);
    plan.forEach((ms, which) => planTimes[which].push(ms));
  }
  const store = median(storeTimes);
  const best = Math.min(...planTimes.map(median));
  const bestTimes = planTimes[planTimes.findIndex((times) => median(times) === best)];
  // Each round's store time against the same round's plan time: load that drifts during the case
  // then shifts both sides of every ratio alike.
  const ratio = median(storeTimes.map((ms, round) => ms / bestTimes[round]));
  console.log(
    `chat search ${name} (100k messages) store ${store.toFixed(2)} ms / plain SQL ${best.toFixed(2)} ms: ratio ${ratio.toFixed(2)}`,
  );
}

/** A full collection where the process allows one (node --expose-gc), so no case pays for another's garbage. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function main(): Promise<void> {
  setKvStoreForTesting(createMemoryKvStore());
  const root = mkdtempSync(path.join(os.tmpdir(), 'chat-bench-'));
  try {
    const storeDirectory = mkdtempSync(path.join(root, 'store-'));
    configureBetterSqlite({ directory: storeDirectory });
    const batch = messages(INSERTS, 1);
    const ratios: number[] = [];
    // Round 0 warms both paths up and is not counted; the two take turns going first.
    for (let round = 0; round <= INSERT_ROUNDS; round += 1) {
      const rawFirst = round % 2 === 0;
      let raw = rawFirst ? rawInsert(path.join(root, `raw-${round}.db`), batch) : 0;
      const store = await storeInsert(storeDirectory, batch);
      if (!rawFirst) raw = rawInsert(path.join(root, `raw-${round}.db`), batch);
      if (round > 0) ratios.push(store / raw);
    }
    console.log(`chat store insert ratio store/raw: ${median(ratios).toFixed(2)}`);

    await clearDatabase();
    const perPeer = SEARCH_MESSAGES / PEERS;
    for (let peer = 0; peer < PEERS; peer += 1) {
      for (let first = 1; first <= perPeer; first += INSERTS) {
        const part = messages(Math.min(INSERTS, perPeer - first + 1), peer * perPeer + first, searchText);
        await saveMessages(part, ME, 100 + peer);
      }
    }
    if ((await getDatabaseStats()).messageCount !== SEARCH_MESSAGES) throw new Error('the store lost messages');

    // Writing the rows left the store's connection with a page cache the twin lacks. Searches
    // compare on equal terms: the store opened afresh, as at a start of the app, and a twin
    // connection opened the way the store opens its own, both warmed by the same runs.
    await closeDatabase();
    await quietly(async () => {
      await initDatabase();
      await createTables();
    });
    const twin = new Database(path.join(storeDirectory, 'chat.db'));
    twin.pragma('journal_mode = WAL');
    await compareSearch('rare word', RARE, twin, ['matchesSorted', 'newestFirst'], `"${RARE}"*`, FAST_ROUNDS);
    await compareSearch(
      'word in half the messages',
      COMMON,
      twin,
      ['matchesSorted', 'newestFirst'],
      `"${COMMON}"*`,
      SEARCHES,
    );
    await compareSearch(
      'Chinese keyword in all chats',
      CHINESE,
      twin,
      ['scanSorted', 'scanNewestFirst'],
      CHINESE,
      FAST_ROUNDS,
    );
    twin.close();

    // A start of the app on this file: open, then the schema and full-text checks.
    const startUp = async () => {
      await closeDatabase();
      return timed(async () => {
        await initDatabase();
        await quietly(createTables);
      });
    };
    await startUp();
    const starts: number[] = [];
    for (let index = 0; index < 10; index += 1) starts.push((await startUp()).ms);
    console.log(`chat store start-up ms (100k messages, nothing behind): ${median(starts).toFixed(1)}`);
    await getDatabase().run('DELETE FROM chat_messages_fts WHERE rowid = (SELECT MAX(id) FROM chat_messages)');
    console.log(
      `chat store start-up ms (100k messages, full-text behind, refilled): ${(await startUp()).ms.toFixed(1)}`,
    );
    await closeDatabase();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
