// The chat when the app itself closes: texts written offline and a text whose reply came after the
// page was gone are settled when the app opens again, each reaching the peer once.
import type { Locator, Page } from 'playwright-core';

import { chatFriends } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { networkSwitch } from './network';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

const chatWith = (id: number, name: unknown) =>
  `${e2e.origin}/chat?userId=${id}&userName=${encodeURIComponent(String(name))}`;

/** The room's rows by status (`sent`, `sending`, `failed`), or all of them. */
const rows = (page: Page, status?: string): Locator =>
  status
    ? page.getByTestId(`chat-message-${status}`)
    : page.getByTestId('chat-message-list').locator('[data-testid^="chat-message-"]');

async function countOf(locator: Locator, count: number) {
  const until = Date.now() + WAIT.timeout;
  let seen = await locator.count();
  while (seen !== count && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    seen = await locator.count();
  }
  if (seen !== count) throw new Error(`expected ${count} of ${locator.toString()}, found ${seen}`);
}

async function until(check: () => Promise<boolean>) {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function openChat(page: Page, peerId: number, name: unknown) {
  await page.goto(chatWith(peerId, name), { waitUntil: 'load' });
  await page.getByTestId('chat-input').waitFor(WAIT);
}

async function sendText(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

async function serverTexts(token: string): Promise<string[]> {
  const headers = { Authorization: `Bearer ${token}` };
  const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
    headers,
  }).then((answer) => answer.json() as Promise<{ data: { list: { id: number }[] } }>);
  if (listed.data.list.length === 0) return [];
  const history = await fetch(
    `${e2e.server.baseUrl}/conversation/message/list?id=${listed.data.list[0]!.id}&pageNum=1&pageSize=50`,
    { headers },
  ).then((answer) => answer.json() as Promise<{ data: { list: { content: string }[] } }>);
  return history.data.list.map((item) => item.content).reverse();
}

test('three texts written offline, the page closed, the network back, the page opened again: B gets each once, A shows them sent', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000071', '老孟'], ['13900000072', '小秦']);
  const pageB = await e2e.signedInPage(b);
  await openChat(pageB, aId, '老孟');
  const pageA = await e2e.signedInPage(a);
  const context = pageA.context();
  const network = await networkSwitch(context);
  await openChat(pageA, bId, '小秦');
  await pageA.getByText('暂无消息').waitFor(WAIT);

  await network.set(false);
  const texts = ['前面堵车了', '大概晚一小时', '货先别卸'];
  for (const text of texts) await sendText(pageA, text);
  await countOf(rows(pageA), 3);
  // Closed as soon as the three show, before any could fail or go out.
  await pageA.close();
  expect(await serverTexts(a.token)).toEqual([]);

  await network.set(true);
  const again = await context.newPage();
  await openChat(again, bId, '小秦');
  await countOf(rows(again, 'sent'), 3);
  await expect(rows(again, 'sending').count()).resolves.toBe(0);
  await expect(rows(again, 'failed').count()).resolves.toBe(0);
  expect(await serverTexts(a.token)).toEqual(texts);

  // B has each once, live, in the order written.
  const listB = pageB.getByTestId('chat-message-list');
  await listB.getByText('货先别卸').waitFor(WAIT);
  await pageB.waitForTimeout(1000);
  for (const text of texts) await expect(listB.getByText(text, { exact: true }).count()).resolves.toBe(1);
  const y = async (text: string) => (await listB.getByText(text, { exact: true }).boundingBox())!.y;
  expect(await y(texts[0]!)).toBeLessThan(await y(texts[1]!));
  expect(await y(texts[1]!)).toBeLessThan(await y(texts[2]!));
});

test('a text whose page closed 100 ms after the press shows sent when the page opens again', async () => {
  const { a, bId } = await chatFriends(e2e.server, ['13900000073', '老鲁'], ['13900000074', '小葛']);
  const pageA = await e2e.signedInPage(a);
  const context = pageA.context();
  await openChat(pageA, bId, '小葛');
  await pageA.getByText('暂无消息').waitFor(WAIT);
  // The reply is held back, so the page is gone before it can arrive.
  let holdReplies = true;
  let sendLeft: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (sendLeft = resolve));
  await context.routeWebSocket(/\/websocket/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      server.send(message);
      if (String(message).includes('sendPrivateChatMessageReq')) sendLeft();
    });
    server.onMessage((message) => {
      if (!(holdReplies && String(message).includes('sendPrivateChatMessageRes'))) socket.send(message);
    });
  });
  await pageA.reload({ waitUntil: 'load' });
  await pageA.getByText('暂无消息').waitFor(WAIT);
  await sendText(pageA, '我到了');
  // On a loaded machine the socket may still be opening at the press: the page closes 100 ms
  // after the text has left it, not before.
  await sent;
  await pageA.waitForTimeout(100);
  await pageA.close();
  await until(async () => (await serverTexts(a.token)).length === 1);
  expect(await serverTexts(a.token)).toEqual(['我到了']);

  holdReplies = false;
  const again = await context.newPage();
  await openChat(again, bId, '小葛');
  await countOf(rows(again, 'sent'), 1);
  await expect(rows(again).count()).resolves.toBe(1);
  expect(await serverTexts(a.token)).toEqual(['我到了']);
});
