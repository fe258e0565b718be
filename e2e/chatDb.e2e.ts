// The chat database in the real web bundle: sqlite-wasm with the persistent opfs-sahpool storage.
import type { Page } from 'playwright-core';

import type { ChatMessage } from '../src/messages/messageRecord/types';
import type { ChatDbE2E } from '../src/messages/chatDb/e2eHook.web';
import type { FoundMessage } from '../src/messages/chatDb/messageSearch';
import { startE2E, type E2E } from './harness';
import { until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

type Hook = { __chatDbE2E?: ChatDbE2E };

async function openChatDb(page: Page) {
  // The load event does not promise that the app has set its hook yet, so this polls for the
  // global before calling it. A reload discards the page's globals, so call this again after each
  // one.
  await page.waitForFunction(() => Boolean((globalThis as Hook).__chatDbE2E), undefined, { timeout: 30000 });
  return page.evaluate(() => (globalThis as Hook).__chatDbE2E!.open());
}

/**
 * Senders 7 and 9 are the pair passed to `insert` and `read`. The rising createdAt values let the
 * reads below prove their order, newest first: 103, 102, 101.
 */
const messages: ChatMessage[] = [
  { id: '101', type: 'text', content: 'convoy leaves at dawn', senderId: 7, createdAt: 1000, status: 'sent' },
  { id: '102', type: 'text', content: '明天高速堵车吗', senderId: 9, createdAt: 2000 },
  { id: '103', type: 'text', content: 'say "hi" OR bye', senderId: 7, createdAt: 3000, status: 'sent' },
];

test('messages written in the browser survive a reload and are found by full-text search', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });

  expect(await openChatDb(page)).toEqual({ fullText: 'fts5' });
  // The callback runs in the browser and can't see the test's variables, so the batch is handed
  // over as a serialized argument.
  await page.evaluate((batch) => (globalThis as Hook).__chatDbE2E!.insert(batch, 7, 9), messages);
  const before = await page.evaluate(() => (globalThis as Hook).__chatDbE2E!.search('dawn', 7));
  expect(before.map((found) => found.id)).toEqual(['101']);

  await page.reload({ waitUntil: 'load' });
  expect(await openChatDb(page)).toEqual({ fullText: 'fts5' });
  const read = await page.evaluate(() => (globalThis as Hook).__chatDbE2E!.read(7, 9));
  expect(read.map((message) => [message.id, message.content])).toEqual([
    ['103', 'say "hi" OR bye'],
    ['102', '明天高速堵车吗'],
    ['101', 'convoy leaves at dawn'],
  ]);

  const search = (keyword: string) =>
    page.evaluate((text) => (globalThis as Hook).__chatDbE2E!.search(text, 7), keyword) as Promise<FoundMessage[]>;
  // The last word may be unfinished: "da" finds "dawn" in 101.
  expect((await search('convoy da')).map((found) => found.id)).toEqual(['101']);
  expect((await search('高速')).map((found) => found.id)).toEqual(['102']);
  expect((await search('"hi" OR')).map((found) => found.id)).toEqual(['103']);
  // Search words such as OR are plain text. As an operator it would find 101 through "leaves";
  // taken literally, no message holds the phrase.
  expect(await search('leaves OR nothing')).toEqual([]);
  // Inside a longer run of Chinese text, and with pattern characters taken literally.
  expect((await search('速堵')).map((found) => found.id)).toEqual(['102']);

  // A save made while another caller's transaction fails stays saved.
  const late: ChatMessage = { id: '104', type: 'text', content: '50% 已到', senderId: 9, createdAt: 4000 };
  // "doomed" comes from the transaction that fails; whether the save beside it held is checked
  // after the reload, when only stored data can supply message 104.
  expect(
    await page.evaluate((batch) => (globalThis as Hook).__chatDbE2E!.saveBesideFailingTransaction(batch, 7, 9), [late]),
  ).toBe('doomed');
  await page.reload({ waitUntil: 'load' });
  await openChatDb(page);
  expect(
    (await page.evaluate(() => (globalThis as Hook).__chatDbE2E!.read(7, 9))).map((message) => message.id),
  ).toEqual(['104', '103', '102', '101']);
  // As a wildcard, a lone "%" would match every message; here it is expected to find none, while
  // "50%" finds only 104.
  expect((await search('%')).map((found) => found.id)).toEqual([]);
  expect((await search('50%')).map((found) => found.id)).toEqual(['104']);
  expect(errors).toEqual([]);
});

test('a second tab of the same member reports the held file once and leaves it whole for the first', async () => {
  const member = await e2e.server.signIn('13900000601', { nickname: '老齐' });
  const first = await e2e.signedInPage(member);
  await first.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  await openChatDb(first);
  await first.evaluate((batch) => (globalThis as Hook).__chatDbE2E!.insert(batch, 7, 9), messages);

  // A page from the same browser context shares the first tab's origin storage, so both compete
  // for one database file. A separate context would have storage of its own and no conflict.
  const second = await first.context().newPage();
  const lines: string[] = [];
  second.on('console', (line) => lines.push(line.text()));
  await second.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  await until(async () => lines.some((line) => line.includes('本地聊天数据库无法打开')), 'the notice');
  // The engine's own attempts would log after the notice too: only a quiet while shows none come.
  await second.waitForTimeout(1000);
  // The filter also keeps lines from the storage engine itself, so exact equality proves that just
  // these two appear, in this order. Only the start of the first is matched, which leaves the
  // browser's error wording free.
  expect(lines.filter((line) => /opfs-sahpool|Access Handles|ChatStorage|聊天存储/.test(line))).toEqual([
    expect.stringMatching(/^\[ChatStorage\] 数据库初始化失败: NoModificationAllowedError/),
    '[ChatStorage] 本地聊天数据库无法打开（可能已在另一个标签页中使用），本页的聊天直接使用服务器数据',
  ]);

  // Once the first tab is gone, the second opens the file on its next start and finds what was written.
  await first.close();
  await second.reload({ waitUntil: 'load' });
  expect(await openChatDb(second)).toEqual({ fullText: 'fts5' });
  const read = await second.evaluate(() => (globalThis as Hook).__chatDbE2E!.read(7, 9));
  // All three messages written by the first tab are still there, so the failed attempt to open the
  // file did not damage or replace it.
  expect(read.map((message) => message.id)).toEqual(['103', '102', '101']);
});
