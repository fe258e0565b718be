// The sender's frame budget: a backlog larger than the server's flood guard allows goes out over
// several windows, each message once, none left behind.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WebSocketEnvelope } from '@/foundation/ws';
import { closeDatabase, getDatabase, initDatabase } from '@/messages';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';

import { MessageSender, SEND_BUDGET, SEND_BUDGET_WINDOW_MS, SEND_EVENT, SEND_REPLY_EVENT } from './messageSender';
import { uniqueById, type RoomMessage } from './roomRows';

// The tests run in Node, so whatever imports the platform's sqlite module gets the better-sqlite3
// one, the same module that `configureBetterSqlite` sets up below. Jest hoists this call above the
// imports, so it applies before they load.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));

let directory: string;

// One database in a temporary directory serves every test here; the directory and the key-value
// store are set before `initDatabase` runs.
beforeAll(async () => {
  directory = mkdtempSync(path.join(os.tmpdir(), 'sender-budget-'));
  configureBetterSqlite({ directory });
  setKvStoreForTesting(createMemoryKvStore());
  await initDatabase();
});

// The database is closed first, so its files are no longer in use when the directory goes.
afterAll(async () => {
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
});

// Rows outlive a test, and the last test counts the whole table, so each starts with it empty. The
// clock is faked afterwards: from then on a budget window passes only when a test advances it.
beforeEach(async () => {
  await getDatabase().run('DELETE FROM chat_messages');
  jest.useFakeTimers();
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A sender with an in-memory room around it: `update` and `getList` share one list, and `send`
 * accepts every frame and records it, so `frames` is the exact order of sending, repeats included.
 */
function harness() {
  const frames: WebSocketEnvelope[] = [];
  let list: RoomMessage[] = [];
  const sender = new MessageSender({
    peerId: 2,
    memberId: 1,
    update: (change) => {
      list = uniqueById(change(list));
    },
    getList: () => list,
    setLimited: () => undefined,
    send: (frame) => {
      frames.push(frame);
      return true;
    },
    withdrawQueued: () => 0,
    // Longer than the windows below, so nothing times out meanwhile.
    timeoutMs: 10 * SEND_BUDGET_WINDOW_MS,
  });
  // Builds a new array per call, so a kept result is a snapshot that later sends don't change.
  const ids = () =>
    frames.filter((frame) => frame.event === SEND_EVENT).map((frame) => String(frame.data?.clientMessageId));
  const ack = (clientMessageId: string, messageId: number) =>
    sender.handleSendResponse({ event: SEND_REPLY_EVENT, code: 0, data: { clientMessageId, messageId } });
  return { sender, ids, ack, list: () => list };
}

/**
 * Fifty over the budget: one full window and a remainder of 50, the count the last test waits for.
 */
const total = SEND_BUDGET + 50;

test('a burst beyond the budget waits for the next window and then goes out, in order, once each', async () => {
  const { sender, ids, list } = harness();
  for (let n = 0; n < total; n += 1) await sender.handleSendText({ text: `m${n}` });
  expect(ids()).toHaveLength(SEND_BUDGET);
  // One millisecond short of the window nothing more may go; the next one releases the remaining
  // 50.
  jest.advanceTimersByTime(SEND_BUDGET_WINDOW_MS - 1);
  expect(ids()).toHaveLength(SEND_BUDGET);
  jest.advanceTimersByTime(1);
  expect(ids()).toHaveLength(total);
  expect(new Set(ids()).size).toBe(total);
  // The list is newest first; the frames went out oldest first.
  const shownOrder = list().map((record) => record.content);
  expect(shownOrder.reverse()).toEqual(Array.from({ length: total }, (_, n) => `m${n}`));
  expect(list().every((record) => record.status === 'sending')).toBe(true);
});

test('a reconnect resend of a large backlog stays within a new budget, skips the acknowledged and misses none', async () => {
  const { sender, ids, ack } = harness();
  for (let n = 0; n < total; n += 1) await sender.handleSendText({ text: `m${n}` });
  jest.advanceTimersByTime(SEND_BUDGET_WINDOW_MS);
  const first = ids();
  // The first ten were acknowledged before the socket went.
  first.slice(0, 10).forEach((clientMessageId, n) => ack(clientMessageId, 1000 + n));
  const before = first.length;
  sender.resendUnsettled();
  const afterBurst = ids().length - before;
  // A new connection has a whole budget of its own; the rest follows a window later.
  expect(afterBurst).toBe(SEND_BUDGET);
  // Of the total, 10 are settled, so SEND_BUDGET + 40 are resent: the budget at once, 40 a window
  // later. The second window would expose extra sends.
  jest.advanceTimersByTime(2 * SEND_BUDGET_WINDOW_MS);
  const resent = ids().slice(before);
  expect(new Set(resent)).toEqual(new Set(first.slice(10)));
  // The set comparison above hides repeats; the length catches them.
  expect(resent).toHaveLength(total - 10);
});

test('a reconnect while a backlog waits for the window sends the whole backlog, once each', async () => {
  const { sender, ids } = harness();
  for (let n = 0; n < total; n += 1) await sender.handleSendText({ text: `m${n}` });
  const first = ids();
  // At this point SEND_BUDGET messages are sent but unanswered and 50 still wait. Both groups must
  // go out, and the 50 must not go twice.
  sender.resendUnsettled();
  jest.advanceTimersByTime(SEND_BUDGET_WINDOW_MS);
  const resent = ids().slice(first.length);
  expect(resent).toHaveLength(total);
  expect(new Set(resent).size).toBe(total);
});

test('leaving the room while a backlog waits for the window stores the unsent as failed, not sending', async () => {
  const { sender, ids } = harness();
  for (let n = 0; n < total; n += 1) await sender.handleSendText({ text: `m${n}` });
  expect(ids()).toHaveLength(SEND_BUDGET);
  sender.dispose();
  jest.advanceTimersByTime(2 * SEND_BUDGET_WINDOW_MS);
  expect(ids()).toHaveLength(SEND_BUDGET);
  const rows = async () =>
    getDatabase().execute<{ content: string; status: string }>('SELECT content, status FROM chat_messages');
  let stored = await rows();
  // `dispose` is not awaited here, so its writes may still be under way. Yielding through promises
  // works under fake timers, where a `setTimeout` wait would hang; after 20 tries the assertions
  // below decide.
  for (let tries = 0; tries < 20 && stored.filter((row) => row.status === 'failed').length < 50; tries += 1) {
    await Promise.resolve();
    stored = await rows();
  }
  // Each text is unique, so content can serve as the key; the row count below catches duplicates
  // the map would merge.
  const statusOf = new Map(stored.map((row) => [row.content, row.status]));
  expect(stored).toHaveLength(total);
  // The sent ones still wait for their replies; the rest never went out.
  for (let n = 0; n < total; n += 1)
    expect([`m${n}`, statusOf.get(`m${n}`)]).toEqual([`m${n}`, n < SEND_BUDGET ? 'sending' : 'failed']);
});
