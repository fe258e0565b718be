// A long chat in Chromium: 1,000 messages of every kind open at the newest, page back to the oldest
// with the rows in view held where they stood, and only a window of rows stays in the document.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { SAMPLES } from '../server/test/multipart';
import { post } from '../server/test/httpClient';
import { openSocket, type TestSocket } from '../server/test/wsClient';
import { chatFriends, uploadToChat } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { ChatRoom } from './pages/chatRoom';
import { gradientPng } from './pictures';
import { atRest } from './waits';

let e2e: E2E;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  // The history is written over two sockets, far faster than the flood guard lets a phone send.
  e2e = await startE2E({ wsLimits: { maxFramesPerWindow: 100000 } });
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = process.env.E2E_SHOTS ? path.resolve(__dirname, 'artifacts') : null;
const TOTAL = 1000;
// What a held row may move while a page lands above it.
const TOLERANCE = 40;
// Far below the history: the list keeps a window of rows around the ones in view.
const MOUNTED_BOUND = 250;
// Where the member stops to page back, in turn: the very top (where the wheel stops) and within the
// paging line (50).
const PAGING_OFFSETS = [0, 30];

const upload = (token: string, chatId: string, fileName: string, data: Buffer) =>
  uploadToChat(e2e.server.baseUrl, token, chatId, fileName, data);

/** The n-th message of the history (1 the oldest): mostly texts, with every other kind among them. */
function messageAt(
  n: number,
  media: { picture: string; voice: string; clip: string; cover: string; postId: number; memberId: number },
) {
  if (n === 500) return ['video', JSON.stringify({ url: media.clip, cover: media.cover, duration: 75 })];
  if (n === 300) {
    return [
      'post',
      JSON.stringify({
        postId: media.postId,
        postType: 'post',
        title: '京港澳高速今晚封闭施工',
        summary: '货车请绕行',
      }),
    ];
  }
  if (n === 700) {
    const card = { memberId: media.memberId, nickname: '阿强', title: '车队长', signature: '跑冷链十年' };
    return ['member', JSON.stringify(card)];
  }
  if (n % 25 === 0 && n < TOTAL) return ['image', media.picture];
  if (n % 40 === 7) return ['voice', JSON.stringify({ url: media.voice, duration: 3 + (n % 50) })];
  return ['text', n % 9 === 0 ? `第${n}条运单：装货完成，预计明早到达仓库，请安排卸货` : `第${n}条运单`];
}

/** Sends one message over the socket and waits for the server's answer. */
async function send(
  socket: TestSocket,
  receiver: number,
  messageType: string,
  content: string,
  clientMessageId: string,
  clientTime: number,
) {
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver, messageType, content, clientMessageId, clientTime },
  });
  for (;;) {
    const frame = await socket.next();
    if (frame.event === 'sendPrivateChatMessageRes') {
      expect(frame.code).toBe(0);
      return;
    }
  }
}

/** How far the row's bottom stands above the list's bottom (below it when negative). */
const gapToBottom = async (page: Page, text: string) => {
  const list = (await page.getByTestId('chat-message-list').boundingBox())!;
  const row = (await page.getByText(text, { exact: true }).boundingBox())!;
  return list.y + list.height - (row.y + row.height);
};

interface HeldRow {
  key: string;
  top: number;
  firstKey: string;
}

/** Puts the list at `offset` and reads the first row in view (key, top on the screen) and the first row. */
const scrollAndRead = (page: Page, offset: number) =>
  page.evaluate((value): HeldRow => {
    const list = document.querySelector('[data-testid="chat-message-list"]') as HTMLElement;
    list.scrollTop = value;
    const viewTop = list.getBoundingClientRect().top;
    const rows = Array.from(list.querySelectorAll('[data-chat-row]'));
    // A message row: the time row at the top of a block goes when the next page joins the block.
    const row = rows.find(
      (element) =>
        element.getBoundingClientRect().top >= viewTop && !element.getAttribute('data-chat-row')!.startsWith('time-'),
    )!;
    return {
      key: row.getAttribute('data-chat-row')!,
      top: row.getBoundingClientRect().top,
      firstKey: rows[0].getAttribute('data-chat-row')!,
    };
  }, offset);

const KINDS = ['chat-image-bubble', 'chat-voice', 'chat-video-download', 'chat-post-card', 'chat-member-card'];

/** The held row's top now, the first row's key, how many rows are in the document, the kinds drawn. */
const readList = (page: Page, key: string) =>
  page.evaluate(
    ({ wanted, kinds }) => {
      const list = document.querySelector('[data-testid="chat-message-list"]') as HTMLElement;
      const rows = Array.from(list.querySelectorAll('[data-chat-row]'));
      const held = rows.find((element) => element.getAttribute('data-chat-row') === wanted);
      // How far any drawn part of a row reaches past the list's sides (a bubble that does not wrap).
      const bounds = list.getBoundingClientRect();
      let spill = 0;
      for (const part of Array.from(list.querySelectorAll('[data-chat-row] *'))) {
        const box = part.getBoundingClientRect();
        if (box.width === 0) continue;
        spill = Math.max(spill, bounds.left - box.left, box.right - bounds.right);
      }
      return {
        spill,
        top: held ? held.getBoundingClientRect().top : null,
        firstKey: rows[0]?.getAttribute('data-chat-row') ?? '',
        mounted: rows.length,
        kinds: kinds.filter((kind) => list.querySelector(`[data-testid="${kind}"]`) !== null),
      };
    },
    { wanted: key, kinds: KINDS },
  );

