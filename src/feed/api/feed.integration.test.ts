// The feed's calls through the real HTTP pipeline against the real backend.
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import type { ApiException } from '@/foundation/api/apiException';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { errorOf } from '@/foundation/api/testing/settle';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { followMember } from '@/foundation/member';
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { forwardPost } from '../hooks/share/forwardPost';
import { publishBody } from '../testing/postFactory';
import * as feed from './index';

/**
 * One server, started once and shared by the tests here, so members and posts made by an earlier
 * test are still on it when a later one runs. Assertions therefore look at particular ids, not at
 * totals over the whole server.
 */
let backend: TestServer;
/**
 * Raised before each use, so the first sign-in uses 13900001001. It is never reset between tests,
 * which keeps a later member from signing in as an earlier one.
 */
let phoneSeed = 13900001000;

/**
 * Signs in on the server directly and stores nothing on the client: calls go out as this member
 * only after actAs. The id becomes a number so that it can be compared with a post's memberId.
 */
async function member(nickname: string) {
  phoneSeed += 1;
  const { token, member: record } = await backend.signIn(String(phoneSeed), { nickname });
  return { id: Number(record.id), token };
}

/**
 * Clearing comes with the switch because the same request made by the previous member could
 * otherwise be shared with the next one.
 */
async function actAs(who: { token: string }) {
  requestDeduplicator.clear();
  await setStorage('token', who.token);
}

/**
 * Clears first so that the marks and counts come from the server as they are now, not from an
 * earlier identical read.
 */
async function detail(postId: number) {
  requestDeduplicator.clear();
  return feed.formatPostData(await feed.getPostDetail(postId));
}

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  unauthorizedManager.reset();
  requestDeduplicator.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const body = publishBody;

/**
 * Takes the id from the acting member's own list, since publishPost's reply is untyped. It relies
 * on the newest post coming first, and fails on list[0] if the member has no post.
 */
async function newestOwnPostId(): Promise<number> {
  requestDeduplicator.clear();
  const page = await feed.getMyPostList({ pageNum: 1, pageSize: 1 });
  return Number(page.list[0].id);
}

test('like, a retried like, unlike, collect; comments; forward; delete refused for another member', async () => {
  const author = await member('老王');
  const reader = await member('小李');
  await actAs(author);
  await feed.publishPost(body('武汉长江大桥今天不堵'));
  const postId = await newestOwnPostId();

  await actAs(reader);
  await feed.postAction({ postId, postActionType: 'like' });
  // Without this the second like could be answered by the first and never test the server. Sent
  // twice, the like must still count once: likeCount stays 1.
  requestDeduplicator.clear();
  await feed.postAction({ postId, postActionType: 'like' });
  expect(await detail(postId)).toMatchObject({ likeCount: 1, isLike: true, isFollowed: false });
  await feed.cancelPostAction({ postId, postActionType: 'like' });
  await feed.postAction({ postId, postActionType: 'collect' });
  expect(await detail(postId)).toMatchObject({ likeCount: 0, isLike: false, collectCount: 1, isCollect: true });

  await feed.publishComment({ postId, content: '谢谢提醒' });
  requestDeduplicator.clear();
  const comments = await feed.getPostCommentList({ postId, pageNum: 1, pageSize: 10 });
  expect(comments.list.map((comment) => comment.content)).toEqual(['谢谢提醒']);
  expect(comments.total).toBe(1);

  // The reader is still the acting member here, and the post belongs to the author.
  const refused = (await errorOf(feed.deletePost({ id: postId }))) as ApiException;
  expect([refused.code, refused.message]).toEqual([403, '只能删除自己的动态']);

  await expect(forwardPost(await detail(postId), null, '转给大家')).resolves.toBe(true);
  const forwardId = await newestOwnPostId();
  expect(await detail(forwardId)).toMatchObject({
    memberId: reader.id,
    title: '转发自 @老王 的动态',
    content: '转给大家\n\n转发自 @老王：武汉长江大桥今天不堵',
    topicInfos: [{ id: 1, name: '路况' }],
    city: '武汉市',
  });
});

test('a friends-only post stays hidden from a stranger, also as a forward by a friend', async () => {
  const author = await member('车队长');
  const friend = await member('老朋友');
  const stranger = await member('路人');
  // Friendship here takes a follow in both directions, so each of the two follows the other under
  // their own token.
  for (const [who, other] of [
    [author, friend],
    [friend, author],
  ] as const) {
    await actAs(who);
    await followMember({ memberId: other.id });
  }
  await actAs(author);
  await feed.publishPost(body('只给朋友看', 'friends'));
  const postId = await newestOwnPostId();

  await actAs(friend);
  expect((await detail(postId)).privacy).toBe('friends');
  await forwardPost(await detail(postId));
  const forwardId = await newestOwnPostId();
  expect((await detail(forwardId)).privacy).toBe('friends');

  await actAs(stranger);
  for (const id of [postId, forwardId]) {
    requestDeduplicator.clear();
    const error = (await errorOf(feed.getPostDetail(id))) as ApiException;
    expect(error.code).toBe(404);
  }
  requestDeduplicator.clear();
  const seen = await feed.getRecommendList({ pageNum: 1, pageSize: 50 });
  // arrayContaining matches a list that holds postId, so the negation passes when the post is
  // absent, whatever else the shared server recommends.
  expect(seen.list.map((post) => post.id)).not.toEqual(expect.arrayContaining([postId]));
});

test('the topic tree from the real topic list', async () => {
  const tree = await feed.getTopicTreeList();
  const roads = tree.list.find((topic) => topic.name === '路况');
  expect(roads?.children?.map((topic) => topic.name)).toEqual(['高速路况', '国道路况']);
  requestDeduplicator.clear();
  expect((await feed.getTopicList()).list.every((topic) => topic.parentId === 0)).toBe(true);
});

test('like, unlike, like within a second leaves the server liked; a refused like tried again at once reaches the server', async () => {
  const author = await member('阿强');
  const reader = await member('阿明');
  await actAs(author);
  await feed.publishPost(body('只给朋友看的路况', 'friends'));
  const postId = await newestOwnPostId();

  await actAs(reader);
  const like = { postId, postActionType: 'like' } as const;
  const refused = (await errorOf(feed.postAction(like))) as ApiException;
  expect(refused.code).toBe(404);
  await followMember({ memberId: author.id });
  await actAs(author);
  await followMember({ memberId: reader.id });
  // Sets the token without actAs, so the deduplicator is not cleared from here to the end of the
  // three marks below. The second like is identical to the first and still has to be sent.
  await setStorage('token', reader.token);

  const started = Date.now();
  await feed.postAction(like);
  await feed.cancelPostAction(like);
  await feed.postAction(like);
  // Ties the result to quick presses: a slow run fails here instead of passing without having
  // tried them. The count goes 1, 0, 1; a swallowed last like would leave it at 0.
  expect(Date.now() - started).toBeLessThan(1000);
  expect(await detail(postId)).toMatchObject({ isLike: true, likeCount: 1 });
});
