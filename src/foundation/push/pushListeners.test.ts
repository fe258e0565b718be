/*
 * Follows pushes from the platform's event to the displayed notification or the press handler, and
 * tests local notifications on their own. Events are emitted through the push test hooks, while a
 * fake in place of the local notification platform records what would be displayed. Both keep
 * state between calls, so they are reset before each test.
 */
import { Platform } from 'react-native';

import { pushTestHooks } from '@/platform/push';

import { fakeLocalNotifications } from './testing/fakeLocalNotifications';
import { initNotificationChannel, showLocalNotification } from './localNotification';
import { setupPushMessageListener, setupPushNotificationPressListener } from './pushListeners';

// The fake is required inside the factory because jest lifts this call above the imports, where
// imported names are not yet set.
jest.mock(
  '@/platform/localNotifications',
  () => require('@/foundation/push/testing/fakeLocalNotifications').fakeLocalNotificationsModule,
);

/**
 * The listener does not hand back its promise, so a test waits one turn of the event loop for the
 * display to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Silences the console but keeps the spies, since the failure test reads what was logged.
beforeEach(() => {
  pushTestHooks.reset();
  fakeLocalNotifications.reset();
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('arriving and opened pushes', () => {
  // The event has no title and its text only in "alert", so both fallbacks are exercised: the
  // fixed title and the second choice for the body.
  test('an arriving push without a title is shown as "新消息" in the big-text style', async () => {
    const stop = setupPushMessageListener();
    pushTestHooks.emitNotification({
      notificationEventType: 'notificationArrived',
      alert: '有人赞了你',
      extras: { postId: 1 },
    });
    await flush();
    expect(fakeLocalNotifications.displayed).toHaveLength(1);
    expect(fakeLocalNotifications.displayed[0]).toMatchObject({
      title: '新消息',
      body: '有人赞了你',
      data: { postId: 1 },
      android: { channelId: 'interaction', style: { type: 'bigtext', text: '有人赞了你' }, color: '#FF6D00' },
    });
    stop();
    // The stop function must take away both listeners; one left behind would show later pushes
    // twice after a new setup.
    expect(pushTestHooks.listenerCounts()).toMatchObject({ notification: 0, customMessage: 0 });
  });

  // Both setups listen at once, as each sees every event and must pick out its own kind.
  test('opening a push shows nothing and hands its extras to the handler', async () => {
    const stopShowing = setupPushMessageListener();
    const handler = jest.fn();
    const stopPress = setupPushNotificationPressListener(handler);
    pushTestHooks.emitNotification({ notificationEventType: 'notificationOpened', extras: { channel_type: 'follow' } });
    // A custom message must not lead to a notification either.
    pushTestHooks.emitCustomMessage({ content: 'ignored' });
    await flush();
    expect(fakeLocalNotifications.displayed).toEqual([]);
    expect(handler).toHaveBeenCalledWith({ channel_type: 'follow' });
    stopShowing();
    stopPress();
  });
});

describe('showing a local notification', () => {
  // Columns: case name, status at first, status after a request, notifications shown. A request
  // helps only if "authorized" follows it; "notDetermined" is shown without one.
  test.each([
    ['denied, then granted on request', 'denied', 'authorized', 1],
    ['denied for good', 'denied', 'denied', 0],
    ['provisional', 'provisional', null, 0],
    ['not determined yet', 'notDetermined', null, 1],
  ] as const)('%s', async (_case, status, afterRequest, shown) => {
    fakeLocalNotifications.status = status;
    fakeLocalNotifications.statusAfterRequest = afterRequest;
    await showLocalNotification('t', 'x');
    expect(fakeLocalNotifications.displayed).toHaveLength(shown);
  });

  test('on Android the "interaction" channel is created once', async () => {
    // Channels are handled on Android alone. The replaced value is put back by restoreAllMocks.
    jest.replaceProperty(Platform, 'OS', 'android');
    await initNotificationChannel();
    await showLocalNotification('t', 'x');
    // Both calls above make sure of the channel, so comparing the whole list would expose a second
    // creation.
    expect(fakeLocalNotifications.channels).toEqual([
      expect.objectContaining({
        id: 'interaction',
        name: '互动消息',
        importance: 'high',
        vibrationPattern: [300, 500],
      }),
    ]);
  });

  // The first notification carries both buttons in this order, the second is built with the
  // default options and has no action list.
  test('action buttons only with showActions', async () => {
    await showLocalNotification('t', 'x', {}, { showActions: true });
    await showLocalNotification('t', 'x');
    expect(fakeLocalNotifications.displayed[0].android?.actions?.map((action) => action.id)).toEqual([
      'reply',
      'mark_read',
    ]);
    expect(fakeLocalNotifications.displayed[1].android?.actions).toBeUndefined();
  });

  // Callers rely on the promise resolving even when the platform refuses, with the log as the only
  // trace.
  test('a display failure is logged, not thrown', async () => {
    fakeLocalNotifications.displayError = new Error('no');
    await expect(showLocalNotification('t', 'x')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[LocalNotification] ❌ 显示通知失败:', expect.any(Error));
  });
});
