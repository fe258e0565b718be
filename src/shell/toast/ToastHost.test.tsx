/*
 * Drives the toast host from request to screen: showToast raises a toast, fake timers move it
 * along, and the tests look at the texts, icons and recorded navigation calls. The host subscribes
 * in an effect, so it has to be mounted before a toast is raised; the last test shows that a toast
 * without a host is lost. Each test starts with a new fake navigation handle, so recorded calls do
 * not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showToast } from '@/foundation/feedback';
import { setNavigationRef } from '@/foundation/navigation/navigationService';
import { advance } from '@/testing/advance';
import { createFakeNavigation, type FakeNavigation } from '@/shell/testing/fakeNavigation';

import { ToastHost } from './ToastHost';

let nav: FakeNavigation;

beforeEach(() => {
  // Set before any render, so that timers started by the host are the fake ones that advance
  // moves.
  jest.useFakeTimers();
  nav = createFakeNavigation();
  setNavigationRef(nav.handle);
});
afterEach(() => jest.useRealTimers());

test('a plain text shows as a muted card without an icon for 1400 ms', async () => {
  render(<ToastHost />);
  await advance(0);
  act(() => showToast('日志已清空'));
  await advance(20);
  expect(screen.getByText('日志已清空')).toBeTruthy();
  expect(screen.getByTestId('toast-default')).toHaveStyle({ backgroundColor: '#2A2A2A' });
  expect(screen.queryByTestId('CircleCrossIcon')).toBeNull();
  // 20 + 1360 = 1380 ms, just short of 1400, so the card is still up; 40 more make 1420 and it is
  // gone.
  await advance(1360);
  expect(screen.queryByText('日志已清空')).toBeTruthy();
  await advance(40);
  expect(screen.queryByText('日志已清空')).toBeNull();
});

test('an error toast without a description shows a cross and the fallback text', async () => {
  render(<ToastHost />);
  await advance(0);
  // The description is an empty string rather than missing, which the card must also treat as
  // absent.
  act(() => showToast({ action: 'error', description: '' }));
  await advance(20);
  expect(screen.getByTestId('CircleCrossIcon')).toBeTruthy();
  expect(screen.getByText('应用异常，请稍后重试')).toBeTruthy();
});

describe('message toasts', () => {
  test('a press opens the post it names and leaves the toast in place', async () => {
    render(<ToastHost />);
    await advance(0);
    act(() =>
      showToast({
        type: 'message',
        userName: 'john smith',
        messageContent: '赞了你的动态',
        notificationType: 'like',
        targetType: 'post',
        targetId: 12,
        time: '刚刚',
      }),
    );
    await advance(20);
    expect(screen.getByText('JS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('john smith: 赞了你的动态, 刚刚, 点击查看详情'));
    // Comparing the whole list shows that the press made exactly one call, with targetId 12 passed
    // as postId.
    expect(nav.calls).toEqual([{ method: 'navigate', name: 'PostDetail', params: { postId: 12 } }]);
    expect(screen.getByText('赞了你的动态')).toBeTruthy();
  });

  // Both rows send the same preview, so only the notification type can decide whether the quote
  // box appears.
  test.each([
    ['publish_post', true],
    ['comment', false],
  ])('a %s toast with a preview shows the quote box: %s', async (notificationType, quoted) => {
    render(<ToastHost />);
    await advance(0);
    act(() =>
      showToast({
        type: 'message',
        userName: '甲',
        messageContent: '发布了新动态',
        notificationType,
        postPreview: '正文',
      }),
    );
    await advance(20);
    expect(screen.queryByTestId('toast-post-preview') !== null).toBe(quoted);
  });

  test('a toast with its own onPress calls only that', async () => {
    const onPress = jest.fn();
    render(<ToastHost />);
    await advance(0);
    act(() => showToast({ type: 'message', userName: '乙', messageContent: 'x', notificationType: 'chat', onPress }));
    await advance(20);
    fireEvent.press(screen.getByTestId('toast-message'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The toast's own handler returns before any route is worked out.
    expect(nav.calls).toEqual([]);
  });
});

test('unmounting the host stops listening', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { unmount } = render(<ToastHost />);
  // Runs the effect's cleanup; the warning expected below is the proof that no listener remains.
  unmount();
  act(() => showToast('lost'));
  expect(warn).toHaveBeenCalledWith('showToast: No listeners registered! ToastHost may not be initialized.');
  warn.mockRestore();
});
