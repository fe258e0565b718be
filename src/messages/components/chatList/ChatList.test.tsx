// The silent refresh of the conversation list and its 15000 ms safety timer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/foundation/store';
import type { ChatItem } from '@/messages/conversationRecords';

import { ChatList, SILENT_REFRESH_SAFETY_MS, type ChatListHandle, type ChatListPage } from './ChatList';

// Storing page 1 on the phone is beside the point here.
jest.mock('@/messages/chatDb', () => ({ saveConversationList: async () => undefined }));

/**
 * Fills in just the fields these tests need, hence the cast. The timestamp equals the member id,
 * so a higher id is a newer conversation.
 */
const row = (memberId: number, name: string): ChatItem =>
  ({ id: `1:${memberId}`, memberId, name, timestamp: memberId, unreadCount: 0 }) as unknown as ChatItem;

/**
 * Mounts the list with a loader whose promises stay open. `answers[n]` and `failures[n]` settle
 * request n, counted from 0, so a test chooses when and in which order answers arrive.
 */
function setup(pageSize?: number) {
  const answers: ((page: ChatListPage) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const requestData = jest.fn(
    () =>
      new Promise<ChatListPage>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  // Collects the spinner callbacks in order, so a doubled or missing call shows up in the array.
  const silentStates: boolean[] = [];
  const handle = createRef<ChatListHandle>();
  render(
    <Provider store={createAppStore()}>
      <ChatList
        ref={handle}
        currentUserId={1}
        requestData={requestData}
        pageSize={pageSize}
        renderItem={(item) => <Text>{item.name}</Text>}
        onSilentLoadingChange={(loading) => silentStates.push(loading)}
      />
    </Provider>,
  );
  return { answers, failures, requestData, silentStates, handle };
}

// Fake timers have to be in place before the list starts its safety timer, or advancing the clock
// would not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a hanging silent refresh ends its spinner after 15000 ms, blocks refreshes until then, and its late answer still lands', async () => {
  const list = setup();
  // Request 0 is the load started on mount, as the member id is already known. The async `act`
  // lets the awaiting code finish before the next check.
  await act(async () => list.answers[0]({ data: [row(2, '老王')] }));
  expect(screen.getByText('老王')).toBeTruthy();

  act(() => list.handle.current!.refresh(true));
  expect(list.silentStates).toEqual([true]);
  // While the silent refresh runs, neither kind of refresh starts another request.
  act(() => list.handle.current!.refresh(true));
  act(() => list.handle.current!.refresh(false));
  // The first load plus one silent refresh; the two later calls were turned away.
  expect(list.requestData).toHaveBeenCalledTimes(2);

  // Stops at 14999 ms, so the next single millisecond proves the exact limit.
  act(() => jest.advanceTimersByTime(SILENT_REFRESH_SAFETY_MS - 1));
  expect(list.silentStates).toEqual([true]);
  act(() => jest.advanceTimersByTime(1));
  expect(list.silentStates).toEqual([true, false]);

  // The timer has lifted the block although request 1 is still open, so a third request goes out.
  act(() => list.handle.current!.refresh(true));
  expect(list.requestData).toHaveBeenCalledTimes(3);

  // Settles the refresh whose spinner ended long ago; its page still replaces the listed rows.
  await act(async () => list.answers[1]({ data: [row(3, '小马')] }));
  expect(screen.getByText('小马')).toBeTruthy();
  expect(screen.queryByText('老王')).toBeNull();
});

it('a silent refresh that answers in time ends its spinner at once and lets the next refresh through', async () => {
  const list = setup();
  await act(async () => list.answers[0]({ data: [] }));
  act(() => list.handle.current!.refresh(true));
  await act(async () => list.answers[1]({ data: [row(2, '老王')] }));
  expect(list.silentStates).toEqual([true, false]);
  act(() => list.handle.current!.refresh(false));
  expect(list.requestData).toHaveBeenCalledTimes(3);
  // The answer cleared the timer, so running past the limit adds no second `false`.
  act(() => jest.advanceTimersByTime(SILENT_REFRESH_SAFETY_MS));
  expect(list.silentStates).toEqual([true, false]);
});

it('a failed first load shows the failure with "重试", which loads again and shows the rows', async () => {
  // The failed load logs through `console.error`; the mock keeps that expected output out of the
  // test run.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const list = setup();
  await act(async () => list.failures[0](new Error('网络连接失败，请检查网络设置')));
  expect(screen.getByText('网络连接失败，请检查网络设置')).toBeTruthy();
  expect(screen.queryByText('暂无消息')).toBeNull();
  // Retry is an ordinary refresh of page 1, which makes request 1.
  act(() => fireEvent.press(screen.getByText('重试')));
  expect(list.requestData).toHaveBeenCalledTimes(2);
  await act(async () => list.answers[1]({ data: [row(2, '老王')] }));
  expect(screen.getByText('老王')).toBeTruthy();
  expect(screen.queryByText('重试')).toBeNull();
});

// Page size 2 and a total of 5 give pages of two, two and one rows.
it('the end of the list asks for the next page each time, lists a repeated row once, and a refresh beside it keeps its spinner', async () => {
  const list = setup(2);
  await act(async () => list.answers[0]({ data: [row(9, '老王'), row(8, '小马')], totalCount: 5 }));
  const endReached = () => fireEvent(screen.getByTestId('chat-list'), 'onEndReached');

  act(endReached);
  expect(list.requestData).toHaveBeenLastCalledWith({ page: 2, pageSize: 2 });
  expect(screen.getByText('加载中...')).toBeTruthy();
  // A pull-to-refresh beside the running load-more: both spinners show until each answer lands.
  act(() => list.handle.current!.refresh(false));
  expect(list.requestData).toHaveBeenLastCalledWith({ page: 1, pageSize: 2 });
  // Refused because a load-more and a refresh are both running; the count stays at 3.
  act(endReached);
  expect(list.requestData).toHaveBeenCalledTimes(3);
  expect(screen.getByText('加载中...')).toBeTruthy();
  // Member 8 is already listed, so the append adds just member 7 and three names remain.
  await act(async () => list.answers[1]({ data: [row(8, '小马'), row(7, '阿强')], totalCount: 5 }));
  expect(screen.queryByText('加载中...')).toBeNull();
  expect(screen.getAllByText(/老王|小马|阿强/).map((node) => node.props.children)).toEqual(['老王', '小马', '阿强']);
  await act(async () => list.answers[2]({ data: [row(9, '老王'), row(8, '小马')], totalCount: 5 }));

  // The refresh answer put the list back to page 1, so the end asks for page 2 a second time.
  act(endReached);
  expect(list.requestData).toHaveBeenLastCalledWith({ page: 2, pageSize: 2 });
  await act(async () => list.answers[3]({ data: [row(7, '阿强'), row(6, '老李')], totalCount: 5 }));
  act(endReached);
  expect(list.requestData).toHaveBeenLastCalledWith({ page: 3, pageSize: 2 });
  await act(async () => list.answers[4]({ data: [row(5, '大刘')], totalCount: 5 }));
  // The pattern matches texts of exactly two characters, which picks out the names in rendered
  // order.
  expect(screen.getAllByText(/^\S{2}$/).map((node) => node.props.children)).toEqual([
    '老王',
    '小马',
    '阿强',
    '老李',
    '大刘',
  ]);
  // Everything is listed: the end asks for nothing more.
  act(endReached);
  // First load, page 2, refresh, page 2 again and page 3 make five.
  expect(list.requestData).toHaveBeenCalledTimes(5);
});
