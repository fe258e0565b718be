// The chat when the app itself closes: texts written offline, a text whose reply came after the
// page was gone, a text pressed just before the page closed and a greeting sent offline are
// settled when the app opens again, each reaching the peer once.
import type { Page } from 'playwright-core';

import { chatFriends, publishText } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { networkSwitch } from './network';
import { ChatRoom } from './pages/chatRoom';
import { PostCards } from './pages/postCards';
import { atRest, countOf, until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

const openChat = (page: Page, peerId: number, name: unknown) => ChatRoom.open(page, e2e.origin, peerId, name);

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
  const roomB = await openChat(pageB, aId, '老孟');
  const pageA = await e2e.signedInPage(a);
  const context = pageA.context();
  const network = await networkSwitch(context);
  const roomA = await openChat(pageA, bId, '小秦');
  await pageA.getByText('暂无消息').waitFor(WAIT);

  await network.set(false);
  const texts = ['前面堵车了', '大概晚一小时', '货先别卸'];
  for (const text of texts) await roomA.send(text);
  await countOf(roomA.rows(), 3);
  // Closed as soon as the three show, before any could fail or go out.
  await pageA.close();
  expect(await serverTexts(a.token)).toEqual([]);

  await network.set(true);
  const again = await openChat(await context.newPage(), bId, '小秦');
  await countOf(again.rows('sent'), 3);
  await expect(again.rows('sending').count()).resolves.toBe(0);
  await expect(again.rows('failed').count()).resolves.toBe(0);
  expect(await serverTexts(a.token)).toEqual(texts);

  // B has each once, live, in the order written.
  await roomB.text('货先别卸').waitFor(WAIT);
  await countOf(roomB.rows(), 3);
  // A copy sent twice would land late: only a quiet while shows that none comes.
  await pageB.waitForTimeout(1000);
  for (const text of texts) await expect(roomB.text(text).count()).resolves.toBe(1);
  await expect(roomB.rows().count()).resolves.toBe(3);
  // Read once the list has stopped scrolling to its end.
  await atRest(roomB.text(texts[2]!));
  const y = async (text: string) => (await roomB.text(text).boundingBox())!.y;
  expect(await y(texts[0]!)).toBeLessThan(await y(texts[1]!));
  expect(await y(texts[1]!)).toBeLessThan(await y(texts[2]!));
});

test('a text whose page closed 100 ms after the press shows sent when the page opens again', async () => {
  const { a, bId } = await chatFriends(e2e.server, ['13900000073', '老鲁'], ['13900000074', '小葛']);
  const pageA = await e2e.signedInPage(a);
  const context = pageA.context();
  const roomA = await openChat(pageA, bId, '小葛');
  await pageA.getByText('暂无消息').waitFor(WAIT);
  // The reply is held back, so the page is gone before it can arrive.
  let holdReplies = true;
  let wentOut = false;
  await context.routeWebSocket(/\/websocket/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (String(message).includes('sendPrivateChatMessageReq')) wentOut = true;
      server.send(message);
    });
    server.onMessage((message) => {
      if (!(holdReplies && String(message).includes('sendPrivateChatMessageRes'))) socket.send(message);
    });
  });
  await pageA.reload({ waitUntil: 'load' });
  await pageA.getByText('暂无消息').waitFor(WAIT);
  await roomA.send('我到了');
  // On a loaded machine the socket may still be opening at the press: the page closes 100 ms
  // after the text has left it, not before, while its reply is still held back.
  await until(async () => wentOut, 'the text to leave the page');
  await pageA.waitForTimeout(100);
  await pageA.close();
  await until(async () => (await serverTexts(a.token)).length === 1, 'the text on the server');
  expect(await serverTexts(a.token)).toEqual(['我到了']);

  holdReplies = false;
  const again = await openChat(await context.newPage(), bId, '小葛');
  await countOf(again.rows('sent'), 1);
  await expect(again.rows().count()).resolves.toBe(1);
  expect(await serverTexts(a.token)).toEqual(['我到了']);
});

test.each([0, 5, 20, 50])(
  'a text pressed and the page closed %i ms later shows after reopening, and the server has it once',
  async (delay) => {
    const phones = 13900000100 + delay * 2;
    const { a, bId } = await chatFriends(e2e.server, [String(phones), '老简'], [String(phones + 1), '小阮']);
    const pageA = await e2e.signedInPage(a);
    const context = pageA.context();
    const roomA = await openChat(pageA, bId, '小阮');
    await pageA.getByText('暂无消息').waitFor(WAIT);
    await roomA.input.fill('已到卸货点');
    await roomA.sendButton.click();
    if (delay > 0) await pageA.waitForTimeout(delay);
    await pageA.close();

    const again = await openChat(await context.newPage(), bId, '小阮');
    await countOf(again.rows('sent'), 1);
    await expect(again.rows().allInnerTexts()).resolves.toEqual([expect.stringContaining('已到卸货点')]);
    await expect(again.input.inputValue()).resolves.toBe('');
    expect(await serverTexts(a.token)).toEqual(['已到卸货点']);
  },
);

test('a greeting sent offline from a post card, the page closed and opened again: the author gets it once', async () => {
  const { a, b, aId, bId } = await chatFriends(e2e.server, ['13900000301', '老苗'], ['13900000302', '小龚']);
  await publishText(e2e.server.baseUrl, b.token, '今晚在服务区过夜');
  const pageA = await e2e.signedInPage(a);
  const context = pageA.context();
  const network = await networkSwitch(context);
  await pageA.goto(`${e2e.origin}/post-list`, { waitUntil: 'load' });
  const card = new PostCards(pageA.getByTestId('post-list')).withText('今晚在服务区过夜');
  await card.root.waitFor(WAIT);

  await network.set(false);
  await card.greet.click();
  const input = pageA.getByPlaceholder('请输入消息...');
  await input.waitFor(WAIT);
  await input.fill('师傅，明早一起走');
  await pageA.getByText('发送', { exact: true }).click();
  await pageA.getByText('消息已发送').waitFor(WAIT);
  await pageA.close();
  expect(await serverTexts(a.token)).toEqual([]);

  await network.set(true);
  const pageB = await e2e.signedInPage(b);
  const roomB = await openChat(pageB, aId, '老苗');
  // Opened again anywhere: the start-up sends what was left on its way.
  await (await context.newPage()).goto(`${e2e.origin}/post-list`, { waitUntil: 'load' });
  await until(async () => (await serverTexts(a.token)).length > 0, 'the greeting on the server');
  await roomB.text('师傅，明早一起走').waitFor(WAIT);
  // A copy sent twice would land late: only a quiet while shows that none comes.
  await pageB.waitForTimeout(1000);
  await expect(roomB.rows().allInnerTexts()).resolves.toEqual([expect.stringContaining('师傅，明早一起走')]);
  expect(await serverTexts(a.token)).toEqual(['师傅，明早一起走']);

  // A's own chat shows it as sent, once.
  const roomA = await openChat(await context.newPage(), bId, '小龚');
  await countOf(roomA.rows('sent'), 1);
  await expect(roomA.rows().count()).resolves.toBe(1);
});
