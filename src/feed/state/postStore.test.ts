// The post store and its mark lanes against the real backend on loopback.
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setLogin, store as appStore } from '@/foundation/store';
import { setStorage } from '@/foundation/storage/storage';
import * as http from '@/platform/http';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import * as feed from '../api';
import { publishBody } from '../testing/postFactory';
import { subscribeToast, type ToastOptions } from '@/foundation/feedback';

import { followingOf, toggleFollow } from './followLane';
import { reportMarkFailure } from './markFailure';
import { clearPostStore, postMarksOf, shownPost, togglePostMark } from './postStore';

let backend: TestServer;
/**
 * Raised before each sign-in, so two members of this file do not share a phone number.
 */
let phoneSeed = 13900002000;

async function member(nickname: string) {
  phoneSeed += 1;
  const { token, member: record } = await backend.signIn(String(phoneSeed), { nickname });
  return { id: Number(record.id), token };
}

/**
 * Publishes as whoever's token is in storage, so tests call it before switching to the reader. It
 * takes the first entry of the member's own list and so relies on the newest post coming first.
 */
async function publish(content: string, privacy = 'public'): Promise<feed.PostData> {
  await feed.publishPost(publishBody(content, privacy));
  const page = await feed.getMyPostList({ pageNum: 1, pageSize: 1 });
  return feed.normalisePost(page.list[0]);
}

/**
 * The marks in this view belong to the member whose token is stored at the time, the reader in
 * these tests.
 */
const serverView = async (id: number) => feed.normalisePost(await feed.getPostDetail(id));

let author: { id: number; token: string };
let reader: { id: number; token: string };
let marks: jest.SpyInstance;

