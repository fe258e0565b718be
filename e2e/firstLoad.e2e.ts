// A first load that fails: the list shows the failure with "重试", never an empty feed, and
// recovers once the backend answers again; with the whole API refused from the start, the feed's
// own failure shows soon after the start-up gate opens, and "重试" brings the topic sub-tabs too.
import { get, post } from '../server/test/httpClient';
import { publishText } from './backendCalls';
import { startE2E, type E2E } from './harness';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

test('Home with the feed unreachable shows the failure and "重试", then its posts once the backend is back', async () => {
  const author = await e2e.server.signIn('13800000061', { nickname: '潜江老马' });
  const answer = await post(
    e2e.server.baseUrl,
    '/post/publish',
    {
      title: '',
      content: '沪渝高速潜江段恢复通行',
      images: [],
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      latitude: 30.4,
      longitude: 112.9,
      province: '湖北省',
      city: '潜江市',
      privacy: 'public',
      atMembers: [],
    },
    author.token,
  );
  expect(answer.body.code).toBe(0);
  const reader = await e2e.server.signIn('13800000062', { nickname: '天门小刘' });

  const page = await e2e.signedInPage(reader);
  const down = /\/api\/v1\/post\/recommend\/list/;
  let refused = 0;
  await page.route(down, async (route) => {
    refused += 1;
    await route.abort('connectionrefused');
  });
  await page.goto(e2e.origin);

  const failure = page.getByTestId('empty-state').filter({ hasText: '网络连接失败，请检查网络设置' });
  await failure.waitFor({ timeout: 60000 });
  expect(await failure.getByText('重试', { exact: true }).count()).toBe(1);
  expect(await page.getByText('暂无动态').count()).toBe(0);
  // The client's own retries ran before the failure showed.
  expect(refused).toBeGreaterThanOrEqual(4);

  await page.unroute(down);
  await failure.getByText('重试', { exact: true }).click();
  const card = page.locator('[data-testid^="post-card-"]').filter({ hasText: '沪渝高速潜江段恢复通行' });
  await card.waitFor(WAIT);
  expect(await page.getByText('网络连接失败，请检查网络设置').count()).toBe(0);
  expect(await card.getByTestId('post-like').innerText()).toBe('点赞');
});

test('the Message tab with the backend unreachable shows the failure and "重试", then what the server holds', async () => {
  const reader = await e2e.server.signIn('13800000064', { nickname: '荆门老黄' });
  const page = await e2e.signedInPage(reader);
  const down = /\/api\/v1\/conversation\/common\/list/;
  await page.route(down, (route) => route.abort('connectionrefused'));
  await page.goto(`${e2e.origin}/message`);
  const list = page.getByTestId('chat-list');
  const failure = list.getByTestId('empty-state').filter({ hasText: '网络连接失败，请检查网络设置' });
  await failure.waitFor({ timeout: 60000 });
  expect(await list.getByText('暂无消息').count()).toBe(0);

  await page.unroute(down);
  await failure.getByText('重试', { exact: true }).click();
  // The member has no conversation yet: the list now says so instead of the failure.
  await list.getByText('暂无消息').waitFor(WAIT);
  expect(await list.getByText('网络连接失败，请检查网络设置').count()).toBe(0);
});

test('with the whole API refused at start, the feed fails within 8 s of the gate; "重试" brings posts and topic sub-tabs', async () => {
  const author = await e2e.server.signIn('13800000066', { nickname: '应城小郑' });
  await publishText(e2e.server.baseUrl, author.token, '福银高速孝感段车多');
  const reader = await e2e.server.signIn('13800000065', { nickname: '孝感老吴' });
  const topics = await get<{ list: { name: string; parentId?: number | null }[] }>(
    e2e.server.baseUrl,
    '/topic/list?pageNum=1&pageSize=100',
    reader.token,
  );
  // The sub-tabs are the top-level topics.
  const topicNames = topics.body.data.list.filter((topic) => !topic.parentId).map((topic) => topic.name);
  expect(topicNames).toEqual(expect.arrayContaining(['路况', '生活']));

  const page = await e2e.signedInPage(reader);
  const api = /\/api\/v1\//;
  await page.route(api, (route) => route.abort('connectionrefused'));
  await page.goto(e2e.origin);
  // The gate waits for the member's own record, with its retries, before it opens.
  await page.getByTestId('tab-Home').waitFor({ timeout: 60000 });
  const gateOpened = Date.now();
  const recommend = page.getByTestId('recommend-page');
  const failure = recommend.getByTestId('empty-state').filter({ hasText: '网络连接失败，请检查网络设置' });
  await failure.waitFor({ timeout: 20000 });
  expect(Date.now() - gateOpened).toBeLessThan(8000);
  expect(await failure.getByText('重试', { exact: true }).count()).toBe(1);
  // The topics failed too: "推荐" alone, no tab row.
  expect(await recommend.getByRole('tab').count()).toBe(0);

  await page.unroute(api);
  await failure.getByText('重试', { exact: true }).click();
  await recommend.getByRole('tab', { name: '生活' }).waitFor(WAIT);
  // Each tab draws its title twice (the two colours it fades between).
  const titles = (await recommend.getByRole('tab').allInnerTexts()).map((text) => text.split('\n')[0]);
  expect(titles).toEqual(['推荐', ...topicNames]);
  const card = recommend.getByTestId('recommend-list-recommend').locator('[data-testid^="post-card-"]');
  await card.first().waitFor(WAIT);
  await card.filter({ hasText: '福银高速孝感段车多' }).waitFor(WAIT);
  expect(await page.getByText('网络连接失败，请检查网络设置').count()).toBe(0);
});
