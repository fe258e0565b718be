// Connects the push service's and the local-notification library's press events,
// and the notification that launched the app, to the notification router.
import { getNavigationRef, navigateTo } from '@/foundation/navigation/navigationService';
import {
  handleNotificationPress,
  setupPushMessageListener,
  setupPushNotificationPressListener,
  type PushNotificationData,
} from '@/foundation/push';
import * as local from '@/platform/localNotifications';
import { readNotification } from '@/shell/services/neighbourServices';

/**
 * Pressing a notification that launches the app is handled after this delay, then retried. The
 * first check comes about 1000 ms after the notification is read; with 10 retries 200 ms apart
 * there are at most 11 checks, the last at about 3000 ms.
 */
export const LAUNCH_NOTIFICATION_DELAY_MS = 1000;
export const LAUNCH_NOTIFICATION_RETRIES = 10;
export const LAUNCH_NOTIFICATION_RETRY_MS = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// A number passes unchanged; a text is read as a decimal integer; anything else is no id.
function notificationIdOf(data: PushNotificationData): number | null {
  const raw = data.notificationId;
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string') {
    // Number.parseInt stops at the first character that is not a digit, so "42abc" gives 42, while
    // "abc" gives NaN and becomes null.
    const parsed = Number.parseInt(raw, 10);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

/**
 * Takes two ids: the one inside the data goes to the server, while `notificationId` names the
 * notification shown on the device.
 */
async function markRead(data: PushNotificationData, notificationId: string | undefined): Promise<void> {
  const id = notificationIdOf(data);
  // Written as a negated comparison so that NaN, which notificationIdOf passes through as a
  // number, is refused along with zero and negative ids.
  if (id === null || !(id > 0)) return;
  try {
    await readNotification({ ids: [id] });
    console.log('[Notification] 标记已读成功');
    // Runs only after the request has succeeded; when it fails, the notification stays visible and
    // can be used again.
    if (notificationId) await local.cancelNotification(notificationId);
  } catch (error) {
    console.error('[Notification] 标记已读失败:', error);
  }
}

/**
 * Splits foreground events into presses, which go to the same router as push presses, and the two
 * action buttons. An event whose data is missing or not an object is dropped first, because each
 * branch reads from it.
 */
export function handleForegroundEvent(event: local.NotificationEvent): void {
  const data = event.notification?.data;
  if (!isRecord(data)) return;
  const pushData = data as PushNotificationData;
  if (event.type === 'press') {
    // The data names members and posts; only its presence is logged.
    console.log('[Notification] 前台通知点击:', pushData.notificationType ?? '');
    handleNotificationPress(pushData);
    return;
  }
  if (event.type !== 'actionPress') return;
  if (event.actionId === 'reply') {
    console.log('[Notification] 回复操作:', pushData.notificationType ?? '');
    if (pushData.notificationType === 'comment') navigateTo('InteractionList');
  } else if (event.actionId === 'mark_read') {
    console.log('[Notification] 标记已读操作:', pushData.notificationType ?? '');
    // Not awaited: the listener is synchronous, and markRead catches and logs a failed request
    // itself.
    void markRead(pushData, event.notification.id);
  }
}

function isNavigationReady(): boolean {
  const handle = getNavigationRef();
  return handle !== null && handle.isReady();
}

/**
 * Calls itself through a timer with one retry fewer each time. At 0 it still makes its check, then
 * warns and drops the press.
 */
function routeWhenReady(data: PushNotificationData, retries: number): void {
  if (isNavigationReady()) {
    handleNotificationPress(data);
    return;
  }
  if (retries > 0) {
    setTimeout(() => routeWhenReady(data, retries - 1), LAUNCH_NOTIFICATION_RETRY_MS);
    return;
  }
  console.warn('[Notification] 导航未准备好，放弃处理启动通知');
}

export async function handleLaunchNotification(): Promise<void> {
  const initial = await local.getInitialNotification();
  const data = initial?.notification.data;
  if (!isRecord(data)) return;
  console.log('[Notification] 应用启动通知:', (data as PushNotificationData).notificationType ?? '');
  setTimeout(
    () => routeWhenReady(data as PushNotificationData, LAUNCH_NOTIFICATION_RETRIES),
    LAUNCH_NOTIFICATION_DELAY_MS,
  );
}

/** Installs every press listener; the returned function removes them again. */
export function installNotificationHandler(): () => void {
  const removePushMessages = setupPushMessageListener();
  const removePushPresses = setupPushNotificationPressListener(handleNotificationPress);
  const removeForeground = local.onForegroundEvent(handleForegroundEvent);
  // Left running so that the cleanup function can be returned at once; the catch covers a failure
  // to read the launch notification.
  handleLaunchNotification().catch((error: unknown) => console.error('[Notification] 获取启动通知失败:', error));
  return () => {
    removeForeground();
    removePushMessages();
    removePushPresses();
  };
}

/** The background handler of the entry: a pressed notification is only removed. */
export function handleBackgroundEvent(event: local.NotificationEvent): void {
  if (event.type === 'press' && event.notification.id) {
    local.cancelNotification(event.notification.id).catch(() => undefined);
  }
}