// The backend and its two members serve the whole file, which is why a test that needs clean
// counts publishes a post of its own.
beforeAll(async () => {
  backend = await startTestServer();
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  author = await member('老周');
  reader = await member('小陈');
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Must come before the token is stored below, since swapping the store afterwards would lose it.
  setKvStoreForTesting(createMemoryKvStore());
  unauthorizedManager.reset();
  // Empties the marks, their lanes and the follow lane, all of which outlive a single test.
  clearPostStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A spy without a replacement passes calls through, so requests reach the backend and are
  // recorded too. Restoring it after a test makes the next count start at zero.
  marks = jest.spyOn(http, 'httpRequest');
  await setStorage('token', author.token);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches `/post/action` and `/post/action/cancel` alike, and leaves out the publishing and
 * reading a test does around its presses.
 */
const markRequests = () =>
  marks.mock.calls.map(([request]) => request as http.HttpRequest).filter((r) => r.url.includes('/post/action'));

describe('togglePostMark', () => {
  // The columns after the name are presses, final like, final count and requests. Four presses
  // show on, off, on, off: the first request asks for on, its answer differs from the wanted off,
  // and one cancel follows, so two requests and a count of 0.
  it.each([
    ['like', 1, true, 1, 1],
    ['like, unlike', 2, false, 0, 2],
    ['like, unlike, like', 3, true, 1, 1],
    ['like, unlike, like, unlike', 4, false, 0, 2],
    ['six presses', 6, false, 0, 2],
  ])('%s at once: shown at once, settled on the server', async (_name, presses, on, count, requests) => {
    const post = await publish(`连按${presses}次`);
    await setStorage('token', reader.token);
    const settled = [];
    // Not awaited inside the loop, so the presses fall into one run; awaiting each would send one
    // request per press.
    for (let i = 0; i < presses; i += 1) settled.push(togglePostMark(post, 'like'));
    expect(postMarksOf(post)).toMatchObject({ isLike: on, likeCount: count });
    await Promise.all(settled);
    // The first press goes out at once; the others only move what the lane asks for next.
    expect(markRequests()).toHaveLength(requests);
    expect(postMarksOf(post)).toMatchObject({ isLike: on, likeCount: count });
    expect(await serverView(post.id)).toMatchObject({ isLike: on, likeCount: count });
  });

  it('a press while the first runs sends again once the first answers; the end state is the server’s', async () => {
    const post = await publish('先赞后取消');
    await setStorage('token', reader.token);
    const first = togglePostMark(post, 'like');
    // Gives the first request a turn to leave. Should its answer be in already, the second press
    // opens a new lane and sends the same cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = togglePostMark(post, 'like');
    // Like and collect have separate keys, so this goes out beside the like instead of waiting for
    // it.
    const third = togglePostMark(post, 'collect');
    await Promise.all([first, second, third]);
    // The order is left open because the two lanes run side by side and their requests may
    // interleave.
    expect(markRequests().map((r) => r.url.replace(/.*\/post/, ''))).toEqual(
      expect.arrayContaining(['/action', '/action/cancel', '/action']),
    );
    expect(postMarksOf(post)).toEqual({ isLike: false, likeCount: 0, isCollect: true, collectCount: 1 });
    expect(await serverView(post.id)).toMatchObject({ isLike: false, isCollect: true, collectCount: 1 });
  });

  it('a refused press shows the server’s state again and fails only the latest press', async () => {
    // The reader is no friend of the author, so the server answers a mark on this post with 404.
    const post = await publish('朋友可见', 'friends');
    await setStorage('token', reader.token);
    const first = togglePostMark(post, 'like');
    await new Promise((resolve) => setTimeout(resolve, 0));
    void togglePostMark(post, 'like');
    const latest = togglePostMark(post, 'like');
    expect(postMarksOf(post).isLike).toBe(true);
    // The later presses took this one over, so it resolves even though the request it started is
    // refused.
    await expect(first).resolves.toBeDefined();
    await expect(latest).rejects.toMatchObject({ code: 404 });
    // The lane began from the loaded record, off with a count of 0, and no answer replaced that,
    // so the failure shows it again.
    expect(postMarksOf(post)).toMatchObject({ isLike: false, likeCount: 0 });
  });

  it('records read while a press settles leave its mark; afterwards they refresh it', async () => {
    const post = await publish('边看边赞');
    await setStorage('token', reader.token);
    const pressed = togglePostMark(post, 'like');
    // Contradicts the running like and carries a made-up collect count. The like lane keeps its
    // own pair of fields, while the 3 is taken in because no collect press is running.
    feed.formatPostData({ ...post, isLike: false, likeCount: 0, collectCount: 3 } as unknown as feed.RawPost);
    expect(postMarksOf(post)).toMatchObject({ isLike: true, likeCount: 1, collectCount: 3 });
    await pressed;
    feed.formatPostData((await feed.getPostDetail(post.id)) as feed.RawPost);
    expect(postMarksOf(post)).toMatchObject({ isLike: true, likeCount: 1, collectCount: 0 });
  });
});

describe('a post id that names no post', () => {
  // `Number(null)` is 0 and `Number('x')` is NaN, so both fail the same check for a positive whole
  // number as 0, -3 and 1.5.
  it.each([
    [0, 'like'],
    ['x', 'like'],
    [-3, 'collect'],
    [1.5, 'collect'],
    [null, 'like'],
  ] as const)('%p (%s): refused with one "无效的帖子 ID" toast, nothing sent', async (id, mark) => {
    const toasts: ToastOptions[] = [];
    // Subscribed before the press, because the refusal shows its toast during the call itself and
    // not when the promise is awaited.
    const stop = subscribeToast((toast) => toasts.push(toast));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pressed = togglePostMark({ id } as unknown as feed.PostData, mark);
    await expect(pressed).rejects.toThrow('无效的帖子 ID');
    // The card's own failure report adds nothing to the toast already shown.
    await pressed.catch(reportMarkFailure);
    stop();
    expect(markRequests()).toEqual([]);
    expect(toasts.map((toast) => (typeof toast === 'string' ? toast : toast.description))).toEqual(['无效的帖子 ID']);
  });
});

describe('follow state', () => {
  it('a follow made through the follow lane shows on every post of the author; a new sign-in starts empty', async () => {
    const post = await publish('关注我');
    await setStorage('token', reader.token);
    expect(shownPost(post).isFollowed).toBe(false);
    await expect(toggleFollow(author.id)).resolves.toEqual({ follows: true, superseded: false });
    expect(followingOf(author.id, false)).toBe(true);
    expect((await serverView(post.id)).isFollowed).toBe(true);
    // The record was loaded as not followed; `shownPost` overrides both places where it says so,
    // without changing `post` itself.
    expect(shownPost(post)).toMatchObject({ isFollowed: true, memberInfo: { isFollowing: true } });
    // Puts a like into the store, so the checks after the sign-in prove that marks are forgotten
    // along with follows.
    await togglePostMark(post, 'like');
    appStore.dispatch(setLogin({ token: 'another-member', userId: '99' }));
    // With neither marks nor a follow held, `shownPost` hands back the very record it was given,
    // hence a check for the same object.
    expect(shownPost(post)).toBe(post);
    expect(postMarksOf(post).isLike).toBe(false);
  });
});
