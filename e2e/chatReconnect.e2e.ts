// A long open chat through a lost network while both sides write: when it comes back, the room
// holds every row it showed, the ones it missed and the ones written meanwhile, in order.
import type { Page } from 'playwright-core';

import { openSocket, type TestSocket } from '../server/test/wsClient';
import { chatFriends } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { networkSwitch } from './network';
import { ChatRoom } from './pages/chatRoom';
import { connected, countOf } from './waits';

let e2e: E2E;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await e2e?.close();
});

jest.setTimeout(120000);

const WAIT = { timeout: 30000 };

/** B's phone as a bare socket: sends one text and waits for the server's answer. */
async function sendAs(socket: TestSocket, receiver: number, content: string) {
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver, messageType: 'text', content, clientMessageId: `text_${Date.now()}_${content}`, clientTime: 1 },
  });
  for (;;) {
    const frame = await socket.next();
    if (frame.event === 'sendPrivateChatMessageRes') {
      expect(frame.code).toBe(0);
      return;
    }
  }
}

/** The texts of the rows the page holds, top to bottom as drawn. */
const rowsTopDown = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="chat-message-list"] [data-testid^="chat-message-"]'))
      .map((row) => ({ top: row.getBoundingClientRect().top, text: (row as HTMLElement).innerText.trim() }))
      .sort((x, y) => x.top - y.top)
      .map((row) => row.text),
  );

test('after the network comes back, a chat longer than a page shows every row, the missed and the new ones, in order', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000401', '老钟'], ['13900000402', '小焦']);
  const socketB = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${b.token}` });
  sockets.push(socketB);
  const pageA = await e2e.signedInPage(a);
  const network = await networkSwitch(pageA.context());
  const roomA = await ChatRoom.open(pageA, e2e.origin, bId, '小焦');
  await pageA.getByText('暂无消息').waitFor(WAIT);
  await connected(e2e.server, aId);

  // More than a first page arrives live while A looks on.
  const live = Array.from({ length: 36 }, (_, n) => `装货${n + 1}`);
  for (const text of live) await sendAs(socketB, aId, text);
  await roomA.text(live.at(-1)!).waitFor(WAIT);
  await countOf(roomA.rows(), live.length);

  await network.set(false);
  // Both write while A is away: B's reach the server only, A's wait on A's phone.
  const missed = Array.from({ length: 8 }, (_, n) => `路上${n + 1}`);
  for (const text of missed) await sendAs(socketB, aId, text);
  const written = ['我这边没信号', '大概半小时', '到了再说', '先挂了'];
  for (const text of written) await roomA.send(text);
  await countOf(roomA.rows(), live.length + written.length);

  await network.set(true);
  const all = [...live, ...missed, ...written];
  await roomA.text(missed.at(-1)!).waitFor(WAIT);
  await countOf(roomA.rows(), all.length);
  await countOf(roomA.rows('sending'), 0);
  // A reload cutting rows would come after the resync: only a quiet while shows that none comes.
  await pageA.waitForTimeout(1500);
  expect(await rowsTopDown(pageA)).toEqual(all);
  // A's own reached the server and show as sent.
  for (const text of written)
    await expect(roomA.list.getByTestId('chat-message-sent').getByText(text, { exact: true }).count()).resolves.toBe(1);
});
