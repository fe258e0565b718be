/*
 * Drives the whole list through a real render, with a loader whose promises the tests settle by
 * hand. A typical test lets the delayed first load start, answers it through the list's handle,
 * then triggers scrolling, refreshing or a failure and checks the text on screen and the requests
 * made. Time is faked throughout, so start delays and time-outs pass only when a test advances the
 * clock.
 */
import { createRef } from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import { PaginatedList, type PaginatedListHandle } from './PaginatedList';
import type { PageRequest } from './pagingController';

interface Row {
  id: number;
  title: string;
}

/**
 * Ids run on from the first number, so rows(11, 3) gives 11, 12 and 13 and continues rows(1, 10)
 * without a repeated key.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

interface Call {
  request: PageRequest;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Renders a list with test defaults and returns the tools to drive it. The given props are spread
 * last, so a test can replace any default, including renderItem.
 */
function setup(props: Partial<Parameters<typeof PaginatedList<Row>>[0]> = {}) {
  const calls: Call[] = [];
  const requestData = jest.fn(
    (request: PageRequest) =>
      new Promise<void>((resolve, reject) => {
        // Keeps each promise open until the test settles it, which makes the states between
        // request and answer observable.
        calls.push({ request, resolve, reject });
      }),
  );
  const handle = createRef<PaginatedListHandle<Row>>();
  render(
    <PaginatedList<Row>
      ref={handle}
      testID="feed"
      requestData={requestData}
      renderItem={({ item }) => <Text>{item.title}</Text>}
      renderSkeleton={() => <Text>骨架</Text>}
      skeletonCount={5}
      {...props}
    />,
  );
  // Looked up at the moment of use, so answer and fail settle the newest request and leave older
  // ones pending.
  const last = () => calls[calls.length - 1];
  const answer = async (data: Row[], totalCount?: number) => {
    await act(async () => {
      // The rows travel through the handle, not through the promise, which resolves without a
      // value. They are committed first, so they are in place when the request counts as finished.
      handle.current?.commitData({ data, totalCount });
      last().resolve();
    });
  };
  const fail = async (error: unknown) => {
    await act(async () => {
      last().reject(error);
    });
  };
  // The first request waits on a timer; 100 ms is enough for it to fire.
  const firstLoad = () => act(() => jest.advanceTimersByTime(100));
  const reachEnd = () =>
    act(() => {
      // Calls the prop directly, because the test renderer does no layout and would not report the
      // end by itself.
      screen.UNSAFE_getByType(FlashList).props.onEndReached();
    });
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  return { requestData, handle, calls, answer, fail, firstLoad, reachEnd, refreshing };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaginatedList', () => {
  test('shows skeletons and the refresh indicator until the first page, then the rows', async () => {
    const list = setup();
    expect(screen.getAllByText('骨架')).toHaveLength(5);
    expect(list.refreshing()).toBe(true);
    // Nothing is asked for on mount itself; the request waits for the timer.
    expect(list.requestData).not.toHaveBeenCalled();

    list.firstLoad();
    expect(list.requestData).toHaveBeenCalledWith(expect.objectContaining({ page: 1, pageSize: 10 }));
    await list.answer(rows(1, 10));
    expect(screen.getByText('第1条')).toBeTruthy();
    expect(screen.queryByText('骨架')).toBeNull();
    expect(list.refreshing()).toBe(false);
  });

  test('loads further pages one at a time and ends with the end line', async () => {
    const list = setup();
    list.firstLoad();
    await list.answer(rows(1, 10));

    list.reachEnd();
    // Page 2 is still pending, so this second signal must not start another request: the count
    // stays at one first page plus one further page.
    list.reachEnd();
    expect(list.requestData).toHaveBeenCalledTimes(2);
    expect(list.requestData).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    expect(screen.getByText('正在加载...')).toBeTruthy();

    // Three rows are fewer than the page size of 10, which marks this as the last page although no
    // total count was given.
    await list.answer(rows(11, 3));
    expect(screen.getByText('第13条')).toBeTruthy();
    expect(screen.getByText('邀请更多的物流同行加入行岚客吧')).toBeTruthy();
    // After the end line, reaching the end again asks for nothing.
    list.reachEnd();
    expect(list.requestData).toHaveBeenCalledTimes(2);
  });

  test('a load-more unanswered for 10000 ms shows the time-out with "重试", which asks for the same page', async () => {
    const list = setup();
    list.firstLoad();
    await list.answer(rows(1, 10));
    list.reachEnd();
    // The request is left unsettled on purpose, so the time-out has to come from the list.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByText('请求超时，请检查网络')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // First page, the timed-out page 2 and page 2 again: the retry does not skip ahead.
    expect(list.requestData).toHaveBeenCalledTimes(3);
    expect(list.requestData).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
  });

  test('after three failed load-mores the failure stays without "重试"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const list = setup();
    list.firstLoad();
    await list.answer(rows(1, 10));
    // Each round asks for page 2 again and has it rejected, which uses up the three attempts.
    for (let n = 1; n <= 3; n++) {
      list.reachEnd();
      await list.fail({ code: -1 });
    }
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    list.reachEnd();
    // One first page plus three failed attempts make four; the end signal just before adds no
    // fifth.
    expect(list.requestData).toHaveBeenCalledTimes(4);
    jest.mocked(console.warn).mockRestore();
  });

  test('a failed first page is shown as a failure with "重试", not as an empty list', async () => {
    const list = setup({ emptyMessage: '暂无动态' });
    list.firstLoad();
    await list.fail(new Error('服务器繁忙'));
    expect(screen.getByText('服务器繁忙')).toBeTruthy();
    expect(screen.queryByText('暂无动态')).toBeNull();
    expect(screen.queryByText('骨架')).toBeNull();
    expect(list.refreshing()).toBe(false);

    fireEvent.press(screen.getByText('重试'));
    expect(list.requestData).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }));
    // Retrying the first page puts the list back into its opening state, skeletons included,
    // instead of leaving the failure up until the answer arrives.
    expect(screen.getAllByText('骨架')).toHaveLength(5);
    await list.answer(rows(1, 2));
    expect(screen.getByText('第2条')).toBeTruthy();
  });

  // The cases fix the order of precedence: emptyMessage beats emptyText, and the default text
  // appears when neither is given.
  test.each([
    [{ emptyMessage: '暂无动态', emptyText: '没有' }, '暂无动态'],
    [{ emptyText: '没有' }, '没有'],
    [{}, '暂无数据'],
  ])('an empty first page shows the empty state %p', async (props, text) => {
    const list = setup(props);
    list.firstLoad();
    await list.answer([]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('邀请更多的物流同行加入行岚客吧')).toBeNull();
  });

  test('pull-to-refresh empties the rows and shows the skeletons again, even keeping data', async () => {
    // The setting is turned on to show that it does not hold for the pull gesture; the next test
    // shows it holding for refresh() on the handle.
    const list = setup({ keepDataWhileRefreshing: true });
    list.firstLoad();
    await list.answer(rows(1, 10));
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('第1条')).toBeNull();
    expect(screen.getAllByText('骨架')).toHaveLength(5);
    expect(list.refreshing()).toBe(true);
  });

  test('the handle refreshes keeping the rows, prepends and resets', async () => {
    const list = setup({ keepDataWhileRefreshing: true, autoLoad: true });
    list.firstLoad();
    await list.answer(rows(1, 10));
    act(() => list.handle.current?.refresh());
    // The old row is still there while the refresh is pending; the answer below then replaces the
    // rows instead of adding to them.
    expect(screen.getByText('第1条')).toBeTruthy();
    await list.answer(rows(20, 1));
    expect(screen.queryByText('第1条')).toBeNull();

    act(() => list.handle.current?.prependData([{ id: 99, title: '新评论' }]));
    expect(screen.getByText('新评论')).toBeTruthy();
  });

  test('without autoLoad the empty state shows at once and reset asks for nothing', () => {
    const list = setup({ autoLoad: false, emptyText: '还没有内容' });
    expect(screen.getByText('还没有内容')).toBeTruthy();
    expect(screen.queryByText('骨架')).toBeNull();
    act(() => list.handle.current?.reset());
    // Far longer than the start delay, so a load wrongly scheduled by reset would show up.
    act(() => jest.advanceTimersByTime(1000));
    expect(list.requestData).not.toHaveBeenCalled();
    expect(screen.getByText('还没有内容')).toBeTruthy();
  });

  test('a row that cannot be drawn shows "内容加载失败" and the others stay', async () => {
    // React reports a caught render error through console.error as well, so both channels are
    // silenced.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const list = setup({
      renderItem: ({ item }) => {
        // Only the row with id 2 throws, so its neighbours on both sides show that the failure
        // stays inside one row.
        if (item.id === 2) throw new Error('bad row');
        return <Text>{item.title}</Text>;
      },
    });
    list.firstLoad();
    await list.answer(rows(1, 3));
    expect(screen.getByText('内容加载失败')).toBeTruthy();
    expect(screen.getByText('第1条')).toBeTruthy();
    expect(screen.getByText('第3条')).toBeTruthy();
    jest.restoreAllMocks();
  });

  test('the back-to-top button appears past the threshold and scrolls to the top', async () => {
    const list = setup({ backToTopThreshold: 500 });
    list.firstLoad();
    await list.answer(rows(1, 10));
    const scrollView = screen.getByTestId('feed');
    // The button stays mounted while hidden, so its visibility is read from whether it accepts
    // touches.
    const button = () => screen.getByTestId('back-to-top').props.pointerEvents === 'auto';
    expect(button()).toBe(false);
    fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
    expect(button()).toBe(true);

    // The spy has to be in place before the press, and it goes on the list instance that the
    // handle exposes.
    const scrollToOffset = jest.spyOn(list.handle.current!.listRef.current!, 'scrollToOffset');
    fireEvent.press(screen.getByLabelText('回到顶部'));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });

    // 100 lies below the threshold of 500, so the button goes away again.
    fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    expect(button()).toBe(false);
  });

  test('regularScroll draws the rows it was given and loads nothing', () => {
    // The rows come from initialData alone, since this mode makes no request.
    const list = setup({ regularScroll: true, initialData: rows(1, 3) });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第3条')).toBeTruthy();
    expect(list.requestData).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('regularScroll keeps the back-to-top button', () => {
    setup({ regularScroll: true, initialData: rows(1, 10), backToTopThreshold: 500 });
    fireEvent.scroll(screen.getByTestId('feed'), { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
    expect(screen.getByTestId('back-to-top').props.pointerEvents).toBe('auto');
  });

  test('a tiny estimatedItemSize warns once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // 5 lies under the limit of 10 at which the warning starts.
    setup({ estimatedItemSize: 5 });
    expect(warn).toHaveBeenCalledWith(
      '[PaginatedList] estimatedItemSize (',
      5,
      ') 过小，可能导致性能问题。建议设置为实际 item 的平均高度。',
    );
    warn.mockRestore();
  });

  test('the header draws renderHeader first, then ListHeaderComponent as an element or a function', async () => {
    const list = setup({
      renderHeader: () => <Text>置顶</Text>,
      listProps: { ListHeaderComponent: () => <Text>话题</Text> },
    });
    list.firstLoad();
    await list.answer(rows(1, 1));
    const header = screen.UNSAFE_getByType(FlashList).props.ListHeaderComponent;
    // Draws the header element by itself; from here on, screen looks at this second render and not
    // at the list.
    render(header);
    expect(screen.getAllByText(/置顶|话题/).map((node) => node.props.children)).toEqual(['置顶', '话题']);
  });

  test('a scroll handler in listProps gets every event after the back-to-top bookkeeping', async () => {
    const onScroll = jest.fn();
    const list = setup({ listProps: { onScroll }, backToTopThreshold: 10 });
    list.firstLoad();
    await list.answer(rows(1, 10));
    // An offset of 50 exceeds the threshold of 10, so one event has to reach both the caller's
    // handler and the button.
    fireEvent.scroll(screen.getByTestId('feed'), { nativeEvent: { contentOffset: { x: 0, y: 50 } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('back-to-top').props.pointerEvents).toBe('auto');
  });

  test('horizontal mode pages without refresh control, load-more or back-to-top, with one dot per row', async () => {
    const list = setup({ horizontal: true });
    list.firstLoad();
    await list.answer(rows(1, 3));
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.queryByTestId('back-to-top')).toBeNull();
    expect(screen.UNSAFE_getByType(FlashList).props).toMatchObject({ horizontal: true, pagingEnabled: true });
    expect(screen.getByTestId('paginated-list-dots').children).toHaveLength(3);
    // Without this handler the list has no way to signal its end, so swiping through pages cannot
    // trigger a load.
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReached).toBeUndefined();
  });
});
