/*
 * Tests paging in three layers: the reducer's pure state changes, the text shown for a failure,
 * and the controller that runs requests against a clock. In the controller tests a loader call
 * stays open until the test settles it, and rows arrive separately through commitData, so both
 * halves of an answer can be ordered or left out at will. Timers are faked before each test, which
 * lets the delay and the time-out be stepped to the millisecond. A real setImmediate then gives
 * promise callbacks their turn.
 */
import { computeHasMore, createInitialListState, listReducer, type ListAction, type ListState } from './listReducer';
import {
  PAGE_REQUEST_TIMEOUT_MS,
  PagingController,
  loadFailureText,
  type PageRequest,
  type PagingSettings,
} from './pagingController';

interface Row {
  id: number;
}

/**
 * Ids run on from the start value, so rows(11, 4) gives 11 to 14 and overlapping ranges stand for
 * repeated rows.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

interface Deferred {
  request: PageRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A loader whose calls the test answers by hand. */
function setup(
  options: {
    pageSize?: number;
    initialData?: Row[];
    initialTotalCount?: number;
    settings?: Partial<PagingSettings>;
  } = {},
) {
  const calls: Deferred[] = [];
  // Case settings are spread last and override these defaults. The controller reads this same
  // object through getSettings.
  const settings: PagingSettings = {
    regularScroll: false,
    keepDataWhileRefreshing: false,
    autoLoad: true,
    ...options.settings,
  };
  const loader = jest.fn(
    (request: PageRequest) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs synchronously, so the call is recorded as soon as the loader
        // is invoked and needs no flush to be seen.
        calls.push({ request, resolve, reject });
      }),
  );
  const controller = new PagingController<Row>({
    pageSize: options.pageSize ?? 10,
    initialData: options.initialData,
    initialTotalCount: options.initialTotalCount,
    getLoader: () => loader,
    getSettings: () => settings,
  });
  // Looks up the newest call at the time of use. It needs at least one loader call to exist,
  // otherwise there is nothing to settle.
  const last = () => calls[calls.length - 1];
  /** Answers the latest call with rows and lets its promise settle. */
  const answer = async (data: Row[], totalCount?: number | null) => {
    // The commit comes first because the rows travel through commitData, while the promise carries
    // no value. A promise that settles without a commit leaves the request pending, as a later
    // test shows.
    controller.commitData({ data, totalCount });
    last().resolve();
    await flush();
  };
  const fail = async (error: unknown) => {
    last().reject(error);
    await flush();
  };
  return { controller, loader, calls, last, answer, fail, settings };
}

/**
 * The fake clock replaces the global setImmediate, so awaiting that one would hang until the clock
 * is advanced. The real one fires after the queued promise callbacks have run, so the controller
 * has handled a settled call by then.
 */
const flush = () =>
  new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

