// One member signed in on two devices (two browser contexts) chats with a friend for a minute:
// neither device's connection is pushed off by the other, and every message shows on all three
// screens once, in the order written.
import type { Page, WebSocket } from 'playwright-core';

import { chatFriends } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { ChatRoom } from './pages/chatRoom';
import { atRest, countOf } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

jest.setTimeout(180000);

const WAIT = { timeout: 30000 };

/** The chat's WebSockets the page opens, from now on. */
function sockets(page: Page): WebSocket[] {
  const opened: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (socket.url().includes('/websocket')) opened.push(socket);
  });
  return opened;
}

const openChat = (page: Page, peerId: number, name: string) => ChatRoom.open(page, e2e.origin, peerId, name);

test('two sign-ins of one member chat with a friend for a minute: no churn, every message everywhere once, in order', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000081', '老范'], ['13900000082', '小温']);
  const phone = await e2e.signedInPage(a);
  const tablet = await e2e.signedInPage(a);
  const friend = await e2e.signedInPage(b);
  const opened = new Map<Page, WebSocket[]>([phone, tablet, friend].map((page) => [page, sockets(page)]));
  const rooms = [
    await openChat(phone, bId, '小温'),
    await openChat(tablet, bId, '小温'),
    await openChat(friend, aId, '老范'),
  ];
  const [phoneRoom, tabletRoom, friendRoom] = rooms as [ChatRoom, ChatRoom, ChatRoom];

  const writers: [ChatRoom, string][] = [
    [phoneRoom, '手机'],
    [friendRoom, '朋友'],
    [tabletRoom, '平板'],
  ];
  const texts: string[] = [];
  const started = Date.now();
  for (let index = 0; Date.now() - started < 60000; index += 1) {
    const [room, who] = writers[index % writers.length]!;
    const text = `${who}第${index + 1}条`;
    texts.push(text);
    await room.send(text);
    // A minute of chat at a talker's pace: the pace is what the connections must hold through.
    await new Promise((resolve) => setTimeout(resolve, 4000));
  }

  for (const room of rooms) {
    await room.text(texts.at(-1)!).waitFor(WAIT);
    await countOf(room.rows(), texts.length);
  }
  // A copy sent twice would land late: only a quiet while shows that none comes.
  await phone.waitForTimeout(1500);
  for (const room of rooms) {
    const page = room.page;
    await expect(room.rows().count()).resolves.toBe(texts.length);
    // Read once the list has stopped scrolling to its end.
    await atRest(room.text(texts.at(-1)!));
    const places: number[] = [];
    for (const text of texts) {
      const row = room.text(text);
      await expect(row.count()).resolves.toBe(1);
      places.push((await row.boundingBox())!.y);
    }
    // Oldest at the top: each message below the one written before it.
    expect(places).toEqual([...places].sort((x, y) => x - y));
    await expect(page.getByTestId('chat-message-sending').count()).resolves.toBe(0);
    await expect(page.getByTestId('chat-message-failed').count()).resolves.toBe(0);
    // One connection for the whole minute: no device pushed the other off.
    expect(opened.get(page)!.filter((socket) => socket.isClosed())).toEqual([]);
    expect(opened.get(page)!.length).toBe(1);
  }
});
