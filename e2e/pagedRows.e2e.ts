// Pages count by position: a comment written between two page loads pushes a listed comment
// onto the next page. The thread still lists every comment once, and its count is the server's.
import { get, post } from '../server/test/httpClient';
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

test('a comment added between two page loads never shows twice', async () => {
  const author = await e2e.server.signIn('13800000071', { nickname: '随州老陈' });
  const reader = await e2e.server.signIn('13800000072', { nickname: '咸宁小何' });
  const published = await post(
    e2e.server.baseUrl,
    '/post/publish',
    {
      title: '',
      content: '汉十高速随州段大家报个路况',
      images: [],
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      latitude: 31.7,
      longitude: 113.4,
      province: '湖北省',
      city: '随州市',
      privacy: 'public',
      atMembers: [],
    },
    author.token,
  );
  expect(published.body.code).toBe(0);
  const mine = await get<{ list: { id: number }[] }>(
    e2e.server.baseUrl,
    '/post/my/list?pageNum=1&pageSize=1',
    author.token,
  );
  const postId = mine.body.data!.list[0].id;
  const comment = async (n: number) =>
    expect(
      (await post(e2e.server.baseUrl, '/post/comment/publish', { postId, content: `路况第${n}报` }, author.token)).body
        .code,
    ).toBe(0);
  for (let n = 1; n <= 12; n += 1) await comment(n);

  const page = await e2e.signedInPage(reader);
  await page.goto(`${e2e.origin}/post-detail?postId=${postId}`);
  const detail = page.getByTestId('post-detail');
  await detail.getByText('共12条评论').waitFor(WAIT);
  // Newest first, ten a page: page 1 ends with the third.
  await detail.getByText('路况第3报', { exact: true }).waitFor(WAIT);
  expect(await detail.getByText('路况第2报', { exact: true }).count()).toBe(0);

  await comment(13);
  await detail.getByText('路况第3报', { exact: true }).hover();
  for (let i = 0; i < 20 && (await detail.getByText('路况第1报', { exact: true }).count()) === 0; i += 1) {
    const before = await detail.locator('[data-testid^="comment-"]').allInnerTexts();
    await page.mouse.wheel(0, 1500);
    // The list has moved on (at the end of page 1, once page 2 is in).
    await until(
      async () =>
        (await detail.locator('[data-testid^="comment-"]').allInnerTexts()).join() !== before.join() ||
        (await detail.getByText('路况第1报', { exact: true }).count()) > 0,
      'the comments further down',
      10000,
    );
  }
  await detail.getByText('路况第1报', { exact: true }).waitFor(WAIT);
  // Page 2 answered 3, 2 and 1. The list draws only the rows near the screen, in cells whose
  // order in the document is not the order on screen: read the rows top to bottom.
  const drawn = await detail.locator('[data-testid^="comment-"]').evaluateAll((nodes) =>
    nodes
      .filter((node) => /^comment-\d+$/.test(node.getAttribute('data-testid')!))
      .map((node) => ({
        id: Number(node.getAttribute('data-testid')!.replace('comment-', '')),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top),
  );
  const ids = drawn.map((row) => row.id);
  expect(ids.length).toBeGreaterThan(3);
  // Newest first, each once, none missing between: a repeat holds a place of its own.
  expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] - i));
  expect(ids.at(-1)).toBe(1);
  for (const n of [1, 2, 3, 4]) {
    expect([n, await detail.getByText(`路况第${n}报`, { exact: true }).count()]).toEqual([n, 1]);
  }
});
