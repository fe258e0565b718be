// A post opened from the list: its comments, a comment and a reply written, a comment liked,
// and a whole thread in the reply sheet; then an article's rendered body.

import { get, post } from '../server/test/httpClient';
import { startE2E, type E2E } from './harness';
import { atRest } from './waits';

/**
 * The three tests share one server and what earlier tests stored in it, so each signs in members
 * of its own under different phone numbers. A test prepares posts and comments over HTTP, acts as
 * the reader in a browser, and mostly reads the outcome back from the API as well as from the
 * screen. Errors thrown in the page are gathered from before the first navigation and must be
 * empty at the end.
 */
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

/**
 * Defaults for `publish`, whose `fields` are spread after them and so win: the article replaces
 * the empty title. The city is what the article test later reads as "发布于·武汉市".
 */
const PUBLISH = {
  title: '',
  images: [],
  topics: [],
  isSeekHelpTopic: false,
  latitude: 30.59,
  longitude: 114.3,
  province: '湖北省',
  city: '武汉市',
  privacy: 'public',
  atMembers: [],
};

/**
 * The id comes from the first row of the author's own list, not from the publish answer. That
 * holds while the list is newest first and the same author publishes nothing else in between.
 */
async function publish(token: string, fields: Record<string, unknown>): Promise<number> {
  const answer = await post<{ id: number }>(e2e.server.baseUrl, '/post/publish', { ...PUBLISH, ...fields }, token);
  expect(answer.body.code).toBe(0);
  const mine = await get<{ list: { id: number }[] }>(e2e.server.baseUrl, '/post/my/list?pageNum=1&pageSize=1', token);
  return mine.body.data!.list[0].id;
}

/**
 * With a `parentId` the comment is a reply in that comment's thread; without one it stands at the
 * top level. The returned id is what the buttons' test ids are built from.
 */
async function comment(token: string, postId: number, content: string, parentId?: number): Promise<number> {
  const answer = await post<{ id: number }>(
    e2e.server.baseUrl,
    '/post/comment/publish',
    { postId, content, parentId },
    token,
  );
  expect(answer.body.code).toBe(0);
  return answer.body.data!.id;
}