// Has to run before setup(), so that the timers a controller starts land on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('listReducer', () => {
  // Without a total only the size of the answer counts: 12 rows for a page size of 10 is not an
  // exact full page and ends the paging. With a total the held rows are compared, so 30 of 35 goes
  // on, and null acts as 0.
  test.each([
    // held, answered, pageSize, total, expected
    [10, 10, 10, undefined, true],
    [15, 5, 10, undefined, false],
    [12, 12, 10, undefined, false],
    [0, 0, 10, undefined, false],
    [10, 10, 10, 0, false],
    [10, 10, 10, null, false],
    [30, 10, 10, 35, true],
    [35, 5, 10, 35, false],
  ])('hasMore with %i held, %i answered, page size %i, total %p is %p', (held, answered, size, total, expected) => {
    expect(computeHasMore(held, answered, size, total)).toBe(expected);
  });

  // The next page is the rounded-up page count plus one: 25 rows at 10 a page fill 3 pages, so
  // page 4 follows, while 20 rows give page 3. Without a total more pages are assumed.
  test.each([
    [25, undefined, 4, true],
    [25, 25, 4, false],
    [20, 30, 3, true],
  ])('initialData of %i rows with total %p starts at page %i, hasMore %p', (count, total, page, hasMore) => {
    const state = createInitialListState(10, rows(1, count), total);
    expect(state).toMatchObject({ page, hasMore, hasLoadedOnce: true });
    expect(state.data).toHaveLength(count);
  });

  test('prepend recomputes hasMore only when a total is given and keeps the page', () => {
    // hasMore is forced to false so that a change can be seen: it stays off without a total, and
    // turns on with a total of 20 because 11 rows are held.
    const start = { ...createInitialListState(10, rows(1, 10)), hasMore: false };
    const withoutTotal = listReducer(start, { type: 'PREPEND_DATA', data: rows(100, 1) });
    expect(withoutTotal).toMatchObject({ hasMore: false, page: 2 });
    expect(withoutTotal.data[0]).toEqual({ id: 100 });
    expect(listReducer(start, { type: 'PREPEND_DATA', data: rows(100, 1), totalCount: 20 }).hasMore).toBe(true);
  });

  test.each<[string, { type: 'DATA_SUCCESS' | 'PREPEND_DATA'; ids: number[] }, number[]]>([
    // A row added between two page loads pushes the last of page 1 onto page 2.
    [
      'a next page repeating a listed row adds only the new ones',
      { type: 'DATA_SUCCESS', ids: [3, 4, 5] },
      [1, 2, 3, 4, 5],
    ],
    ['a page repeating itself lists each row once', { type: 'DATA_SUCCESS', ids: [4, 4] }, [1, 2, 3, 4]],
    ['a row put on top that is listed moves to the top', { type: 'PREPEND_DATA', ids: [2] }, [2, 1, 3]],
  ])('%s', (_name, { type, ids }, expected) => {
    // The list starts with rows 1, 2 and 3, so ids up to 3 in a case are repeats and higher ones
    // are new.
    const start = createInitialListState<{ id: number }>(3, rows(1, 3), 10);
    const data = ids.map((id) => ({ id }));
    const next =
      type === 'DATA_SUCCESS'
        ? listReducer(start, { type, data, totalCount: 11, isRefresh: false })
        : listReducer(start, { type, data, totalCount: 11 });
    expect(next.data.map((row) => row.id)).toEqual(expected);
  });

  test('the total stays the server’s: repeats leave hasMore on until a page brings nothing', () => {
    const start = createInitialListState<{ id: number }>(3, rows(1, 3), 6);
    // Row 3 is dropped as a repeat, leaving 5 rows held against a total of 6, so paging goes on.
    // The empty page after it still holds 5 of 6, yet it ends the paging because it added nothing.
    const second = listReducer(start, { type: 'DATA_SUCCESS', data: rows(3, 3), totalCount: 6, isRefresh: false });
    expect(second).toMatchObject({ hasMore: true, page: 3 });
    expect(second.data).toHaveLength(5);
    const empty = listReducer(second, { type: 'DATA_SUCCESS', data: [], totalCount: 6, isRefresh: false });
    expect(empty.hasMore).toBe(false);
  });
  // A server that answers full pages of the same rows (or counts rows already shown in its total)
  // must not be asked for ever.
  test.each<[string, Row[], number | undefined, boolean]>([
    ['a full page of listed rows, no total', rows(1, 3), undefined, false],
    ['listed rows under a total that counts more', rows(2, 3), 99, false],
    ['one new row among repeats', rows(3, 3), undefined, true],
  ])('a later page of %s', (_name, data, totalCount, hasMore) => {
    // Rows 1 to 4 are held. The first two answers contain nothing new, which overrules both the
    // full page and the total of 99. In the third, row 5 is new and the answer has 3 rows, a full
    // page even though two of them are repeats.
    const start = createInitialListState<Row>(3, rows(1, 4), totalCount ?? undefined);
    const next = listReducer(start, { type: 'DATA_SUCCESS', data, totalCount, isRefresh: false });
    expect(next.hasMore).toBe(hasMore);
  });

  test('removed rows move the next page back to where the list now ends', () => {
    const start = createInitialListState<Row>(3, rows(1, 6), 9);
    // Six rows at 3 a page fill two pages, so page 3 is next. Removing one leaves 5, and floor(5 /
    // 3) + 1 moves the next request back to page 2. Keeping page 3 would skip the row that moved
    // up to page 2 on the server.
    expect(start.page).toBe(3);
    const removed = listReducer(start, { type: 'REMOVE_ROWS', keep: (row) => row.id !== 2 });
    expect(removed).toMatchObject({ page: 2, hasMore: true });
    expect(removed.data.map((row) => row.id)).toEqual([1, 3, 4, 5, 6]);
    // The server's page 2 now starts at 5: the listed rows drop out, 7 joins.
    const next = listReducer(removed, { type: 'DATA_SUCCESS', data: rows(5, 3), totalCount: 8, isRefresh: false });
    expect(next.data.map((row) => row.id)).toEqual([1, 3, 4, 5, 6, 7]);
    // Compares by identity: when no row is removed the reducer hands back the same state object,
    // not an equal copy.
    expect(listReducer(next, { type: 'REMOVE_ROWS', keep: () => true })).toBe(next);
  });

  // A list may let a refresh run beside a load-more: each request's start and answer touch its own flag.
  test.each<[string, ListAction<Row>, Partial<ListState<Row>>]>([
    [
      'a refresh starting leaves a load-more running',
      { type: 'START_REFRESH' },
      { refreshing: true, loadingMore: true },
    ],
    [
      'a load-more starting leaves a refresh running',
      { type: 'START_LOAD_MORE' },
      { refreshing: true, loadingMore: true },
    ],
    [
      'a later page ends the load-more only',
      { type: 'DATA_SUCCESS', data: rows(4, 3), isRefresh: false },
      { refreshing: true, loadingMore: false, page: 3 },
    ],
    [
      'page 1 ends both and starts the paging again',
      { type: 'DATA_SUCCESS', data: rows(1, 3), isRefresh: true },
      { refreshing: false, loadingMore: false, page: 2 },
    ],
    [
      'rows replaced in place keep the paging and both requests',
      { type: 'REPLACE_DATA', data: rows(7, 1) },
      { data: [{ id: 7 }], page: 2, hasMore: true, refreshing: true, loadingMore: true, hasLoadedOnce: true },
    ],
  ])('%s', (_name, action, expected) => {
    // Both flags start on, so a case fails if an action clears the flag that belongs to the other
    // request. Three rows at 3 a page put the next page at 2.
    const start = { ...createInitialListState<Row>(3, rows(1, 3), 10), refreshing: true, loadingMore: true };
    expect(listReducer(start, action)).toMatchObject(expected);
  });
});

