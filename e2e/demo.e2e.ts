// The demo community as a newcomer meets it after `npm start`: signed in as the first demo member,
// the messages centre holds a chat with history and unread notices in every category, the chat
// room shows texts, pictures, a voice message and a shared post, the certification page its
// papers, the profile its identity once, and a topic's list only posts of that topic.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_SIGN_IN } from '../server/src/seed';
import { startE2E, type E2E } from './harness';
import { atRest, until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E({ demo: true });
}, 120000);

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };
const SHOTS = path.resolve(__dirname, 'artifacts');
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `demo-${name}.png`) });

/** Pictures on the page that came from our own files and finished loading. */
function loadedPictures(page: Page, folder: string) {
  return page.evaluate(
    (part) =>
      [...document.querySelectorAll('img')].filter(
        (img) => img.src.includes(part) && img.complete && img.naturalWidth > 0,
      ).length,
    `/files/${folder}/`,
  );
}

test('the first demo member finds chats, notices of every kind, certification papers and topic lists', async () => {
  const session = await e2e.server.signIn(DEMO_SIGN_IN[0]);
  const db = e2e.server.app.ctx.db;
  const friend = await db
    .selectFrom('members')
    .select(['id', 'nickname'])
    .where('phone', '=', '19900000003')
    .executeTakeFirstOrThrow();
  const page = await e2e.signedInPage(session);
  // Publishing asks for the position first.
  await page.context().grantPermissions(['geolocation'], { origin: e2e.origin });
  await page.context().setGeolocation({ latitude: 38.0428, longitude: 114.5149 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Home: cards with drawn pictures and avatars.
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  await page.locator('[data-testid^="post-card-"]').first().waitFor(WAIT);
  await page.waitForFunction(
    () => [...document.querySelectorAll('img')].some((img) => img.src.includes('/files/post/') && img.naturalWidth > 0),
    undefined,
    WAIT,
  );
  expect(await loadedPictures(page, 'avatar')).toBeGreaterThan(0);
  await shot(page, 'home');

  // A topic's sub-tab lists only posts of that topic: each card there carries its tag.
  await page.getByRole('tab', { name: '货源' }).click();
  const cargo = page.getByTestId('recommend-list-topic-2').locator('[data-testid^="post-card-"]');
  await cargo.first().waitFor(WAIT);
  // The pager has come to rest on the sub-tab with more than its first card drawn.
  await until(async () => (await cargo.count()) > 1, 'the cargo cards');
  await atRest(page.getByTestId('recommend-list-topic-2'));
  const cargoCards = await cargo.evaluateAll((cards) => cards.map((card) => card.textContent || ''));
  expect(cargoCards.length).toBeGreaterThan(1);
  for (const text of cargoCards) expect(text).toContain('#货源');
  await shot(page, 'topic');

  // The messages centre: every category has unread notices, the friend's chat its unread lines.
  await page.getByText('消息', { exact: true }).last().click();
  const row = page.getByTestId(`chat-row-${friend.id}`);
  await row.waitFor(WAIT);
  await expect(row.getByText('你到武汉了跟我说一声').count()).resolves.toBe(1);
  await expect(row.getByTestId('unread-badge').innerText()).resolves.toBe('3');
  for (const category of ['InteractionList', 'FollowerList', 'StrangerMessage', 'SystemNotification']) {
    const badge = page.getByTestId(`category-badge-${category}`);
    await badge.waitFor(WAIT);
    expect(Number(await badge.innerText())).toBeGreaterThan(0);
  }
  await page.getByText('郑州货主王经理: 张师傅您好', { exact: false }).waitFor(WAIT);
  await shot(page, 'messages');

  // The interaction list names what members did to the member's posts; the system list its announcements.
  const comment = await db
    .selectFrom('notifications')
    .select('content')
    .where('member_id', '=', Number(session.member.id))
    .where('notification_type', '=', 'comment')
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  await page.getByTestId('category-InteractionList').click();
  await page.getByText(comment.content).filter({ visible: true }).first().waitFor(WAIT);
  await page.getByText('赞了你的动态').filter({ visible: true }).first().waitFor(WAIT);
  await shot(page, 'interactions');
  await page.goBack();
  await page.getByTestId('category-SystemNotification').click();
  await page
    .getByText(/^社区公约更新/)
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
  await shot(page, 'system');
  await page.goBack();

  // The chat room pulls the history from the server: texts, a picture, a voice message, a shared post.
  await row.click();
  await page.getByText('这条路况你看看，你明天走高速注意点').waitFor(WAIT);
  await page.getByText('知道的，已经挂了防滑链').waitFor(WAIT);
  await page.waitForFunction(
    () => [...document.querySelectorAll('img')].some((img) => img.src.includes('/files/chat/') && img.naturalWidth > 0),
    undefined,
    WAIT,
  );
  expect(await page.locator('[data-testid^="chat-message-"]').count()).toBeGreaterThanOrEqual(10);
  await page
    .getByText(/^6["″”]$/)
    .first()
    .waitFor(WAIT);
  await shot(page, 'chat');

  // A post of the member's with its comments and the member's answers.
  const own = await db
    .selectFrom('posts')
    .select('id')
    .where('member_id', '=', Number(session.member.id))
    .where('comment_count', '>', 1)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const answer = await db
    .selectFrom('post_comments')
    .select('content')
    .where('post_id', '=', own.id)
    .where('member_id', '=', Number(session.member.id))
    .executeTakeFirstOrThrow();
  await page.goto(`${e2e.origin}/post-detail?postId=${own.id}&e2e=chatdb`, { waitUntil: 'load' });
  await page.getByText(answer.content).first().waitFor(WAIT);
  await shot(page, 'post');

  // The own profile says a title equal to the role label once.
  await page.goto(`${e2e.origin}/private?e2e=chatdb`, { waitUntil: 'load' });
  await page.getByText('老张跑长途').first().waitFor(WAIT);
  await page.getByText('司机', { exact: true }).first().waitFor(WAIT);
  expect(await page.getByText('司机·司机').count()).toBe(0);
  await shot(page, 'profile');

  // Every topic has an icon the page can draw (the topic picker shows them).
  const icons = await page.evaluate(() =>
    fetch('/api/v1/topic/list?pageNum=1&pageSize=100')
      .then((answer) => answer.json())
      .then((body) =>
        Promise.all(
          body.data.list.map(
            (topic: { icon: string }) =>
              new Promise<number>((resolve) => {
                const img = new Image();
                img.onload = () => resolve(img.naturalWidth);
                img.onerror = () => resolve(0);
                img.src = topic.icon;
              }),
          ),
        ),
      ),
  );
  expect(icons.length).toBeGreaterThanOrEqual(10);
  expect(icons.every((width) => width > 0)).toBe(true);

  // The topic picker shows them beside the topics (the two road topics under 路况).
  await page.goto(`${e2e.origin}/?e2e=chatdb`, { waitUntil: 'load' });
  await page.getByTestId('tab-publish').click();
  await page.getByText('#话题').filter({ visible: true }).click();
  await page.getByTestId('topic-backdrop').getByText('路况', { exact: true }).waitFor(WAIT);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="topic-backdrop"] img')].filter(
        (img) => (img as HTMLImageElement).src.includes('/files/post/') && (img as HTMLImageElement).naturalWidth > 0,
      ).length >= 2,
    undefined,
    WAIT,
  );
  await shot(page, 'topics');

  // The certification page shows the papers that were approved.
  await page.goto(`${e2e.origin}/certification-detail`, { waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) => img.src.includes('/files/authentication/') && img.naturalWidth > 0,
      ).length >= 2,
    undefined,
    WAIT,
  );
  expect(await page.getByText('暂无认证资质').count()).toBe(0);
  await shot(page, 'certification');
  expect(errors).toEqual([]);
}, 180000);
