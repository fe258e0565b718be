/*
 * Tests the search feature at three levels: the request and text helpers on plain values, the
 * entry page as rendered, and the results hook driven by hand. HTTP requests are redirected to the
 * fake client of the world that renderWithStore creates, so a test first renders, then sets a
 * handler, then lets pending work settle. Assertions read the screen or the requests, toasts and
 * navigation calls that the world recorded. Timers are faked throughout, so time moves only when a
 * test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { postMarksOf, type PostRecord } from '@/feed';
import { envelope } from '@/foundation/api/testing/fakeHttp';
import type { FakeReply } from '@/foundation/api/testing/fakeHttp';

import { buildSearchPayload, deleteSearchKeyword, getMySearchKeywords, searchPosts } from './api/searchCalls';
import { entryPlaceholder, reorderUsersByPriority } from './api/searchTexts';
import { toUserCardUser, useSearchResults } from './hooks/useSearchResults';
import { SearchPage } from './screens/SearchPage';
import { renderWithStore, type PostWorld } from './testing/postHarness';

// jest.mock is hoisted above the imports, so the factory fetches what it needs through
// requireActual. postHttp.current is read at each request, which makes a request go to the world
// rendered last. The rest of the module stays real.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('./testing/postHarness').postHttp.current.request(request),
}));
// Lets SearchPage render without a navigator. These fixed params are the ones the last history
// test expects to find passed on to SearchResult.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: { entryType: 'recommend', subject: 'all', priority: 'all' } }),
}));

let world: PostWorld;
beforeEach(() => jest.useFakeTimers());
// The optional call is needed because the payload tests at the top run before any world exists.
afterEach(() => {
  world?.dispose();
  jest.useRealTimers();
});

/**
 * Replies pass through a chain of promises and zero-delay timers, each of which may queue the
 * next, so one flush is not enough. Every round runs the timers that are due and then yields to
 * promise callbacks, inside act so that state updates are applied. The clock advances by 0 ms, so
 * longer delays do not fire.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
};

describe('search calls', () => {
  // The rows fix what is left out as much as what is sent: a blank keyword disappears, page 0
  // becomes 1, and the page size defaults to 20. Priority 'friend' is sent as orderType, while
  // 'all' and 'nearby' are not; for 'nearby' the coordinates go instead. entryType and topicName
  // do not reach the payload.
  it.each([
    [
      { keyword: '  货车 ', pageNum: 2 },
      { pageNum: 2, pageSize: 20, keywords: '货车' },
    ],
    [
      { keyword: '   ', pageNum: 0 },
      { pageNum: 1, pageSize: 20 },
    ],
    [
      { keyword: 'a', priority: 'friend', pageSize: 10 },
      { pageNum: 1, pageSize: 10, keywords: 'a', orderType: 'friend' },
    ],
    [
      { keyword: 'a', priority: 'all', entryType: 'city', topicName: 'x' },
      { pageNum: 1, pageSize: 20, keywords: 'a' },
    ],
    [
      { priority: 'nearby', topicId: 3, latitude: 30, longitude: 114 },
      { pageNum: 1, pageSize: 20, topicId: 3, latitude: 30, longitude: 114 },
    ],
  ])('buildSearchPayload(%j)', (params, expected) => {
    expect(buildSearchPayload(params)).toEqual(expected);
  });

  it('history reads and deletes; failures answer empty results', async () => {
    // Nothing needs to be drawn here; the empty fragment is rendered only to create the world, and
    // with it the fake client the calls will reach.
    world = renderWithStore(<></>);
    world.http.setHandler(() => envelope({ code: 0, data: { list: [{ id: 1, Keywords: '货车' }], total: 1 } }));
    await expect(getMySearchKeywords()).resolves.toEqual([{ id: 1, Keywords: '货车' }]);
    await expect(getMySearchKeywords(1, 20)).resolves.toHaveLength(1);
    await expect(deleteSearchKeyword(7)).resolves.toBe(true);
    await expect(deleteSearchKeyword([3, 4])).resolves.toBe(true);
    // Without arguments the list is asked for with no query string at all. A single id is wrapped,
    // so 7 is sent as [7], while an array goes out as it is.
    expect(world.sent().map(({ path, body }) => [path, body])).toEqual([
      ['/member/search/keywords/list', undefined],
      ['/member/search/keywords/list?pageNum=1&pageSize=20', undefined],
      ['/member/search/keywords', { ids: [7] }],
      ['/member/search/keywords', { ids: [3, 4] }],
    ]);
    // From here each call receives an error envelope. The promises must still resolve, to an empty
    // first page, false and an empty list, so callers can use the result without a catch.
    world.http.setHandler(() => envelope({ code: 500, message: '坏了' }));
    await expect(searchPosts({ keyword: 'x' })).resolves.toEqual({ currentPage: 1, total: 0, list: [] });
    await expect(deleteSearchKeyword(1)).resolves.toBe(false);
    await expect(getMySearchKeywords(2)).resolves.toEqual([]);
  });
});

describe('member order', () => {
  // One row for each combination: A is only followed, B is only a friend, C is neither and D is
  // both.
  const rows = [
    { id: 'A', isFollowing: true },
    { id: 'B', isFriend: true },
    { id: 'C' },
    { id: 'D', isFriend: true, isFollowing: true },
  ];
  // D comes first under 'friend' and 'following' although it is last in the input, because holding
  // both marks outranks holding one. The chosen priority then decides between B and A, and C stays
  // last. With 'all' the input order is kept.
  it.each([
    ['friend', ['D', 'B', 'A', 'C']],
    ['following', ['D', 'A', 'B', 'C']],
    ['all', ['A', 'B', 'C', 'D']],
  ])('priority %s', (priority, order) => {
    expect(reorderUsersByPriority(rows, priority).map((row) => row.id)).toEqual(order);
  });
});

describe('found members', () => {
  // Covers two effects of one call: the returned user carries a cleaned post, and the like state
  // of that post is recorded outside the returned value.
  it("a member's newest post enters as a formatted post, its marks taken by the store", () => {
    // A raw server record with awkward values: the content is null, there are no images, and
    // topics holds a bare number. The formatted post has to turn the first two into '' and [] and
    // must not carry the topics key.
    const reply: Record<string, unknown> = {
      id: 41,
      memberId: 5,
      content: null,
      isLike: true,
      likeCount: 3,
      topics: [1],
    };
    const user = toUserCardUser({ id: 5, nickname: '老王', latestPost: reply as PostRecord });
    expect(user.latestPost).toMatchObject({ id: 41, content: '', images: [], isLike: true, likeCount: 3 });
    expect(user.latestPost).not.toHaveProperty('topics');
    // The post passed in says not liked with 0 likes, yet the answer is liked with 3. The values
    // can therefore only come from what toUserCardUser stored for id 41.
    expect(postMarksOf({ id: 41, isLike: false, likeCount: 0 })).toMatchObject({ isLike: true, likeCount: 3 });
  });
});

describe('placeholders', () => {
  // The hot word is cut after 18 characters: the 25-character content keeps its first 18 and gains
  // three dots. A title made of blanks is passed over, and the topic name ##路况 is used without its
  // leading marks. An unknown entryType falls back by subject, to members or posts.
  it.each([
    [{}, undefined, '搜索内容'],
    [{ entryType: 'elsewhere' }, undefined, '搜索动态'],
    [{ entryType: 'elsewhere', subject: 'users' }, undefined, '搜索用户'],
    [{ entryType: 'topic', topicName: '川藏线' }, undefined, '搜索话题「川藏线」的动态'],
    [
      { entryType: 'city' },
      { content: '一二三四五六七八九十一二三四五六七八九十一二三四五' },
      '搜索附近的动态 · 热搜：一二三四五六七八九十一二三四五六七八...',
    ],
    [{ entryType: 'city' }, { title: ' ', topicInfos: [{ name: '##路况' }] }, '搜索附近的动态 · 热搜：路况'],
  ])('%j with hot item %j', (params, hot, expected) => {
    expect(entryPlaceholder(params, hot)).toBe(expected);
  });
});

describe('search entry history', () => {
  // Ids and words both count from 1, so history(2) yields ids 1 and 2 with 词1 and 词2.
  const history = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, Keywords: `词${i + 1}` }));

  // The handler can be set only after rendering, since renderWithStore creates the client. Deletes
  // go to onDelete, the keyword list gets the given entries, and any other request gets an empty
  // list, which keeps the hot section off the page.
  function open(
    entries: { id: number; Keywords: string }[],
    onDelete: () => FakeReply = () => envelope({ code: 0, data: null }),
  ) {
    world = renderWithStore(<SearchPage />);
    world.http.setHandler((request) => {
      if (request.method === 'DELETE') return onDelete();
      if (request.url.includes('/member/search/keywords/list')) return envelope({ code: 0, data: { list: entries } });
      return envelope({ code: 0, data: { list: [] } });
    });
  }

  // Four entries are the smallest history that folds: 词4 is hidden at first, appears after 展开更多
  // and goes again after 收起.
  it('shows 3 entries, expands to all and folds again', async () => {
    open(history(4));
    await settle();
    expect(screen.queryByText('词4')).toBeNull();
    expect(screen.getByText('词3')).toBeTruthy();
    fireEvent.press(screen.getByText('展开更多'));
    expect(screen.getByText('词4')).toBeTruthy();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.queryByText('词4')).toBeNull();
  });

  // The boundary case: with three entries the folded list already shows everything, so there is
  // nothing to expand.
  it('exactly 3 entries show no toggle', async () => {
    open(history(3));
    await settle();
    expect(screen.getByText('词3')).toBeTruthy();
    expect(screen.queryByTestId('history-toggle')).toBeNull();
  });

  it('deleting an entry removes it; a refused delete keeps it with a toast', async () => {
    // onDelete runs at each DELETE and reads this variable then, so flipping it later makes the
    // second delete fail on the same rendered page.
    let refuse = false;
    open(history(2), () => (refuse ? envelope({ code: 500, message: 'x' }) : envelope({ code: 0, data: null })));
    await settle();
    fireEvent.press(screen.getByTestId('history-delete-1'));
    await settle();
    expect(screen.queryByText('词1')).toBeNull();
    expect(world.sent().at(-1)).toMatchObject({ method: 'DELETE', body: { ids: [1] } });
    refuse = true;
    fireEvent.press(screen.getByTestId('history-delete-2'));
    await settle();
    expect(screen.getByText('词2')).toBeTruthy();
    expect(world.toasts.at(-1)).toMatchObject({ description: '删除失败，请重试', action: 'error' });
    // No search ran for the pressed crosses.
    expect(world.navigation.calls).toEqual([]);
  });

  // The list is still folded when it is cleared, so only three rows are visible; the request must
  // nevertheless carry all four ids. With the history gone and no hot items, both sections are
  // absent and the empty text takes their place.
  it('clearing sends every id at once and leaves the empty text when the hot list is empty', async () => {
    open(history(4));
    await settle();
    fireEvent.press(screen.getByTestId('history-clear'));
    await settle();
    expect(world.sent().at(-1)).toMatchObject({ method: 'DELETE', body: { ids: [1, 2, 3, 4] } });
    expect(world.toasts.at(-1)).toMatchObject({ description: '已清空历史记录', action: 'success' });
    expect(screen.getByText('暂无搜索历史和热门内容')).toBeTruthy();
  });

  it('a blank search warns; a history entry searches its word trimmed', async () => {
    open([{ id: 9, Keywords: ' 货车 ' }]);
    await settle();
    // The box has not been typed in, so this submits an empty text and must stop at the warning.
    fireEvent.press(screen.getByTestId('search-submit'));
    expect(world.toasts.at(-1)).toMatchObject({ description: '请输入搜索关键词', action: 'warning' });
    fireEvent.press(screen.getByTestId('history-9'));
    // The match is partial, so the scope values that are undefined here, such as topicName, need
    // not be listed.
    expect(world.navigation.calls.at(-1)).toMatchObject({
      name: 'SearchResult',
      params: { keyword: '货车', entryType: 'recommend', subject: 'all', priority: 'all' },
    });
  });
});

describe('search versions', () => {
  it('a page that answers after a newer search is dropped', async () => {
    const commits: unknown[] = [];
    // Host assigns this on every render. Reading results afresh after each act gives the callbacks
    // of the latest render, where a copy taken earlier could belong to an older search.
    let results!: ReturnType<typeof useSearchResults>;
    function Host() {
      results = useSearchResults({ keyword: '', topicMode: false, priority: 'all' });
      return null;
    }
    world = renderWithStore(<Host />);
    // Takes the place of the mounted list behind the ref. Committed pages are collected, while
    // reset and refresh do nothing, so no page is requested except by the test itself.
    const list = { commitData: (payload: unknown) => commits.push(payload), reset: jest.fn(), refresh: jest.fn() };
    results.postsList.current = list as never;
    const answers: Record<string, () => void> = {};
    // Each reply is held back until the test calls the function stored under its keyword, which
    // lets the test choose the order of the answers. The post content repeats the word, so a
    // commit shows which search it came from.
    world.http.setHandler(
      (request) =>
        new Promise((resolve) => {
          const word = new URL(request.url).searchParams.get('keywords')!;
          answers[word] = () =>
            resolve(envelope({ code: 0, data: { list: [{ id: word.length, content: word }], total: 1 } }));
        }),
    );
    const signal = new AbortController().signal;
    act(() => results.performSearch('货车'));
    let first!: Promise<unknown>;
    act(() => {
      first = results.requestPostsData({ page: 1, pageSize: 20, signal }) as Promise<unknown>;
    });
    // Gives the first request time to reach the handler, so that its answer function exists before
    // the second search begins.
    await settle();
    act(() => results.performSearch('大货车'));
    const second = results.requestPostsData({ page: 1, pageSize: 20, signal }) as Promise<unknown>;
    await settle();
    // The newer search is answered first and the older one last, the order in which a late page
    // could overwrite fresh results. Awaiting first shows that a dropped page still settles its
    // promise.
    await act(async () => {
      answers['大货车']();
      await second;
      answers['货车']();
      await first;
    });
    // Exactly one commit, from the newer word: the page of the older search is discarded, not
    // appended or committed with empty data.
    expect(commits).toEqual([{ data: [expect.objectContaining({ content: '大货车' })], totalCount: 1 }]);
    // Each performSearch raised the version by one, and two were made.
    expect(results.searchVersion).toBe(2);
  });
});