test('a member reads a thread, comments, replies in the list and in the sheet, and likes a comment', async () => {
  const author = await e2e.server.signIn('13800000021', { nickname: '武汉老张' });
  const friend = await e2e.server.signIn('13800000022', { nickname: '襄阳小马' });
  const reader = await e2e.server.signIn('13800000023', { nickname: '宜昌阿强' });
  const postId = await publish(author.token, { content: '京港澳高速武汉段今天通畅', postType: 'post' });
  const first = await comment(friend.token, postId, '谢谢分享');
  // Awaited one at a time, so the replies are stored in this order. The post then has 1 comment
  // and 3 replies, which the page counts together as 4.
  for (const text of ['同感', '一路顺风', '明天也走这条']) await comment(author.token, postId, text, first);

  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/post-list`);
  await page.getByTestId('post-list').getByText('京港澳高速武汉段今天通畅').click();
  await page.getByTestId('post-detail').waitFor(WAIT);
  await page.getByText('共4条评论').waitFor(WAIT);
  await page.getByText('谢谢分享').waitFor(WAIT);
  await page.getByText('展开3条回复').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/post-detail.png' });

  // A top-level comment, shown at once and counted.
  const input = page.getByTestId('comment-input');
  await input.fill('前面服务区有位置');
  await page.getByTestId('comment-send').click();
  await page.getByText('共5条评论').waitFor(WAIT);
  const toast = page.getByText('您的评论已提交，审核通过后将会显示');
  await toast.waitFor(WAIT);

  // A reply from the list's input to the first comment, picked while the toast is still up (it
  // neither blocks the press nor takes the caret), and the caret stays once the toast has gone.
  // Fully shown: a toast that blocked presses would block this one.
  await atRest(toast);
  expect(await toast.isVisible()).toBe(true);
  // `force` skips Playwright's wait for the button to be free to receive the click. Without it, a
  // toast in the way would merely delay the click until it had gone, and the test would still
  // pass.
  await page.getByTestId(`comment-reply-${first}`).click({ force: true });
  await page.getByText('回复 @襄阳小马').first().waitFor(WAIT);
  // Runs inside the page, both polled and evaluated once, so it may use only page globals and no
  // variable of the test.
  const caretInInput = () => document.activeElement?.getAttribute('data-testid') === 'comment-input';
  await page.waitForFunction(caretInInput, undefined, { timeout: 5000 });
  await toast.waitFor({ state: 'detached', ...WAIT });
  // Read only after the toast has left the document, since its removal could also move the focus.
  // It has to come before `fill`, which focuses the input by itself.
  expect(await page.evaluate(caretInInput)).toBe(true);
  await input.fill('我也刚到');
  await page.screenshot({ path: 'e2e/artifacts/post-detail-reply.png' });
  await page.getByTestId('comment-send').click();
  await page.getByText('共6条评论').waitFor(WAIT);

  // A like on the first comment.
  await page.getByTestId(`comment-like-${first}`).click();
  await page.getByTestId(`comment-like-${first}`).getByText('1', { exact: true }).waitFor(WAIT);

  // The whole thread in the sheet, answered there.
  await page.getByTestId(`comment-expand-${first}`).click();
  const sheet = page.getByTestId('reply-sheet');
  await sheet.getByText('明天也走这条').waitFor(WAIT);
  await sheet.getByText('原评论').waitFor(WAIT);
  await sheet.getByTestId('reply-sheet-input').fill('收到');
  await sheet.getByTestId('reply-sheet-send').click();
  await sheet.getByText('收到').waitFor(WAIT);
  await page.getByText('共7条评论').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/post-reply-sheet.png' });

  const replies = await get<{ list: { content: string; parentId: number }[]; total: number }>(
    e2e.server.baseUrl,
    `/post/comment/reply/list?commentId=${first}&pageNo=1&pageSize=10`,
    reader.token,
  );
  // Three prepared replies, one from the list's input and one from the sheet make 5; the replies'
  // order is left open below.
  expect(replies.body.data?.total).toBe(5);
  expect(replies.body.data?.list.map((reply) => reply.content)).toEqual(
    expect.arrayContaining(['同感', '我也刚到', '收到']),
  );
  const detail = await get<{ commentCount: number }>(e2e.server.baseUrl, `/post/detail?postId=${postId}`, reader.token);
  // Two top-level comments plus the five replies: the count takes in both levels.
  expect(detail.body.data?.commentCount).toBe(7);
  expect(errors).toEqual([]);
});

test('an article opens from the list with its body drawn from cleaned HTML', async () => {
  const author = await e2e.server.signIn('13800000024', { nickname: '物流小周' });
  const reader = await e2e.server.signIn('13800000025');
  await publish(author.token, {
    postType: 'article',
    title: '冬季跑高原的十条经验',
    content:
      '<h2>出发前</h2><p><br></p><p>检查<strong>防冻液</strong>和轮胎。</p>' +
      '<ul><li>带足衣物</li><li>备好氧气</li></ul>' +
      '<p>详见<a href="https://example.com/guide">路况指南</a>' +
      '<a href="javascript:alert(1)">别点</a></p><script>window.hacked = 1</script>',
  });
  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/post-list`);
  await page.getByTestId('post-list').getByText('冬季跑高原的十条经验').first().click();
  const body = page.getByTestId('article-body');
  await body.getByText('出发前').waitFor(WAIT);
  await body.getByText('防冻液').waitFor(WAIT);
  // The bullet belongs to the drawn text, so this also shows that the list item was turned into a
  // row of its own.
  await body.getByText('• 带足衣物').waitFor(WAIT);
  await page.getByText('发布于·武汉市').waitFor(WAIT);
  await page.getByText('暂无评论').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/article-detail.png' });
  // The script is checked in two ways: its source must not appear as text in the body, and the
  // global it would set must not exist in the page.
  expect(await body.textContent()).not.toContain('hacked');
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

  // Scrolling the article away brings the sticky header in.
  const sticky = page.getByTestId('article-sticky-header');
  // The header is in the document even while hidden, so its computed opacity is what tells the two
  // states apart.
  expect(Number(await sticky.evaluate((node) => getComputedStyle(node).opacity))).toBe(0);
  // Wheel events go to whatever lies under the pointer, so it is first placed over the article.
  await page.mouse.move(195, 500);
  // A wheel turned while the page still slides in can be lost on a loaded machine: turn it again
  // until the article has scrolled, a few times at most.
  const shown = () =>
    page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('[data-testid="article-sticky-header"]')!).opacity) === 1,
      undefined,
      { timeout: 10000 },
    );
  // The loop has no condition of its own: it ends by `break` once the header is opaque, or by
  // rethrowing the third timeout, after about 30 seconds. Each further turn scrolls another 600
  // pixels.
  for (let turn = 1; ; turn += 1) {
    await page.mouse.wheel(0, 600);
    try {
      await shown();
      break;
    } catch (error) {
      if (turn === 3) throw error;
    }
  }
  await page.screenshot({ path: 'e2e/artifacts/article-scrolled.png' });

  await page.getByTestId('article-like').click();
  await page.getByTestId('article-like').getByText('1', { exact: true }).waitFor(WAIT);

  // The bar's comment button hands the caret to the input; a send empties it and is counted.
  await page.getByTestId('article-comment').click();
  // Checked before `fill`, which would focus the input itself and hide a button that does nothing.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'comment-input');
  // `fill` and `click` fail on a locator with several matches, so it is narrowed to the input on
  // show.
  const input = page.getByTestId('comment-input').filter({ visible: true });
  await input.fill('高原上注意保暖');
  await page.screenshot({ path: 'e2e/artifacts/article-comment.png' });
  await page.getByTestId('comment-send').filter({ visible: true }).click();
  await page.getByText('您的评论已提交，审核通过后将会显示').waitFor(WAIT);
  await page.getByTestId('article-comment').getByText('1', { exact: true }).waitFor(WAIT);
  // By now the comment has been counted, so the send is through and an empty input is its final
  // state.
  expect(await input.inputValue()).toBe('');
  expect(errors).toEqual([]);
});

