/*
 * Feeds presses, action buttons, opened pushes and a launch notification into the handler through
 * fakes, then checks which navigation calls, read marks and removals come out. Each test installs
 * the handler itself, because the launch notification and the navigator's readiness must be set up
 * first. Fake timers make the startup delays exact.
 */
import { setNavigationRef } from '@/foundation/navigation/navigationService';
import { fakeLocalNotifications } from '@/foundation/push/testing/fakeLocalNotifications';
import { pushTestHooks } from '@/platform/push';
import { createFakeNavigation, type FakeNavigation } from '@/shell/testing/fakeNavigation';

import { handleBackgroundEvent, installNotificationHandler } from './notificationPresses';
import { readNotification } from '@/shell/services/neighbourServices';

jest.mock(
  '@/platform/localNotifications',
  () => require('@/foundation/push/testing/fakeLocalNotifications').fakeLocalNotificationsModule,
);
// Resolves by default, so marking as read succeeds unless a test makes it reject.
jest.mock('@/shell/services/neighbourServices', () => ({ readNotification: jest.fn(() => Promise.resolve(null)) }));

const read = readNotification as jest.MockedFunction<typeof readNotification>;
let nav: FakeNavigation;
let uninstall: () => void;

/**
 * Both helpers use the id n1, which is the id the removal checks look for.
 */
const press = (data: Record<string, unknown>) =>
  fakeLocalNotifications.emitForeground({ type: 'press', notification: { id: 'n1', data } });
const action = (actionId: string, data: Record<string, unknown>) =>
  fakeLocalNotifications.emitForeground({ type: 'actionPress', actionId, notification: { id: 'n1', data } });

beforeEach(() => {
  jest.useFakeTimers();
  fakeLocalNotifications.reset();
  pushTestHooks.reset();
  read.mockClear();
  nav = createFakeNavigation();
  setNavigationRef(nav.handle);
  // Silenced to keep the output quiet; the spies also let tests assert on the logged messages.
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  // Optional because a test that installs no handler may run alone, with nothing assigned yet.
  uninstall?.();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a foreground press goes to the router', () => {
  uninstall = installNotificationHandler();
  press({ channel_type: 'chat_channel', userId: '42', userName: '老王' });
  // Notification data carries the id as text; the router hands it on as a number, '42' becoming
  // 42.
  expect(nav.calls).toEqual([{ method: 'navigate', name: 'Chat', params: { userId: 42, userName: '老王' } }]);
});

test('an opened push goes to the router and is not shown again', async () => {
  uninstall = installNotificationHandler();
  pushTestHooks.emitNotification({
    notificationEventType: 'notificationOpened',
    extras: { notificationType: 'publish_post' },
  });
  // Advancing by zero lets pending promises and zero-delay timers finish before the checks.
  await jest.advanceTimersByTimeAsync(0);
  expect(nav.calls).toEqual([{ method: 'navigate', name: 'SystemNotification', params: undefined }]);
  expect(fakeLocalNotifications.displayed).toEqual([]);
});

test('removing the handler ends every subscription', () => {
  uninstall = installNotificationHandler();
  // afterEach calls the same function again, so removal has to tolerate a second call.
  uninstall();
  press({ channel_type: 'follow' });
  pushTestHooks.emitNotification({ notificationEventType: 'notificationOpened', extras: { channel_type: 'follow' } });
  expect(nav.calls).toEqual([]);
  expect(pushTestHooks.listenerCounts()).toMatchObject({ notification: 0, customMessage: 0 });
});

describe('action buttons', () => {
  // The last column is the number of navigation calls expected: the same button counts for a
  // comment but not for a like.
  test.each([
    ['"reply" on a comment opens the interaction list', 'reply', { notificationType: 'comment' }, 1],
    ['"reply" on a like does nothing', 'reply', { notificationType: 'like' }, 0],
  ])('%s', (_case, actionId, data, navigations) => {
    uninstall = installNotificationHandler();
    action(actionId, data);
    expect(nav.calls).toHaveLength(navigations);
  });

  test('"mark_read" marks the notification read and removes it', async () => {
    uninstall = installNotificationHandler();
    action('mark_read', { notificationId: '17' });
    await jest.advanceTimersByTimeAsync(0);
    // The id arrives as the string '17' and is sent as a number inside a list.
    expect(read).toHaveBeenCalledWith({ ids: [17] });
    expect(fakeLocalNotifications.cancelled).toEqual(['n1']);
  });

  // Zero, non-numeric text, an object and a missing id are all refused before any request, and the
  // notification stays in place.
  test.each([['0'], ['abc'], [{ id: 3 }], [undefined]])(
    '"mark_read" with the id %p marks nothing',
    async (notificationId) => {
      uninstall = installNotificationHandler();
      action('mark_read', { notificationId });
      await jest.advanceTimersByTimeAsync(0);
      expect(read).not.toHaveBeenCalled();
      expect(fakeLocalNotifications.cancelled).toEqual([]);
    },
  );

  test('a failed "mark_read" leaves the notification in place', async () => {
    // Rejects only the next call. Removal follows a successful mark, so the notification stays
    // available after a failure.
    read.mockRejectedValueOnce(new Error('offline'));
    uninstall = installNotificationHandler();
    action('mark_read', { notificationId: 5 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeLocalNotifications.cancelled).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[Notification] 标记已读失败:', expect.any(Error));
  });
});

describe('the launch notification', () => {
  // The first check at 1000 ms finds the navigator not ready, and so do those at 1200, 1400 and
  // 1600. It becomes ready just after the last of these, so nothing happens at 1799 and the check
  // at 1800 navigates.
  test('is routed 1000 ms after start once the navigator is ready, tested every 200 ms', async () => {
    fakeLocalNotifications.initial = { id: 'n9', data: { channel_type: 'follow' } };
    nav.setReady(false);
    uninstall = installNotificationHandler();
    await jest.advanceTimersByTimeAsync(1000);
    expect(nav.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(600);
    nav.setReady(true);
    await jest.advanceTimersByTimeAsync(199);
    expect(nav.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ method: 'navigate', name: 'FollowerList', params: undefined }]);
  });

  test('is dropped when the navigator is not ready within 3000 ms', async () => {
    fakeLocalNotifications.initial = { id: 'n9', data: { channel_type: 'follow' } };
    nav.setReady(false);
    uninstall = installNotificationHandler();
    await jest.advanceTimersByTimeAsync(3000);
    // Ready only once the time limit has passed; the further 5000 ms show that checking has
    // stopped for good.
    nav.setReady(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(nav.calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[Notification] 导航未准备好，放弃处理启动通知');
  });
});

// Calls the background function directly, with no handler installed. The event of type other
// carries no notification and must be ignored without failing.
test('a press delivered in the background only removes the notification', () => {
  handleBackgroundEvent({ type: 'press', notification: { id: 'n3', data: { channel_type: 'follow' } } });
  handleBackgroundEvent({ type: 'other' });
  expect(fakeLocalNotifications.cancelled).toEqual(['n3']);
  expect(nav.calls).toEqual([]);
});
