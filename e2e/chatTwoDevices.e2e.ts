// One member signed in on two devices (two browser contexts) chats with a friend for a minute:
// neither device's connection is pushed off by the other, and every message shows on all three
// screens once, in the order written.
import type { Page, WebSocket } from 'playwright-core';

import { chatFriends } from './backendCalls';
import { startE2E, type E2E } from './harness';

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

async function openChat(page: Page, peerId: number, name: string) {
  await page.goto(`${e2e.origin}/chat?userId=${peerId}&userName=${encodeURIComponent(name)}`, { waitUntil: 'load' });
  await page.getByTestId('chat-input').waitFor(WAIT);
}

test('two sign-ins of one member chat with a friend for a minute: no churn, every message everywhere once, in order', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000081', '老范'], ['13900000082', '小温']);
  const phone = await e2e.signedInPage(a);
  const tablet = await e2e.signedInPage(a);
  const friend = await e2e.signedInPage(b);
  const opened = new Map<Page, WebSocket[]>([phone, tablet, friend].map((page) => [page, sockets(page)]));
  await openChat(phone, bId, '小温');
  await openChat(tablet, bId, '小温');
  await openChat(friend, aId, '老范');

  const writers: [Page, string][] = [
    [phone, '手机'],
    [friend, '朋友'],
    [tablet, '平板'],
  ];
  const texts: string[] = [];
  const started = Date.now();
  for (let index = 0; Date.now() - started < 60000; index += 1) {
    const [page, who] = writers[index % writers.length]!;
    const text = `${who}第${index + 1}条`;
    texts.push(text);
    await page.getByTestId('chat-input').fill(text);
    await page.getByTestId('chat-send').click();
    await new Promise((resolve) => setTimeout(resolve, 4000));
  }

  for (const page of [phone, tablet, friend]) {
    const list = page.getByTestId('chat-message-list');
    await list.getByText(texts.at(-1)!, { exact: true }).waitFor(WAIT);
  }
  await phone.waitForTimeout(1500);
  for (const page of [phone, tablet, friend]) {
    const list = page.getByTestId('chat-message-list');
    const places: number[] = [];
    for (const text of texts) {
      const row = list.getByText(text, { exact: true });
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
