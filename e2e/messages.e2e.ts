// The messages centre between two members: a message from A shows on B's Message tab with its
// unread badge, B pins and mutes it by swiping, B's follower notices list A's follow, and the
// search across chats finds a stored message by a Chinese word.
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ChatDbE2E } from '../src/messages/chatDb/e2eHook.web';
import { openSocket } from '../server/test/wsClient';
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
// Screenshots of each screen for a look by eye: E2E_SHOTS=1 writes them to e2e/artifacts.
const SHOTS = process.env.E2E_SHOTS ? path.resolve(__dirname, 'artifacts') : null;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A browser already signed in as the member, the way a reload after sign-in finds it. */
async function signedInPage(token: string, member: Record<string, unknown>): Promise<Page> {
  const context = await e2e.newContext();
  const script = `if (!localStorage.getItem('token')) {
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(member))});
  }`;
  await context.addInitScript({ content: script });
  return context.newPage();
}

/** A finger drag to the left across the row, as touch events. */
async function swipeOpen(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no row ${testId}`);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', startX - step * 24);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', startX - 12 * 24);
  await cdp.detach();
}

test('a message from A reaches B’s Message tab; B pins, mutes, sees the follower notice and finds the message', async () => {
  const a = await e2e.server.signIn('13900000001');
  const b = await e2e.server.signIn('13900000002');
  const aId = a.member.id as number;
  const bId = b.member.id as number;
  const api = (token: string, method: string, route: string, body: unknown) =>
    fetch(`${e2e.server.baseUrl}${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<{ code: number }>);
  expect((await api(a.token, 'POST', '/member/follow', { memberId: bId })).code).toBe(0);
  expect((await api(b.token, 'POST', '/member/follow', { memberId: aId })).code).toBe(0);

  const socket = await openSocket(e2e.server.wsUrl, { Authorization: `Bearer ${a.token}` });
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: {
      receiver: bId,
      messageType: 'text',
      content: '明天高速堵车吗',
      clientMessageId: 'text_1_abcdef',
      clientTime: 1,
    },
  });
  expect(await socket.next()).toMatchObject({ event: 'sendPrivateChatMessageRes', code: 0 });
  socket.close();

  const page = await signedInPage(b.token, b.member);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  // The Message tab exists once the stored sign-in is restored.
  await page.getByText('消息', { exact: true }).last().click(WAIT);
  const row = page.getByTestId(`chat-row-${aId}`);
  await row.waitFor(WAIT);
  await expect(row.getByText('明天高速堵车吗').count()).resolves.toBe(1);
  await expect(row.getByTestId('unread-badge').innerText()).resolves.toBe('1');
  await page.getByText('新关注我的').waitFor(WAIT);
  await shot(page, 'message-tab');

  await swipeOpen(page, `chat-row-${aId}`);
  await page.getByRole('button', { name: '置顶' }).click();
  await page.getByText('已置顶').first().waitFor(WAIT);
  await row.getByTestId('pin-mark').waitFor(WAIT);
  // The pin reloads the list: the row is swiped again once it has settled.
  await page.waitForTimeout(1500);
  await swipeOpen(page, `chat-row-${aId}`);
  await page.waitForTimeout(600);
  await shot(page, 'swipe-actions');
  await page.getByRole('button', { name: '免打扰' }).click();
  await row.getByTestId('mute-mark').waitFor(WAIT);
  await page.waitForTimeout(400);
  await shot(page, 'message-tab-pinned-muted');
  const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
    headers: { Authorization: `Bearer ${b.token}` },
  }).then((answer) => answer.json() as Promise<{ data: { list: { isTop: boolean; isNotDisturb: boolean }[] } }>);
  expect(listed.data.list[0]).toMatchObject({ isTop: true, isNotDisturb: true });

  await page.getByTestId('category-FollowerList').click();
  await page.getByText('新增关注').waitFor(WAIT);
  // The Message tab stays mounted below: the shown page's text is the last match.
  await page.getByText(String(a.member.nickname)).last().waitFor(WAIT);
  await page.getByText('打招呼').last().waitFor(WAIT);
  await shot(page, 'follower-notices');
  await page.goBack();

  // The chat room stores what it shows; here the message is stored as it would.
  await page.waitForFunction(() => Boolean((globalThis as { __chatDbE2E?: ChatDbE2E }).__chatDbE2E), undefined, WAIT);
  await page.evaluate(
    (ids) =>
      (globalThis as { __chatDbE2E?: ChatDbE2E }).__chatDbE2E!.insert(
        [{ id: '1', type: 'text', content: '明天高速堵车吗', senderId: ids.sender, createdAt: Date.now() }],
        ids.me,
        ids.sender,
      ),
    { sender: aId, me: bId },
  );
  await page.goto(`${e2e.origin}/message-global-search?e2e=chatdb`, { waitUntil: 'load' });
  await page.getByPlaceholder('搜索所有聊天记录').fill('堵车');
  await page.getByText('条相关聊天记录').waitFor(WAIT);
  await page.getByText(String(a.member.nickname)).last().waitFor(WAIT);
  await shot(page, 'global-search');

  // Every other screen of the messages centre opens on its own address with its title.
  const conversationId = (
    await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
      headers: { Authorization: `Bearer ${b.token}` },
    }).then((answer) => answer.json() as Promise<{ data: { list: { id: number }[] } }>)
  ).data.list[0].id;
  const screens: [string, string][] = [
    ['interaction-list', '互动消息'],
    ['system-notification', '系统通知'],
    ['system-notification-do-not-disturb', '消息免打扰'],
    ['stranger-message', '陌生人消息'],
    [
      `chat-user-settings?userId=${aId}&userName=${encodeURIComponent(String(a.member.nickname))}&conversationId=${conversationId}&isTop=true`,
      '聊天设置',
    ],
    [`chat-search?userId=${aId}&initialKeyword=${encodeURIComponent('堵车')}`, '输入关键词搜索当前聊天记录'],
    ['message-notification', '接受谁的通知'],
    ['contacts-friends', '通讯录好友'],
    ['friend-add', '通讯录添加好友'],
  ];
  for (const [address, text] of screens) {
    await page.goto(`${e2e.origin}/${address}`, { waitUntil: 'load' });
    await page.getByText(text).last().waitFor(WAIT);
    await page.waitForTimeout(800);
    await shot(page, address.split('?')[0]);
  }
  // The permission card explains the notification permission in the settings' own sheet.
  await page.goto(`${e2e.origin}/message-notification`, { waitUntil: 'load' });
  await page.getByText('去开启').click(WAIT);
  await page.getByText('权限说明').last().waitFor(WAIT);
  await page.waitForTimeout(600);
  await shot(page, 'message-notification-sheet');
  expect(errors).toEqual([]);
});
