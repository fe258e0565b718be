/*
 * Checks what the feed's calls put on the wire and how they treat replies, with the HTTP layer
 * replaced by a fake and the API client above it left real. A table drives the calls one by one
 * and compares method, path and body. Separate cases cover the comment log and the reshaping of
 * topic lists. Each test starts with a new fake, an empty store and a cleared deduplicator, so a
 * request in one cannot answer a request in another.
 */
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, describeSent, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import * as feed from './index';

/**
 * The name has to start with "mock": Jest hoists the jest.mock call above the declarations and
 * lets its factory refer to outside variables only with that prefix.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Reads mockHttp at request time, not when the module is mocked, so the fake that beforeEach
  // assigns is the one in use.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // A successful default reply; tests that depend on the reply's content set their own handler.
  mockHttp = createFakeHttp(() => envelope({ code: 0, data: { ok: true } }));
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

const page = { pageNum: 2, pageSize: 20 };

const sent = (index = 0) => describeSent(mockHttp.calls[index]);

const forward: feed.PublishPayload = {
  title: '转发：路况',
  content: '转发自 @老王：堵车',
  images: [],
  topics: [3],
  isSeekHelpTopic: false,
  postType: 'post',
  latitude: 0,
  longitude: 0,
  province: '',
  city: '',
  privacy: 'public',
  atMembers: [],
};

describe('what each call sends', () => {
  // The columns are the test name, the call, then the expected method, path with query, and body.
  // Paths leave out the configured base URL, and undefined means that no body is sent.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['publishPost', () => feed.publishPost(forward), 'POST', '/post/publish', forward],
    ['getPostDetail', () => feed.getPostDetail(7), 'GET', '/post/detail?postId=7', undefined],
    ['deletePost carries its id in a JSON body', () => feed.deletePost({ id: 7 }), 'DELETE', '/post', { id: 7 }],
    [
      'postAction',
      () => feed.postAction({ postId: 7, postActionType: 'view' }),
      'POST',
      '/post/action',
      { postId: 7, postActionType: 'view' },
    ],
    [
      'cancelPostAction',
      () => feed.cancelPostAction({ postId: 7, postActionType: 'collect' }),
      'POST',
      '/post/action/cancel',
      { postId: 7, postActionType: 'collect' },
    ],
    [
      'getPostCommentList',
      () => feed.getPostCommentList({ postId: 7, pageNum: 1, pageSize: 10 }),
      'GET',
      '/post/comment/list?postId=7&pageNum=1&pageSize=10',
      undefined,
    ],
    [
      'publishComment',
      () => feed.publishComment({ postId: 7, content: '好' }),
      'POST',
      '/post/comment/publish',
      { postId: 7, content: '好' },
    ],
    [
      'getCommentReplyList pages with pageNo',
      () => feed.getCommentReplyList({ commentId: 9, pageNo: 2, pageSize: 10 }),
      'GET',
      '/post/comment/reply/list?commentId=9&pageNo=2&pageSize=10',
      undefined,
    ],
    ['likeComment', () => feed.likeComment({ commentId: 9 }), 'POST', '/post/comment/like', { commentId: 9 }],
    ['unlikeComment', () => feed.unlikeComment({ commentId: 9 }), 'POST', '/post/comment/unlike', { commentId: 9 }],
    [
      'getRecommendList without a topic sends no topicId',
      () => feed.getRecommendList({ pageNum: 1, pageSize: 10, topicId: undefined }),
      'GET',
      '/post/recommend/list?pageNum=1&pageSize=10',
      undefined,
    ],
    [
      'getRecommendList on a topic',
      () => feed.getRecommendList({ pageNum: 1, pageSize: 20, topicId: 4, keywords: '冷链' }),
      'GET',
      `/post/recommend/list?pageNum=1&pageSize=20&topicId=4&keywords=${encodeURIComponent('冷链')}`,
      undefined,
    ],
    [
      'getNearbyPostList',
      () => feed.getNearbyPostList({ latitude: 30.5, longitude: 114.3, radius: 200, limit: 10 }),
      'GET',
      '/post/nearby/list?latitude=30.5&longitude=114.3&radius=200&limit=10',
      undefined,
    ],
    [
      'getNearbyMemberList',
      () => feed.getNearbyMemberList({ latitude: 30.5, longitude: 114.3, radius: 80, limit: 10, _t: 5 }),
      'GET',
      '/member/nearby/list?latitude=30.5&longitude=114.3&radius=80&limit=10&_t=5',
      undefined,
    ],
    [
      'getPostListByTopic',
      () => feed.getPostListByTopic({ topicId: 2 }),
      'GET',
      '/post/listByTopic?topicId=2',
      undefined,
    ],
    ['getTopicList', () => feed.getTopicList(), 'GET', '/topic/list?pageNum=1&pageSize=100', undefined],
    ['getMyPostList', () => feed.getMyPostList(page), 'GET', '/post/my/list?pageNum=2&pageSize=20', undefined],
    ['getMyLikeList', () => feed.getMyLikeList(page), 'GET', '/post/my/like/list?pageNum=2&pageSize=20', undefined],
    [
      'getMyCollectList',
      () => feed.getMyCollectList(page),
      'GET',
      '/post/my/collect/list?pageNum=2&pageSize=20',
      undefined,
    ],
    ['getMyViewList', () => feed.getMyViewList(page), 'GET', '/post/my/view/list?pageNum=2&pageSize=20', undefined],
    [
      'getMemberPostList with keywords',
      () => feed.getMemberPostList({ memberId: 5, ...page, keywords: '川藏 线' }),
      'GET',
      '/post/list?memberId=5&pageNum=2&pageSize=20&keywords=%E5%B7%9D%E8%97%8F%20%E7%BA%BF',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // An empty list suits the whole table: getTopicList filters the list and would reject a reply
    // without one.
    mockHttp.setHandler(() => envelope({ code: 0, data: { list: [] } }));
    await call();
    // Rules out a second request behind the call, which comparing the first one alone would miss.
    expect(mockHttp.calls).toHaveLength(1);
    expect(sent()).toEqual({ method, path, body });
  });

  it('a comment call logs its request and reply after a success only', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: { id: 31 } }));
    await expect(feed.publishComment({ postId: 7, content: '好' })).resolves.toEqual({ id: 31 });
    expect(logSpy.mock.calls).toEqual([
      ['[评论接口]', 'publishComment 请求', { postId: 7, content: '好' }],
      ['[评论接口]', 'publishComment 响应', JSON.stringify({ id: 31 }, null, 2)],
    ]);
    // Forgets the two lines logged above but keeps console.log silenced; without it the last
    // expectation would see them and fail.
    logSpy.mockClear();
    // A code other than 0 makes the client reject, so the logging helper throws at its await and
    // never reaches its log lines.
    mockHttp.setHandler(() => envelope({ code: 3001, message: '评论过于频繁' }));
    await expect(feed.likeComment({ commentId: 1 })).rejects.toMatchObject({ message: '评论过于频繁', code: 3001 });
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('a release build writes no comment request or reply', async () => {
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    // The flag is read when the call runs, not when the module loads, so changing it here is
    // enough.
    global.__DEV__ = false;
    try {
      mockHttp.setHandler(() => envelope({ code: 0, data: { id: 31 } }));
      await expect(feed.publishComment({ postId: 7, content: '好' })).resolves.toEqual({ id: 31 });
      expect(logSpy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, because the flag is global and later tests in
      // this file would run with it off.
      global.__DEV__ = dev;
    }
  });
});

describe('topics', () => {
  // The extra field shows that the reply is kept around the list. The total is passed on as sent:
  // it stays 3 even where filtering leaves one topic.
  const reply = (list: unknown) => () => envelope({ code: 0, data: { list, total: 3, extra: 'kept' } });

  it('getTopicList keeps only the top-level topics and the other fields', async () => {
    mockHttp.setHandler(
      reply([
        { id: 1, parentId: 0 },
        { id: 2, parentId: 1 },
        { id: 5, parentId: '0' },
      ]),
    );
    // The comparison with 0 is strict, so the topic whose parentId is the string '0' is dropped
    // along with the real child.
    await expect(feed.getTopicList()).resolves.toEqual({ list: [{ id: 1, parentId: 0 }], total: 3, extra: 'kept' });
  });

  // Topic 2 comes before its parent, so nesting cannot depend on the order of the list. Topic 1
  // keeps the child it arrived with, 8, and gains 2 after it; 4 goes under 2. Topic 3 names parent
  // 9, which is not in the list, and disappears.
  it('getTopicTreeList nests children at any depth and leaves orphans out', async () => {
    mockHttp.setHandler(
      reply([
        { id: 2, parentId: 1 },
        { id: 1, parentId: 0, children: [{ id: 8, parentId: 1 }] },
        { id: 3, parentId: 9 },
        { id: 4, parentId: 2 },
      ]),
    );
    const tree = await feed.getTopicTreeList();
    expect(tree.extra).toBe('kept');
    expect(tree.list).toEqual([
      {
        id: 1,
        parentId: 0,
        children: [
          { id: 8, parentId: 1 },
          { id: 2, parentId: 1, children: [{ id: 4, parentId: 2, children: [] }] },
        ],
      },
    ]);
  });

  it('an empty reply is an empty answer; a reply without a list fails', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: null }));
    await expect(feed.getTopicTreeList()).resolves.toMatchObject({ list: [] });
    // Keeps the second call from being given the empty reply of the first, so that it meets the
    // new handler.
    requestDeduplicator.clear();
    mockHttp.setHandler(() => envelope({ code: 0, data: { items: [] } }));
    await expect(feed.getTopicList()).rejects.toThrow();
  });
});