describe('loadFailureText', () => {
  // An Error's own message is shown as it is. An empty message counts as none, so code -1 still
  // gives the network text, and a thrown string falls back to the general text.
  test.each([
    [new Error('服务器开小差了'), '服务器开小差了'],
    [{ code: -1 }, '网络连接失败'],
    [{ code: -1, message: '' }, '网络连接失败'],
    [{ code: 500 }, '加载失败'],
    ['plain text', '加载失败'],
    [undefined, '加载失败'],
  ])('%p shows %p', (error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });
});

describe('PagingController', () => {
  test('the first load starts 100 ms after creation, once, and pages onward after commits', async () => {
    const { controller, loader, answer } = setup();
    controller.scheduleFirstLoad(true);
    // Stops one millisecond short of the delay, so the next step pins the start to exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(loader).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loader).toHaveBeenCalledWith(expect.objectContaining({ page: 1, pageSize: 10 }));
    expect(controller.getState().refreshing).toBe(true);

    await answer(rows(1, 10));
    expect(controller.getState()).toMatchObject({ page: 2, hasMore: true, refreshing: false, hasLoadedOnce: true });

    controller.endReached();
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    expect(controller.getState().loadingMore).toBe(true);
    // No total is given, so 4 rows for a page size of 10 mean the last page. The page number still
    // moves on to 3, but hasMore being false keeps the next endReached from calling the loader.
    await answer(rows(11, 4));
    expect(controller.getState()).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
    expect(controller.getState().data).toHaveLength(14);

    controller.endReached();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  // The first call decides for good: passing false uses up the automatic load, and a later true
  // does not bring it back.
  test('turning the first load on later does nothing; a cancelled schedule never loads', () => {
    const off = setup();
    off.controller.scheduleFirstLoad(false);
    off.controller.scheduleFirstLoad(true);
    jest.advanceTimersByTime(1000);
    expect(off.loader).not.toHaveBeenCalled();

    const cancelled = setup();
    // scheduleFirstLoad returns its own cancel function, which is called here straight away,
    // before the delay has passed.
    cancelled.controller.scheduleFirstLoad(true)();
    jest.advanceTimersByTime(1000);
    expect(cancelled.loader).not.toHaveBeenCalled();
  });

  test('initialData takes the place of the first load', () => {
    // The total equals the 25 rows given, so hasMore starts false and endReached stays silent too,
    // not just the scheduled load.
    const { controller, loader } = setup({ initialData: rows(1, 25), initialTotalCount: 25 });
    controller.scheduleFirstLoad(true);
    jest.advanceTimersByTime(1000);
    controller.endReached();
    expect(loader).not.toHaveBeenCalled();
  });

  test('only one request runs at a time, also when a loader never commits', async () => {
    const { controller, loader, last, answer } = setup();
    controller.loadPage(true);
    // A refused load reports false, so the caller can tell that no request was started.
    expect(controller.loadPage(true)).toBe(false);
    await answer(rows(1, 10));

    controller.endReached();
    // The second call comes before the first has been answered, as when a list reports its end
    // twice in a row.
    controller.endReached();
    expect(loader).toHaveBeenCalledTimes(2);

    // Settles without committing: stays pending, blocks further loads.
    last().resolve();
    await flush();
    expect(controller.isPending()).toBe(true);
    expect(controller.getState().loadingMore).toBe(true);
    controller.retry();
    controller.endReached();
    expect(loader).toHaveBeenCalledTimes(2);
    // Once the loader's promise has settled the time limit no longer applies, so the request stays
    // pending without turning into a failure.
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS);
    expect(controller.getState().error).toBeNull();

    // A refresh is the way out of such a stuck request: it starts page 1 although the old one was
    // not answered, where retry and endReached were both held back.
    controller.refresh();
    expect(loader).toHaveBeenCalledTimes(3);
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }));
  });

  test('a request unanswered for 10000 ms fails with the time-out text and a late commit is ignored', async () => {
    const { controller, last } = setup();
    controller.loadPage(true);
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS - 1);
    expect(controller.getState().error).toBeNull();
    jest.advanceTimersByTime(1);
    expect(controller.getState()).toMatchObject({
      error: '请求超时，请检查网络',
      errorRetryCount: 1,
      refreshing: false,
    });
    expect(controller.isPending()).toBe(false);

    // The time-out has already ended the request, so these rows belong to nothing pending and the
    // list stays empty.
    controller.commitData({ data: rows(1, 3) });
    last().resolve();
    await flush();
    expect(controller.getState().data).toEqual([]);
  });

  test('an answer before the limit stops the timer', async () => {
    const { controller, answer } = setup();
    controller.loadPage(true);
    jest.advanceTimersByTime(5000);
    await answer(rows(1, 2));
    // Together with the 5000 ms before the answer this goes well past the limit, so a timer left
    // running would have set an error by now.
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS);
    expect(controller.getState()).toMatchObject({ error: null, hasLoadedOnce: true });
  });

  test('three failing load-mores stop load-more until a refresh or a success', async () => {
    // Silences the expected warning and records it for the check below; it is restored at the end
    // of the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, loader, answer, fail } = setup();
    controller.loadPage(true);
    await answer(rows(1, 10));

    // A failure leaves hasMore and the page alone, so endReached may ask again after the first and
    // second one. The message shown is that of the latest failure.
    for (const n of [1, 2, 3]) {
      controller.endReached();
      await fail(new Error(`第${n}次`));
    }
    expect(controller.getState()).toMatchObject({ error: '第3次', errorRetryCount: 3 });
    // One first page and three failed load-mores make four calls. The next endReached is refused
    // at the limit and logs the warning instead.
    expect(loader).toHaveBeenCalledTimes(4);
    controller.endReached();
    expect(loader).toHaveBeenCalledTimes(4);
    expect(warn).toHaveBeenCalledWith('请求失败次数过多（', 3, '次），已停止自动重试');

    // Pulling down sets the failure count back to 0 and makes the fifth call. Once that is
    // answered, load-more works again and makes the sixth.
    controller.pullToRefresh();
    expect(controller.getState()).toMatchObject({ data: [], errorRetryCount: 0, refreshing: true });
    await answer(rows(1, 10));
    controller.endReached();
    expect(loader).toHaveBeenCalledTimes(6);
    warn.mockRestore();
  });

  test('retry clears the failure and asks for page 1 when empty, else the next page', async () => {
    const { controller, loader, answer, fail } = setup();
    controller.loadPage(true);
    await fail({ code: -1 });
    expect(controller.getState()).toMatchObject({ error: '网络连接失败', hasLoadedOnce: false });
    // With no rows held the retry starts over at page 1. After the later failure 10 rows are held,
    // so it asks for page 2 and keeps them.
    controller.retry();
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }));
    await answer(rows(1, 10));

    controller.endReached();
    await fail(new Error('x'));
    controller.retry();
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    // The error is gone as soon as the retry starts, before an answer has arrived.
    expect(controller.getState()).toMatchObject({ error: null, loadingMore: true });
  });

  test('a load-more of page 1 after removals adds to the rows instead of replacing them', async () => {
    const { controller, loader, answer } = setup({ pageSize: 3 });
    controller.loadPage(true);
    await answer(rows(1, 3));
    // Two rows are left at 3 a page, so floor(2 / 3) + 1 gives page 1 as the next request. The
    // page number therefore can't be used to tell a refresh from a load-more.
    controller.removeRows((row) => row.id !== 1);
    controller.endReached();
    expect(loader).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }));
    expect(controller.getState()).toMatchObject({ loadingMore: true, refreshing: false });
    // Row 2 left the server's first page meanwhile; the list keeps what it shows and adds the rest.
    await answer(rows(3, 3));
    // Row 3 is dropped as a repeat while 4 and 5 are added. Taken as a refresh, the same answer
    // would have replaced the list and lost row 2.
    expect(controller.getState().data.map((row) => row.id)).toEqual([2, 3, 4, 5]);
    expect(controller.getState()).toMatchObject({ page: 2, loadingMore: false });
  });

  test('refresh abandons the running call: its signal is raised and its late failure is dropped', async () => {
    const { controller, calls, answer } = setup();
    controller.loadPage(true);
    await answer(rows(1, 10));
    controller.endReached();
    // Call 0 was the first page, call 1 is the load-more and call 2 will be the refresh.
    const abandoned = calls[1];

    controller.refresh();
    expect(abandoned.request.signal.aborted).toBe(true);
    expect(calls[2].request.page).toBe(1);
    abandoned.reject(new Error('late'));
    await flush();
    expect(controller.getState().error).toBeNull();
    // The late rejection must not end the refresh that took over, so its flag has to be still on.
    expect(controller.getState().refreshing).toBe(true);
  });

  test.each([
    [true, 'keeps', 10],
    [false, 'empties', 0],
  ])('refresh with keepDataWhileRefreshing %p %s the rows until page 1 arrives', async (keep, _label, shown) => {
    const { controller, answer } = setup({ settings: { keepDataWhileRefreshing: keep } });
    controller.loadPage(true);
    await answer(rows(1, 10));
    controller.refresh();
    // The setting decides what is shown during the wait. Afterwards both cases hold just rows 50
    // to 52, because page 1 replaces the list.
    expect(controller.getState().data).toHaveLength(shown);
    await answer(rows(50, 3));
    expect(controller.getState().data.map((r) => r.id)).toEqual([50, 51, 52]);
  });

  test('pull-to-refresh empties the rows whatever keepDataWhileRefreshing says', async () => {
    const { controller, answer } = setup({ settings: { keepDataWhileRefreshing: true } });
    controller.loadPage(true);
    await answer(rows(1, 10));
    controller.pullToRefresh();
    // hasLoadedOnce goes back to false as well, so the list counts as waiting for its first page
    // again and may show its skeleton.
    expect(controller.getState()).toMatchObject({ data: [], hasLoadedOnce: false, refreshing: true });
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('reset with autoLoad %p loads page 1 %i time(s)', async (autoLoad, loads) => {
    const { controller, loader, answer } = setup({ settings: { autoLoad } });
    controller.loadPage(true);
    await answer(rows(1, 10));
    // Forgets the call made for the first page but keeps the loader's behaviour, so the count
    // below covers the reset alone.
    loader.mockClear();
    controller.reset();
    expect(loader).toHaveBeenCalledTimes(loads);
    expect(controller.getState().data).toEqual([]);
  });

  test('regularScroll never loads', () => {
    const { controller, loader } = setup({ settings: { regularScroll: true } });
    controller.scheduleFirstLoad(false);
    expect(controller.loadPage(true)).toBe(false);
    // autoLoad is still true here, so it is regularScroll that keeps the reset from loading.
    controller.reset();
    expect(loader).not.toHaveBeenCalled();
  });

  test('a loader that throws at once fails the request', () => {
    const controller = new PagingController<Row>({
      pageSize: 10,
      // Throws before a promise exists, so the failure has to be in the state right after
      // loadPage, with no flush in between.
      getLoader: () => () => {
        throw new Error('坏了');
      },
      getSettings: () => ({ regularScroll: false, keepDataWhileRefreshing: false, autoLoad: true }),
    });
    controller.loadPage(true);
    expect(controller.getState()).toMatchObject({ error: '坏了', refreshing: false });
    expect(controller.isPending()).toBe(false);
  });

  test('after detach a failure or time-out changes nothing', async () => {
    const { controller, fail } = setup();
    controller.loadPage(true);
    controller.detach();
    // Steps past the time limit first and rejects the call afterwards, so both ways of failing are
    // tried on a detached controller.
    jest.advanceTimersByTime(PAGE_REQUEST_TIMEOUT_MS);
    await fail(new Error('gone'));
    expect(controller.getState().error).toBeNull();
  });

  test('a commit with nothing pending is ignored', () => {
    const { controller } = setup();
    // No load was started, so even a complete answer with a total leaves the fresh state as it
    // was.
    controller.commitData({ data: rows(1, 3), totalCount: 3 });
    expect(controller.getState()).toMatchObject({ data: [], hasLoadedOnce: false });
  });
});