test('a word searched from the entry screen finds posts and members; tabs switch; a member card opens', async () => {
  // The nickname contains "货车" just as the post does, so a single search has to find both the
  // member and the post. The reader's own nickname does not contain the word.
  const driver = await e2e.server.signIn('13800000026', { nickname: '大货车司机' });
  const reader = await e2e.server.signIn('13800000027', { nickname: '找车的人' });
  await publish(driver.token, { content: '今晚货车从武汉发往长沙，还有空位', postType: 'post' });
  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${e2e.origin}/search?entryType=recommend&subject=all&priority=all`);
  await page.getByText('行岚客热点').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/search-entry.png' });
  await page.getByTestId('search-input').fill('货车');
  await page.getByTestId('search-submit').click();

  const results = page.getByTestId('search-result-page');
  await results.getByText('今晚货车从武汉发往长沙，还有空位').waitFor(WAIT);
  await page.screenshot({ path: 'e2e/artifacts/search-posts.png' });
  // The exact match passes over longer texts that merely contain "用户"; of those left, the last in
  // the document is pressed.
  await results.getByText('用户', { exact: true }).last().click();
  const card = results.getByTestId(`user-card-${driver.member.id}`);
  await card.getByText('大货车司机').waitFor(WAIT);
  // The same text was already found among the posts; looking inside the card shows that the
  // member's entry carries the post too.
  await card.getByText('今晚货车从武汉发往长沙，还有空位').waitFor(WAIT);
  // The pager slides to the tab; the picture is taken once it rests.
  await atRest(card);
  await page.screenshot({ path: 'e2e/artifacts/search-users.png' });
  await card.getByText('大货车司机').click();
  await page.waitForURL(/user-profile/, WAIT);

  // The search went into the member's history.
  const history = await get<{ list: { Keywords: string }[] }>(
    e2e.server.baseUrl,
    '/member/search/keywords/list',
    reader.token,
  );
  // The reader is new and searched once, so exactly one entry is expected: switching to the
  // members' tab must not record the word again.
  expect(history.body.data?.list.map((item) => item.Keywords)).toEqual(['货车']);
  expect(errors).toEqual([]);
});
