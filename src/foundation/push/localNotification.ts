// Local notifications: the channel "interaction", showing a notification and
// cancelling notifications. Nothing here throws to its callers.
import { Platform } from 'react-native';

import * as local from '@/platform/localNotifications';

import { INTERACTION_CHANNEL_ID, INTERACTION_CHANNEL_NAME, NOTIFICATION_COLOR } from './pushConstants';
import type { LocalNotificationOptions } from './pushTypes';

/**
 * Android fixes importance, sound and vibration when a channel is first created. Changing these
 * values does not alter a channel that already exists on a device under the same id.
 */
const INTERACTION_CHANNEL: local.NotificationChannelSpec = {
  id: INTERACTION_CHANNEL_ID,
  name: INTERACTION_CHANNEL_NAME,
  importance: 'high',
  sound: 'default',
  vibration: true,
  vibrationPattern: [300, 500],
};

function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/**
 * Creates the channel only when its id is not in the list, so it can run before every
 * notification.
 */
async function ensureInteractionChannel(): Promise<void> {
  const channels = await local.getChannels();
  if (!channels.some((channel) => channel.id === INTERACTION_CHANNEL_ID)) {
    await local.createChannel(INTERACTION_CHANNEL);
  }
}

/**
 * Asks for permission on every platform, but sets up the channel on Android alone. If the
 * permission call throws, the channel is not created here; showLocalNotification tries again
 * later.
 */
export async function initNotificationChannel(): Promise<void> {
  try {
    await local.requestPermission();
    await local.getNotificationSettings();
    if (isAndroid()) await ensureInteractionChannel();
  } catch (error) {
    console.error('[LocalNotification] 初始化通知渠道失败:', error);
    console.error('[LocalNotification] 错误详情:', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Without a chosen style the text becomes expandable. A "bigpicture" without a picture address or
 * an "inbox" without lines gets no style at all; it does not fall back to "bigtext".
 */
function androidStyle(text: string, options: LocalNotificationOptions) {
  const style = options.style ?? 'bigtext';
  if (style === 'bigtext') return { type: 'bigtext' as const, text };
  if (style === 'bigpicture' && options.pictureUrl) return { type: 'bigpicture' as const, picture: options.pictureUrl };
  if (style === 'inbox' && options.inboxLines && options.inboxLines.length > 0) {
    return { type: 'inbox' as const, lines: options.inboxLines };
  }
  return undefined;
}

/**
 * Fills the Android and the iOS part on every platform and makes no platform call itself. The
 * avatar serves as large icon on Android and as attachment on iOS, and missing data becomes an
 * empty object.
 */
export function buildLocalNotification(
  title: string,
  text: string,
  data: Record<string, unknown> | undefined,
  options: LocalNotificationOptions = {},
): local.LocalNotificationRequest {
  return {
    title,
    body: text,
    data: data ?? {},
    android: {
      channelId: INTERACTION_CHANNEL_ID,
      smallIcon: 'ic_launcher',
      largeIcon: options.avatarUrl,
      color: options.color ?? NOTIFICATION_COLOR,
      style: androidStyle(text, options),
      pressActionId: 'default',
      importance: 'high',
      actions: options.showActions
        ? [
            { id: 'reply', title: '回复', input: { placeholder: '请输入回复...' } },
            { id: 'mark_read', title: '标记已读' },
          ]
        : undefined,
    },
    ios: {
      sound: 'default',
      foregroundPresentation: { alert: true, badge: true, sound: true },
      attachmentUrl: options.avatarUrl,
    },
  };
}

/**
 * Settles permission first, then the channel, then displays. The promise resolves in every case,
 * so a caller cannot tell from it whether the notification was shown.
 */
export async function showLocalNotification(
  title: string,
  text: string,
  data?: Record<string, unknown>,
  options: LocalNotificationOptions = {},
): Promise<void> {
  try {
    const { authorizationStatus } = await local.getNotificationSettings();
    // Only "denied" leads to a request. A status such as "notDetermined" passes both branches and
    // goes on to the display call.
    if (authorizationStatus === 'denied') {
      await local.requestPermission();
      const again = await local.getNotificationSettings();
      // The settings are read anew after the request, and now nothing but "authorized" is enough;
      // "provisional" ends here as well.
      if (again.authorizationStatus !== 'authorized') {
        console.warn('[LocalNotification] 通知权限未授予，无法显示通知');
        return;
      }
    } else if (authorizationStatus === 'provisional') {
      console.warn('[LocalNotification] 通知权限被拒绝，无法显示通知');
      return;
    }
    if (isAndroid()) {
      // Has its own try so that a failed channel check does not stop the display: the channel may
      // well exist from an earlier run.
      try {
        await ensureInteractionChannel();
      } catch (error) {
        console.error('[LocalNotification] 检查/创建通知渠道失败:', error);
      }
    }
    await local.displayNotification(buildLocalNotification(title, text, data, options));
  } catch (error) {
    console.error('[LocalNotification] ❌ 显示通知失败:', error);
    console.error('[LocalNotification] 错误详情:', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Failures are logged and swallowed here and in cancelNotification, so callers need no catch.
 */
export async function cancelAllNotifications(): Promise<void> {
  try {
    await local.cancelAllNotifications();
  } catch (error) {
    console.error('[LocalNotification] 取消所有通知失败:', error);
  }
}

export async function cancelNotification(id: string): Promise<void> {
  try {
    await local.cancelNotification(id);
  } catch (error) {
    console.error('[LocalNotification] 取消通知失败:', error);
  }
}