test('a 1,000-message chat opens at its newest message and pages back to the oldest without moving the rows in view', async () => {
  const { a, b, aId, bId, chatId } = await chatFriends(e2e.server, ['13900000051', '老郑'], ['13900000052', '小吴']);
  const media = {
    picture: await upload(a.token, chatId, 'dock.png', gradientPng()),
    voice: await upload(a.token, chatId, 'hello.m4a', SAMPLES.m4a(4096)),
    clip: await upload(a.token, chatId, 'unload.mp4', SAMPLES.mp4(4096)),
    cover: await upload(a.token, chatId, 'cover.png', gradientPng()),
    // Cards name a post and a member that exist (the server refuses others).
    postId: (
      await post<{ id: number }>(e2e.server.baseUrl, '/post/publish', { content: '京港澳高速今晚封闭施工' }, a.token)
    ).body.data.id,
    memberId: aId,
  };

  // The two take turns in runs, so rows with and without avatars mix as in a real chat.
  const socketA = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${a.token}` });
  const socketB = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${b.token}` });
  sockets.push(socketA, socketB);
  for (let n = 1; n <= TOTAL; n += 1) {
    const [socket, receiver] = Math.floor(n / 4) % 3 === 2 ? [socketB, aId] : [socketA, bId];
    const [messageType, content] = messageAt(n, media);
    await send(socket, receiver, messageType, content, `e2e_long_${n}`, 1736150400 + n);
  }

  const page = await e2e.signedInPage(b);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(ChatRoom.address(e2e.origin, aId, '老郑'), { waitUntil: 'load' });
  const newest = page.getByText(`第${TOTAL}条运单`, { exact: true });
  await newest.waitFor(WAIT);
  await atRest(newest, { frames: 10 });
  // It opens at the newest message, at the bottom of the list.
  const list = page.getByTestId('chat-message-list');
  const listBox = (await list.boundingBox())!;
  const newestBox = (await newest.boundingBox())!;
  expect(newestBox.y + newestBox.height).toBeGreaterThan(listBox.y + listBox.height - 120);
  expect(newestBox.y + newestBox.height).toBeLessThanOrEqual(listBox.y + listBox.height);
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'long-chat-newest.png') });

  const moves: number[] = [];
  let mostMounted = 0;
  let mostSpill = 0;
  const drawn = new Set<string>();
  const oldest = page.getByText('第1条运单', { exact: true });
  for (let pageNumber = 1; pageNumber <= 60 && (await oldest.count()) === 0; pageNumber += 1) {
    const held = await scrollAndRead(page, PAGING_OFFSETS[pageNumber % 2]);
    // The next page is in once rows stand above the former first row.
    await page.waitForFunction(
      (firstKey) => document.querySelector('[data-chat-row]')?.getAttribute('data-chat-row') !== firstKey,
      held.firstKey,
      WAIT,
    );
    // Read at once and again a while later: the row must not move at either time, and a late move
    // (a row measured anew, a picture drawn) shows only after some time.
    for (const settle of [0, 400]) {
      await page.waitForTimeout(settle);
      const after = await readList(page, held.key);
      expect(after.top).not.toBeNull();
      moves.push(Math.abs(after.top! - held.top));
      mostMounted = Math.max(mostMounted, after.mounted);
      mostSpill = Math.max(mostSpill, after.spill);
      for (const kind of after.kinds) drawn.add(kind);
    }
    if (SHOTS && pageNumber % 10 === 3)
      await page.screenshot({ path: path.join(SHOTS, `long-chat-page-${pageNumber}.png`) });
  }

  await oldest.waitFor({ state: 'attached', ...WAIT });
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await atRest(oldest);
  await expect(oldest.isVisible()).resolves.toBe(true);
  // Every page of 30 came in one at a time.
  expect(moves.length).toBeGreaterThanOrEqual(2 * Math.floor((TOTAL - 30) / 30));
  expect(Math.max(...moves)).toBeLessThanOrEqual(TOLERANCE);
  expect(mostMounted).toBeLessThan(MOUNTED_BOUND);
  expect(mostSpill).toBeLessThanOrEqual(1);
  // Every kind was drawn on the way back.
  expect([...drawn].sort()).toEqual([...KINDS].sort());
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, 'long-chat-oldest.png') });
  expect(errors).toEqual([]);
});

test('a chat standing at its newest message stays there while messages come in one after another', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000053', '老孙'], ['13900000054', '小钱']);
  const socketA = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${a.token}` });
  sockets.push(socketA);
  for (let n = 1; n <= 40; n += 1) {
    await send(socketA, bId, 'text', `第${n}车已出发`, `e2e_burst_${n}`, 1736150400 + n);
  }
  const page = await e2e.signedInPage(b);
  await page.goto(ChatRoom.address(e2e.origin, aId, '老孙'), { waitUntil: 'load' });
  const opened = page.getByText('第40车已出发', { exact: true });
  await atRest(opened, { frames: 10 });
  expect(await gapToBottom(page, '第40车已出发')).toBeGreaterThanOrEqual(0);
  expect(await gapToBottom(page, '第40车已出发')).toBeLessThan(120);

  // Each one lands while the list is still on its way to the one before: the list must end at the last.
  for (let n = 41; n <= 48; n += 1) {
    await send(socketA, bId, 'text', `第${n}车已出发`, `e2e_burst_${n}`, 1736150400 + n);
    await page.waitForTimeout(120);
  }
  const last = page.getByText('第48车已出发', { exact: true });
  await atRest(last, { frames: 10 });
  const gap = await gapToBottom(page, '第48车已出发');
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(120);
  // At the end, nothing counts as unread.
  await expect(page.getByTestId('chat-new-messages').count()).resolves.toBe(0);
});
