// One post, one state: a like pressed on the detail page shows on the feed card behind it and in
// the picture viewer, an unlike in the viewer shows on the card, and a follow made on the author's
// homepage takes the "+" badge off the author's cards, all without a reload; quick follow taps on
// two screens settle on the server's state everywhere.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Route } from 'playwright-core';

import { get, post, request, type EnvelopeBody } from '../server/test/httpClient';
import { multipartBody } from '../server/test/multipart';
import { startE2E, type E2E } from './harness';

/**
 * The three tests share one backend, and what one test publishes is still there for the next. So
 * each test signs in phone numbers of its own and finds its cards by their text, not by their
 * place in the feed.
 */
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});

afterAll(async () => {
  // When startE2E fails, `e2e` is still undefined here; the `?.` keeps a second error from
  // covering the first.
  await e2e?.close();
});

const WAIT = { timeout: 30000 };

/**
 * Uploads straight from Node, without the page, and gives back the path that publish takes in its
 * `images`. It must run before the post that uses the picture is published.
 */
async function uploadPicture(token: string): Promise<string> {
  const data = readFileSync(path.join(__dirname, '..', 'src', 'assets', 'images', 'atrucke.webp'));
  const { body, contentType } = multipartBody([
    { name: 'file', fileName: 'atrucke.webp', contentType: 'image/webp', data },
    { name: 'uploadType', value: 'post' },
  ]);
  // The Content-Type has to be the one multipartBody returned with the body, because it names the
  // boundary that separates the parts.
  const answer = await request(`${e2e.server.baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body,
  });
  // An answer without `data` throws here, so a refused upload stops the test before anything is
  // published.
  return (JSON.parse(answer.text) as EnvelopeBody<{ info: { fullPath: string } }>).data!.info.fullPath;
}

async function publish(token: string, content: string, images: string[]): Promise<void> {
  const answer = await post(
    e2e.server.baseUrl,
    '/post/publish',
    {
      title: '',
      content,
      images,
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      latitude: 30.59,
      longitude: 114.3,
      province: '湖北省',
      city: '武汉市',
      privacy: 'public',
      atMembers: [],
    },
    token,
  );
  // Success is judged by the envelope's own code. No id is returned: the first test reads it off
  // the card instead.
  expect(answer.body.code).toBe(0);
}

/** Asks again every 200 ms until the answer matches or the time is up. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 15000): Promise<void> {
  // The deadline is looked at only between reads, so there is at least one read, and a slow one
  // may run past the limit.
  const end = Date.now() + timeoutMs;
  let last = await read();
  // Compared as JSON text because each read builds a new array, which `!==` would always call
  // different. A missing answer, [undefined, undefined], becomes "[null,null]", which is not
  // "[true,1]", so the polling goes on.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  // Running out of time only ends the loop; this line then fails the test and shows the last value
  // read.
  expect(last).toEqual(expected);
}

const serverMarks = async (postId: number, token: string) => {
  const answer = await get<{ isLike: boolean; likeCount: number }>(
    e2e.server.baseUrl,
    `/post/detail?postId=${postId}`,
    token,
  );
  // The optional chaining turns an answer without data into undefined values, which lets
  // eventually ask again instead of throwing.
  return [answer.body.data?.isLike, answer.body.data?.likeCount];
};

/** What a like button shows: its label (the pressed state) and its count text. */
const likeShown = async (button: Locator) => [await button.getAttribute('aria-label'), await button.innerText()];

test('a like on the detail page shows on the feed card and in the viewer; an unlike in the viewer shows on the card', async () => {
  const author = await e2e.server.signIn('13800000051', { nickname: '十堰老李' });
  const reader = await e2e.server.signIn('13800000052', { nickname: '荆州小周' });
  const picture = await uploadPicture(author.token);
  await publish(author.token, '福银高速十堰段今晚有雾', [picture]);
  await publish(author.token, '丹江口水库边的服务区换了新油价', []);

  const page = await e2e.signedInPage(reader);
  const errors: string[] = [];
  // Attached before the first goto, so errors thrown while the app loads are counted too; the list
  // must still be empty at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.origin);
  const card = page.locator('[data-testid^="post-card-"]').filter({ hasText: '福银高速十堰段今晚有雾' });
  await card.waitFor(WAIT);
  // With no likes the count text is the word 点赞 and not "0", so label and text read the same.
  expect(await likeShown(card.getByTestId('post-like'))).toEqual(['点赞', '点赞']);
  // The post's id is taken from the test id: "post-card-17" gives 17. serverMarks needs it to ask
  // the backend about this post.
  const postId = Number((await card.getAttribute('data-testid'))!.replace('post-card-', ''));

  await card.getByTestId('post-text').click();
  const detail = page.getByTestId('post-detail');
  await detail.waitFor(WAIT);
  // Looked up inside the detail page, because the feed card behind it carries a like button with
  // the same test id.
  const detailLike = detail.getByTestId('post-like');
  await detailLike.click();
  // likeShown reads once and does not retry, so the changed label has to be waited for first.
  await detail.getByRole('button', { name: '取消点赞' }).waitFor(WAIT);
  expect(await likeShown(detailLike)).toEqual(['取消点赞', '1']);
  // The server holds it before we leave.
  await eventually(() => serverMarks(postId, reader.token), [true, 1]);

  await page.getByTestId('page-header-back').click();
  await detail.waitFor({ state: 'detached', ...WAIT });
  // The card behind never reloaded: it shows the like made on the detail page.
  expect(await likeShown(card.getByTestId('post-like'))).toEqual(['取消点赞', '1']);

  await card.getByTestId('post-image-cell').first().click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor(WAIT);
  expect(await viewer.getByTestId('viewer-like').innerText()).toBe('1');
  await viewer.getByTestId('viewer-like').click();
  // At zero likes the viewer falls back to 赞, where the card says 点赞; `exact` accepts only the
  // bare word.
  await viewer.getByTestId('viewer-like').getByText('赞', { exact: true }).waitFor(WAIT);
  await viewer.getByTestId('viewer-close').click();
  await viewer.waitFor({ state: 'detached', ...WAIT });
  expect(await likeShown(card.getByTestId('post-like'))).toEqual(['点赞', '点赞']);
  await eventually(() => serverMarks(postId, reader.token), [false, 0]);
  expect(errors).toEqual([]);
});

test('a follow on the author’s homepage takes the "+" badge off every card of the author', async () => {
  const author = await e2e.server.signIn('13800000053', { nickname: '宜昌阿华' });
  const reader = await e2e.server.signIn('13800000054', { nickname: '孝感老吴' });
  await publish(author.token, '三峡翻坝高速今天限行', []);
  await publish(author.token, '宜昌港货源充足', []);

  const page = await e2e.signedInPage(reader);
  await page.goto(e2e.origin);
  const cards = page.locator('[data-testid^="post-card-"]').filter({ hasText: /三峡翻坝高速今天限行|宜昌港货源充足/ });
  // nth counts from 0, so this waits for the second card. The count() below does not wait and
  // would otherwise run with one card or none.
  await cards.nth(1).waitFor(WAIT);
  expect(await cards.locator('[data-testid="post-follow"]').count()).toBe(2);

  await cards.first().getByTestId('post-header').getByText('宜昌阿华').click();
  const follow = page.getByTestId('user-profile-follow');
  await follow.waitFor(WAIT);
  expect(await follow.innerText()).toBe('关注');
  await follow.click();
  // The new text contains the old one, 关注, so only the full 已关注 proves that the button has
  // changed.
  await follow.getByText('已关注').waitFor(WAIT);
  await page.getByTestId('page-header-back').first().click();
  await follow.waitFor({ state: 'detached', ...WAIT });

  // Both cards are checked, though only the first was used to open the homepage: the follow
  // belongs to the author, not to one post.
  expect(await cards.locator('[data-testid="post-follow"]').count()).toBe(0);
  expect(await cards.locator('[data-testid="post-follow-done"]').count()).toBe(2);
});

test('three quick taps on the homepage and three in its picture viewer: one request each, the server’s state on every screen', async () => {
  const author = await e2e.server.signIn('13800000055', { nickname: '荆门老蔡' });
  const reader = await e2e.server.signIn('13800000056', { nickname: '随州小范' });
  const picture = await uploadPicture(author.token);
  await publish(author.token, '汉十高速随州段施工绕行', [picture]);
  await publish(author.token, '荆门北货场夜里排队少', []);

  const page = await e2e.signedInPage(reader);
  // Each follow request answers late, so the taps land while it runs.
  const sent: string[] = [];
  // The pattern takes both /member/follow and /member/follow/cancel at the end of the address. It
  // is set before the page loads, so no follow request can slip past it.
  await page.route(/\/member\/follow(\/cancel)?$/, async (route: Route) => {
    // Noted before the delay, so a request still waiting for its answer is already in the list.
    sent.push(route.request().url().endsWith('/cancel') ? 'unfollow' : 'follow');
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  // Asked from Node and not by the page, so this read is neither held back by the route above nor
  // listed in `sent`.
  const serverFollows = async () =>
    (
      await get<{ isFollowing: boolean }>(
        e2e.server.baseUrl,
        `/member/other/info?memberId=${author.member.id}`,
        reader.token,
      )
    ).body.data?.isFollowing;
  // The three clicks must all land within the 600 ms for which the first request is held; only
  // then are the later taps made while it runs.
  const tapThrice = async (button: Locator) => {
    for (let tap = 0; tap < 3; tap += 1) await button.click();
  };

  await page.goto(e2e.origin);
  const cards = page
    .locator('[data-testid^="post-card-"]')
    .filter({ hasText: /汉十高速随州段施工绕行|荆门北货场夜里排队少/ });
  await cards.nth(1).waitFor(WAIT);
  expect(await cards.locator('[data-testid="post-follow"]').count()).toBe(2);

  await cards.first().getByTestId('post-header').getByText('荆门老蔡').click();
  const follow = page.getByTestId('user-profile-follow');
  await follow.waitFor(WAIT);
  expect(await follow.innerText()).toBe('关注');
  await tapThrice(follow);
  // Follow, unfollow, follow: shown at once, before any answer.
  expect(await follow.innerText()).toBe('已关注');
  // The first tap's request is a follow, and after three taps a follow is also what the member
  // wants, so nothing is left to send once it is answered.
  await eventually(serverFollows, true);
  expect(sent).toEqual(['follow']);

  // The feed stays behind the homepage and may hold a card with the same text; the last match in
  // the document is the homepage's.
  const profileCard = page.locator('[data-testid^="post-card-"]').filter({ hasText: '汉十高速随州段施工绕行' }).last();
  await profileCard.getByTestId('post-image-cell').first().click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor(WAIT);
  const viewerFollow = viewer.getByTestId('viewer-follow');
  expect(await viewerFollow.innerText()).toBe('已关注');
  // Starting from followed, the taps go unfollow, follow, unfollow, so this round ends on 关注 and
  // needs one cancel request.
  await tapThrice(viewerFollow);
  expect(await viewerFollow.innerText()).toBe('关注');
  await eventually(serverFollows, false);
  // Read a second time once the server has settled, to show that the late answer did not turn the
  // button back.
  expect(await viewerFollow.innerText()).toBe('关注');

  await viewer.getByTestId('viewer-close').click();
  await viewer.waitFor({ state: 'detached', ...WAIT });
  // The homepage behind never reloaded its record: it shows the viewer's taps.
  expect(await follow.innerText()).toBe('关注');
  await page.getByTestId('page-header-back').first().click();
  await follow.waitFor({ state: 'detached', ...WAIT });
  // Both badges are back although the feed was not loaded again, which undoes what the homepage's
  // follow had done to these cards.
  expect(await cards.locator('[data-testid="post-follow"]').count()).toBe(2);
  expect(await cards.locator('[data-testid="post-follow-done"]').count()).toBe(0);
  expect(await serverFollows()).toBe(false);
  // Three taps each time, one request each time: the later taps were coalesced.
  expect(sent).toEqual(['follow', 'unfollow']);
});
