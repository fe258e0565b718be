// The messages centre between two members: A, in A's own browser, likes B's post, follows B and
// greets B from the post card; B's Message tab shows the conversation with its unread badge, B
// pins and mutes it by swiping, B's interaction and follower notices list A's like and follow
// (and B likes and answers A's comment in place), and the search across chats finds the message by a
// Chinese word.
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { ChatDbE2E } from '../src/messages/chatDb/e2eHook.web';
import { post } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';
import { MessagesCentre } from './pages/messagesCentre';
import { PostCards } from './pages/postCards';
import { atRest } from './waits';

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

test('A greets B from a post card; B’s Message tab, notices and search show it', async () => {
  const a = await e2e.server.signIn('13900000001', { nickname: '川藏老王' });
  const b = await e2e.server.signIn('13900000002', { nickname: '跑车小李' });
  const aId = a.member.id as number;
  const bId = b.member.id as number;
  const api = (token: string, method: string, route: string, body: unknown) =>
    fetch(`${e2e.server.baseUrl}${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<{ code: number; data: { id: number } }>);
  // B follows A already, so A's greeting lands in B's own list rather than the stranger box.
  expect((await api(b.token, 'POST', '/member/follow', { memberId: aId })).code).toBe(0);
  const published = await post<{ id: number }>(
    e2e.server.baseUrl,
    '/post/publish',
    {
      title: '',
      content: '明早从郑州出发去西安',
      images: [],
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      privacy: 'public',
      atMembers: [],
    },
    b.token,
  );
  expect(published.body.code).toBe(0);

  // A, in A's own browser: like, follow and greet from B's card.
  const aPage = await e2e.signedInPage(a);
  const errors: string[] = [];
  aPage.on('pageerror', (error) => errors.push(`A: ${error.message}`));
  await aPage.goto(`${e2e.origin}/post-list`, { waitUntil: 'load' });
  const card = new PostCards(aPage.getByTestId('post-list')).withText('明早从郑州');
  await card.root.waitFor(WAIT);
  const postId = await card.postId();
  await card.like.click();
  await card.likeCount(1).waitFor(WAIT);
  await card.root.getByTestId('post-follow').click();
  await card.root.getByTestId(/post-follow-(done|mutual)/).waitFor(WAIT);
  await card.greet.click();
  const input = aPage.getByPlaceholder('请输入消息...');
  await input.waitFor(WAIT);
  await input.fill('明天高速堵车吗');
  await aPage.getByText('发送', { exact: true }).click();
  await aPage.getByText('消息已发送').waitFor(WAIT);
  await shot(aPage, 'greeting-sent-from-card');
  // A comments too, so B's interaction notices hold a comment to like in place.
  const commented = await api(a.token, 'POST', '/post/comment/publish', { postId, content: '我也去西安，一起走' });
  expect(commented.code).toBe(0);

  const page = await e2e.signedInPage(b);
  page.on('pageerror', (error) => errors.push(`B: ${error.message}`));
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  const centre = new MessagesCentre(page);
  await centre.open();
  const row = centre.row(aId);
  await row.waitFor(WAIT);
  await expect(row.getByText('明天高速堵车吗').count()).resolves.toBe(1);
  await expect(row.getByTestId('unread-badge').innerText()).resolves.toBe('1');
  await page.getByText('新关注我的').waitFor(WAIT);
  await shot(page, 'message-tab');

  const pin = await centre.swipeAction(aId, '置顶');
  const reloaded = page.waitForResponse((answer) => answer.url().includes('/conversation/common/list'), WAIT);
  await pin.click();
  await page.getByText('已置顶').first().waitFor(WAIT);
  await row.getByTestId('pin-mark').waitFor(WAIT);
  // The pin reloads the list: the row is swiped again once the list is in and the row has closed.
  await reloaded;
  const mute = await centre.swipeAction(aId, '免打扰');
  await shot(page, 'swipe-actions');
  await mute.click();
  await row.getByTestId('mute-mark').waitFor(WAIT);
  await atRest(row);
  await shot(page, 'message-tab-pinned-muted');
  const listed = await fetch(`${e2e.server.baseUrl}/conversation/common/list?pageNum=1&pageSize=20`, {
    headers: { Authorization: `Bearer ${b.token}` },
  }).then((answer) => answer.json() as Promise<{ data: { list: { isTop: boolean; isNotDisturb: boolean }[] } }>);
  expect(listed.data.list[0]).toMatchObject({ isTop: true, isNotDisturb: true });

  await centre.category('InteractionList').click();
  await page.getByText('赞了你的动态').last().waitFor(WAIT);
  await page.getByText('我也去西安，一起走').last().waitFor(WAIT);
  const likeComment = page.locator('[data-testid^="interaction-like-"]').filter({ visible: true });
  await expect(likeComment.count()).resolves.toBe(1);
  await likeComment.click();
  await likeComment.getByText('赞 1').waitFor(WAIT);
  await atRest(likeComment);
  await shot(page, 'interaction-notices');
  const comments = await fetch(`${e2e.server.baseUrl}/post/comment/list?postId=${postId}&pageNo=1&pageSize=10`, {
    headers: { Authorization: `Bearer ${b.token}` },
  }).then(
    (answer) => answer.json() as Promise<{ data: { list: { id: number; likeCount: number; isLike: boolean }[] } }>,
  );
  expect(comments.data.list[0]).toMatchObject({ likeCount: 1, isLike: true });
  // "回复" answers the comment in the reply sheet, over the notices.
  await page.locator('[data-testid^="interaction-reply-"]').filter({ visible: true }).click();
  await page.getByText('原评论').waitFor(WAIT);
  await page.getByTestId('reply-sheet-input').fill('好的，明早六点见');
  await atRest(page.getByTestId('reply-sheet-send'));
  await shot(page, 'interaction-reply-sheet');
  await page.getByTestId('reply-sheet-send').click();
  await page.getByText('好的，明早六点见').last().waitFor(WAIT);
  const commentId = comments.data.list[0].id;
  const replies = await fetch(
    `${e2e.server.baseUrl}/post/comment/reply/list?commentId=${commentId}&pageNo=1&pageSize=10`,
    { headers: { Authorization: `Bearer ${b.token}` } },
  ).then((answer) => answer.json() as Promise<{ data: { list: { content: string }[] } }>);
  expect(replies.data.list.map((reply) => reply.content)).toEqual(['好的，明早六点见']);
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  await centre.open();
  await row.waitFor(WAIT);

  await centre.category('FollowerList').click();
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
    // Without a keyword: with one, the hint gives way to the search once its pause has passed.
    [`chat-search?userId=${aId}`, '输入关键词搜索当前聊天记录'],
    ['message-notification', '接受谁的通知'],
    ['contacts-friends', '通讯录好友'],
    ['friend-add', '通讯录添加好友'],
  ];
  for (const [address, text] of screens) {
    await page.goto(`${e2e.origin}/${address}`, { waitUntil: 'load' });
    // The page has slid in.
    await atRest(page.getByText(text).last());
    await shot(page, address.split('?')[0]);
  }
  // The permission card explains the notification permission in the settings' own sheet.
  await page.goto(`${e2e.origin}/message-notification`, { waitUntil: 'load' });
  await page.getByText('去开启').click(WAIT);
  await atRest(page.getByText('权限说明').last());
  await shot(page, 'message-notification-sheet');
  expect(errors).toEqual([]);
});
