// The Private tab's lists page as the member scrolls: one page at open, and a like made between
// two page loads (which moves every listed post one place down) shows no post twice.
import type { Page } from 'playwright-core';

import { get, post } from '../server/test/httpClient';
import { publishText } from './backendCalls';
import { startE2E, type E2E } from './harness';
import { until } from './waits';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

type Member = { token: string; member: Record<string, unknown> };

async function publishMany(author: Member, count: number): Promise<number[]> {
  for (let n = 1; n <= count; n += 1) await publishText(e2e.server.baseUrl, author.token, `京港澳路况${n}`);
  const mine = await get<{ list: { id: number }[] }>(
    e2e.server.baseUrl,
    `/post/my/list?pageNum=1&pageSize=${count}`,
    author.token,
  );
  return mine.body.data.list.map((item) => item.id).sort((a, b) => a - b);
}

const like = async (who: Member, postId: number) =>
  expect(
    (await post(e2e.server.baseUrl, '/post/action', { postId, postActionType: 'like' }, who.token)).body.code,
  ).toBe(0);

/** The post cards drawn in the list, top to bottom. */
const drawnIds = (page: Page, tab: string) =>
  page
    .getByTestId(`private-list-${tab}`)
    .locator('[data-testid^="post-card-"]')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => /^post-card-\d+$/.test(node.getAttribute('data-testid')!))
        .map((node) => ({
          id: Number(node.getAttribute('data-testid')!.slice('post-card-'.length)),
          top: node.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.id),
    );

test('赞过 asks one page at open, pages on scrolling and lists a post liked in between once', async () => {
  const me = await e2e.server.signIn('13800000091', { nickname: '邢台老孙' });
  const author = await e2e.server.signIn('13800000092', { nickname: '邯郸小周' });
  const ids = await publishMany(author, 26);
  // Liked oldest first: the list shows them newest like first.
  for (const id of ids.slice(0, 25)) await like(me, id);

  const page = await e2e.signedInPage(me);
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/post/my/like/list')) pagesAsked.push(Number(url.searchParams.get('pageNum')));
  });
  await page.goto(`${e2e.origin}/private`);
  await page.getByTestId('private-tab-liked').click();
  const list = page.getByTestId('private-list-liked');
  await list.locator(`[data-testid="post-card-${ids[24]}"]`).waitFor(WAIT);
  // Time for any page the list would ask by itself.
  await page.waitForTimeout(2500);
  expect(pagesAsked).toEqual([1]);
  expect((await drawnIds(page, 'liked'))[0]).toBe(ids[24]);

  // A like between page 1 and page 2: the server's page 2 now starts with page 1's last post.
  await like(me, ids[25]);

  const seen: number[] = [];
  await list.hover();
  for (let step = 0; step < 40 && pagesAsked.length < 4; step += 1) {
    const drawn = await drawnIds(page, 'liked');
    expect(new Set(drawn).size).toBe(drawn.length);
    for (const id of drawn) if (!seen.includes(id)) seen.push(id);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await until(async () => pagesAsked.length >= 4, 'page 4', 10000);
  await page.waitForTimeout(1500);
  for (let step = 0; step < 10; step += 1) {
    const drawn = await drawnIds(page, 'liked');
    expect(new Set(drawn).size).toBe(drawn.length);
    for (const id of drawn) if (!seen.includes(id)) seen.push(id);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // Each page once; page 4 came back empty and ended the list.
  expect(pagesAsked).toEqual([1, 2, 3, 4]);
  // Every liked post once, in the order of the likes; the post liked later is not among them
  // until the member refreshes.
  expect(seen).toEqual(ids.slice(0, 25).reverse());
});
