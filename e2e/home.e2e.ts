// The Home tab against the demo community: the visitor's feed, a member's four feeds and topics,
// a long scroll, the picture viewer, and a post sent to a friend whose browser receives it.
import type { Locator, Page } from 'playwright-core';

import { get } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';
import { PostCards } from './pages/postCards';
import { atRest, until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E({ demo: true });
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

/** Waits until a card's picture has loaded. */
const pictureLoaded = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="post-image-cell"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    WAIT,
  );

test('a visitor sees the recommended feed with pictures and the sign-in prompt', async () => {
  const page = await e2e.newPage();
  await page.addInitScript(() => localStorage.setItem('hasShownSplash', 'true'));
  await page.goto(e2e.origin);
  await page.locator('[data-testid^="post-card-"]').first().waitFor(WAIT);
  await page.getByText('立即登录').waitFor(WAIT);
  await page.getByText('登录后体验完整功能').waitFor(WAIT);
  await pictureLoaded(page);
  // The visitor has one list: no feed tabs above it.
  expect(await page.getByText('附近', { exact: true }).count()).toBe(0);
  await page.screenshot({ path: 'e2e/artifacts/home-visitor.png' });
});

/** The post ids of the cards a list has mounted, in order. */
const cardIds = (list: Locator) =>
  list
    .locator('[data-testid^="post-card-"]')
    .evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-testid')!.replace('post-card-', ''))));

/** The product of the opacities from the element up, as drawn. */
const drawnOpacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

test('the picture viewer: a single tap waits for a second, a double tap zooms in and out, a drag pans the zoomed picture, a long press opens the sheet, a drag down closes', async () => {
  const page = await e2e.newPage();
  await page.addInitScript(() => localStorage.setItem('hasShownSplash', 'true'));
  await page.goto(e2e.origin);
  await pictureLoaded(page);
  await page.getByTestId('post-image-cell').first().click();
  const picture = page.getByTestId('viewer-image').first();
  // The viewer has opened: the picture lies still and its controls have faded in.
  await atRest(picture);
  await atRest(page.getByTestId('viewer-counter'));
  const fitted = await picture.boundingBox();
  expect(await drawnOpacity(page, 'viewer-counter')).toBe(1);

  // From here the page's timers and frames move only when the test says.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60000);
  // A single tap hides the controls only once no second tap can follow.
  await picture.click();
  await page.clock.runFor(300);
  expect(await drawnOpacity(page, 'viewer-counter')).toBe(1);
  await page.clock.runFor(1000);
  expect(await drawnOpacity(page, 'viewer-counter')).toBe(0);

  await picture.dblclick();
  await page.clock.runFor(2000);
  const zoomed = await picture.boundingBox();
  expect(zoomed!.width).toBeGreaterThan(fitted!.width * 2);
  await page.screenshot({ path: 'e2e/artifacts/home-viewer-zoomed.png' });

  // Zoomed, a drag moves the picture; a double tap then brings it back to rest and the controls back.
  const pager = (await page.getByTestId('viewer-pager').boundingBox())!;
  const drag = async (dx: number, dy: number) => {
    const [x, y] = [pager.x + pager.width / 2, pager.y + pager.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 10 });
    await page.mouse.up();
    await page.clock.runFor(1000);
  };
  await drag(-100, -80);
  const moved = await picture.boundingBox();
  // The first few pixels only tell a drag from a tap.
  expect(zoomed!.x - moved!.x).toBeGreaterThan(80);
  expect(zoomed!.y - moved!.y).toBeGreaterThan(60);
  await picture.dblclick();
  await page.clock.runFor(2000);
  expect((await picture.boundingBox())!.width).toBeCloseTo(fitted!.width, 0);
  expect(await drawnOpacity(page, 'viewer-counter')).toBe(1);

  // A long press opens the save sheet; a press beside it takes the sheet away.
  await page.mouse.move(pager.x + pager.width / 2, pager.y + pager.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await page.clock.runFor(400);
  const save = page.getByText('保存图片');
  await save.waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/home-viewer-sheet.png' });
  await page.mouse.click(pager.x + 20, pager.y + 120);
  await page.clock.runFor(400);
  await save.waitFor({ state: 'detached', ...WAIT });

  // At rest, a long drag down closes the viewer.
  await drag(0, 300);
  await page.getByTestId('viewer-counter').waitFor({ state: 'detached', ...WAIT });
});

