// Arriving pushes are shown again as local notifications; opened pushes go to a handler.
import * as push from '@/platform/push';

import { showLocalNotification } from './localNotification';
import type { PushNotificationData } from './pushTypes';

const OPENED = 'notificationOpened';

/**
 * Skips empty texts as well as missing ones, which a chain of ?? would not do.
 */
function firstNonEmpty(...values: (string | undefined)[]): string | undefined {
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

/**
 * Registers two listeners and returns the function that removes both. Calling it twice without
 * stopping would show each arriving push twice.
 */
export function setupPushMessageListener(): () => void {
  const customMessageListener = () => {
    // Custom messages carry nothing the app shows.
  };
  const notificationListener = (event: push.PushNotificationEvent) => {
    // An opened push has already been seen by the user and belongs to the press listener; showing
    // it would bring it up again.
    if (event.notificationEventType === OPENED) return;
    const title = firstNonEmpty(event.notificationTitle, event.title) ?? '新消息';
    const text = firstNonEmpty(event.notificationContent, event.alert, event.content) ?? '';
    // The event callback does not wait for the display, so the promise needs its own catch.
    showLocalNotification(title, text, event.extras ?? {}, { style: 'bigtext' }).catch((error: unknown) => {
      console.error('[JPush] ❌ 显示前台通知失败:', error);
      console.error('[JPush] 错误详情:', error instanceof Error ? error.message : String(error));
    });
  };
  push.addCustomMessageListener(customMessageListener);
  push.addNotificationListener(notificationListener);
  return () => {
    push.removeListener(customMessageListener);
    push.removeListener(notificationListener);
  };
}

/**
 * The counterpart of the listener above: it reacts to opened pushes alone. The handler gets the
 * extras, or an empty object when there are none.
 */
export function setupPushNotificationPressListener(handler: (data: PushNotificationData) => void): () => void {
  const listener = (event: push.PushNotificationEvent) => {
    if (event.notificationEventType === OPENED) handler((event.extras ?? {}) as PushNotificationData);
  };
  push.addNotificationListener(listener);
  // Removal needs the very function that was registered, hence the constant.
  return () => push.removeListener(listener);
}