test('a member reads the four feeds, topics and two hundred posts, views pictures and sends a post to a friend', async () => {
  const reader = await e2e.server.signIn('19900000001');
  const friend = await e2e.server.signIn('19900000003');

  const friendPage = await e2e.signedInPage(friend);
  const cards: { sender?: number; messageType?: string; content?: string }[] = [];
  friendPage.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { event?: string; data?: (typeof cards)[number] };
      if (frame.event === 'chatPrivateMessageNotice' && frame.data?.messageType === 'post') cards.push(frame.data);
    });
  });
  await friendPage.goto(e2e.origin);
  await friendPage.locator('[data-testid^="post-card-"]').first().waitFor(WAIT);

  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.origin);
  for (const title of ['附近', '推荐', '关注']) await page.getByText(title, { exact: true }).first().waitFor(WAIT);
  await page
    .getByText(/^(同城|.+)$/)
    .first()
    .waitFor(WAIT);
  const recommend = page.getByTestId('recommend-list-recommend');
  const firstCard = recommend.locator('[data-testid^="post-card-"]').first();
  await firstCard.waitFor(WAIT);
  const firstId = await firstCard.getAttribute('data-testid');
  await page.screenshot({ path: 'e2e/artifacts/home-member.png' });

  // A topic sub-tab lists only posts of that topic (or its sub-topics), not the 推荐 list again;
  // coming back finds the first list where it was.
  const recommendIds = await cardIds(recommend);
  await page.getByRole('tab', { name: '路况' }).click();
  const roads = page.getByTestId('recommend-list-topic-1');
  const roadCards = new PostCards(roads).all;
  await roadCards.first().waitFor(WAIT);
  // The pager has come to rest on the sub-tab with more than its first card drawn.
  await until(async () => (await roadCards.count()) > 1, 'the road cards');
  await atRest(roads);
  const roadIds = await cardIds(roads);
  expect(roadIds.length).toBeGreaterThan(1);
  expect(roadIds).not.toEqual(recommendIds.slice(0, roadIds.length));
  const topics = await get<{ list: { id: number; parentId?: number | null }[] }>(
    e2e.server.baseUrl,
    '/topic/list?pageNum=1&pageSize=100',
    reader.token,
  );
  const roadTopics = new Set(
    topics.body.data!.list.filter((topic) => topic.id === 1 || topic.parentId === 1).map((topic) => topic.id),
  );
  for (const id of roadIds) {
    const detail = await get<{ topicInfos: { id: number }[] }>(
      e2e.server.baseUrl,
      `/post/detail?postId=${id}`,
      reader.token,
    );
    expect(detail.body.data!.topicInfos.some((topic) => roadTopics.has(topic.id))).toBe(true);
  }
  await page.screenshot({ path: 'e2e/artifacts/home-topic.png' });

  // Time, distance and city share one line box, so their baselines meet.
  const meta = roads.locator('[data-testid="post-meta"]').filter({ hasText: 'km' }).first();
  const boxes = await meta.evaluate((element) =>
    [...element.querySelectorAll('[dir="auto"]')].map((text) => {
      const rect = text.getBoundingClientRect();
      return [Math.round(rect.top * 2) / 2, Math.round(rect.bottom * 2) / 2];
    }),
  );
  expect(boxes.length).toBeGreaterThanOrEqual(3);
  for (const box of boxes) expect(box).toEqual(boxes[0]);
  await meta.screenshot({ path: 'e2e/artifacts/home-card-meta.png' });
  await page.getByRole('tab', { name: '推荐' }).last().click();
  // Back on the first list once the pager has come to rest on it.
  await atRest(recommend);
  expect(await recommend.locator('[data-testid^="post-card-"]').first().getAttribute('data-testid')).toBe(firstId);

  // Two hundred posts by scrolling; the list keeps only a window of them mounted.
  const seen = new Set<string>();
  let mostMounted = 0;
  const recommendCards = new PostCards(recommend);
  await recommend.hover();
  for (let round = 0; round < 400 && seen.size < 200; round++) {
    const ids = await recommendCards.ids();
    ids.forEach((id) => seen.add(id));
    mostMounted = Math.max(mostMounted, ids.length);
    await page.mouse.wheel(0, 1600);
    // The list has drawn further down (at the end of what is loaded, once the next page is in).
    const before = [...ids].sort().join();
    await until(async () => [...(await recommendCards.ids())].sort().join() !== before, 'other cards drawn', 10000);
  }
  expect(seen.size).toBeGreaterThanOrEqual(200);
  expect(mostMounted).toBeLessThan(60);
  await page.screenshot({ path: 'e2e/artifacts/home-scrolled.png' });

  // A post with several pictures: the viewer opens on the pressed one and swipes to the next.
  const multi = recommend.locator('[data-testid^="post-card-"]').filter({
    has: page.locator('[data-testid="post-image-cell"] >> nth=1'),
  });
  await multi.first().waitFor(WAIT);
  await multi.first().getByTestId('post-image-cell').first().click();
  const counter = page.getByTestId('viewer-counter');
  await counter.waitFor(WAIT);
  const [, total] = (await counter.innerText()).split('/');
  expect(await counter.innerText()).toBe(`1/${total}`);
  await atRest(page.getByTestId('viewer-pager'));
  await page.screenshot({ path: 'e2e/artifacts/home-viewer.png' });
  // A swipe on the web is a sideways scroll of the pager by one page.
  const pager = await page.getByTestId('viewer-pager').boundingBox();
  await page.mouse.move(pager!.x + pager!.width / 2, pager!.y + pager!.height / 2);
  await page.mouse.wheel(pager!.width, 0);
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="viewer-counter"]')?.textContent === expected,
    `2/${total}`,
    WAIT,
  );
  await page.getByTestId('viewer-close').click();
  await counter.waitFor({ state: 'detached', ...WAIT });

  // After the long scroll the share sheet's friend entry opens the picker over the feed;
  // the friend's browser receives the card.
  const shared = recommend.locator('[data-testid^="post-card-"]').first();
  const postId = Number((await shared.getAttribute('data-testid'))?.replace('post-card-', ''));
  await shared.getByTestId('post-share').click();
  await page.getByText('分享到').waitFor(WAIT);
  await atRest(page.getByText('好友', { exact: true }).last());
  await page.getByText('好友', { exact: true }).last().click();
  const row = page.getByTestId(`share-friend-${friend.member.id}`);

  await row.waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/share-friend.png' });
  await row.getByText('分享', { exact: true }).click();
  await page.getByText(/^已分享给 /).waitFor(WAIT);
  const deadline = Date.now() + 15000;
  while (cards.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
  expect(cards).toHaveLength(1);
  expect(cards[0].sender).toBe(Number(reader.member.id));
  expect(JSON.parse(cards[0].content ?? '{}')).toMatchObject({ postId });
  // The picker goes back by itself; the feed shows again where it was.
  await page.getByText('选择好友').waitFor({ state: 'hidden', ...WAIT });
  await recommend.locator(`[data-testid="post-card-${postId}"]`).waitFor({ state: 'visible', ...WAIT });
  await page.screenshot({ path: 'e2e/artifacts/home-after-share.png' });

  expect(errors).toEqual([]);
}, 240000);

test('the city and nearby feeds ask for the location until it is given, then list by it', async () => {
  const member = await e2e.server.signIn('13800000096', { nickname: '跑同城' });
  const page = await e2e.signedInPage(member);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.origin);
  await page.getByRole('tab', { name: '同城' }).first().click();
  await page.getByText('获取位置信息后，才能为您推荐同城的动态').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/home-city-prompt.png' });
  await page.getByRole('tab', { name: '附近' }).first().click();
  await page.getByText('获取位置信息后，才能为您推荐附近的动态').waitFor(WAIT);

  await page.context().grantPermissions(['geolocation'], { origin: e2e.origin });
  await page.context().setGeolocation({ latitude: 30.59, longitude: 114.3 });
  const allow = (feed: string) =>
    page
      .getByTestId('location-permission')
      .filter({ hasText: `${feed}的动态` })
      .getByRole('button', { name: '开启位置权限' })
      .click();
  await allow('附近');
  await page.getByTestId('nearby-list').waitFor(WAIT);
  await page.getByRole('tab', { name: '同城' }).first().click();
  await allow('同城');
  await page.getByTestId('city-list').waitFor(WAIT);
  expect(errors).toEqual([]);
});
