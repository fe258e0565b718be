// Where a pressed notification leads, by its channel and notification type.
import { navigateTo } from '@/foundation/navigation/navigationService';

import type { PushNotificationData } from './pushTypes';

/**
 * A screen name with its parameters; params is absent for screens opened without any.
 */
export interface NotificationRoute {
  name: string;
  params?: Record<string, unknown>;
}

/**
 * Long channel names are reduced to the short ones that the routing compares with.
 */
const CHANNEL_ALIASES: Record<string, string> = {
  chat_channel: 'chat',
  social_channel: 'social',
  follow_channel: 'follow',
  stranger_greet_channel: 'stranger_greet',
  system_channel: 'system',
};

/**
 * Undefined, null and the empty text count as missing, but 0 does not, so an id of 0 is still
 * used.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first filled field wins: channel_type, then channelId, then channel_id. A name without an
 * alias is returned unchanged, so "promo" stays "promo".
 */
function channelOf(data: PushNotificationData): string | null {
  const raw = [data.channel_type, data.channelId, data.channel_id].find(present);
  if (raw === undefined) return null;
  const text = String(raw);
  return CHANNEL_ALIASES[text] ?? text;
}

// Ids as decimal text are read as integers; numbers pass unchanged.
function asId(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}

/**
 * Without a post id there is nothing to open, so the interaction list stands in. Any postType
 * other than "article" opens PostDetail.
 */
function postRoute(data: PushNotificationData): NotificationRoute {
  if (!present(data.postId)) return { name: 'InteractionList' };
  const postId = asId(data.postId as number | string);
  return { name: data.postType === 'article' ? 'ArticleDetail' : 'PostDetail', params: { postId } };
}

/**
 * The order of the tests is the rule: chat first, then the channel, and the type by itself only
 * when there is no channel or it is "system".
 */
export function routeForNotification(data: PushNotificationData): NotificationRoute {
  const channel = channelOf(data);
  const type = present(data.notificationType) ? String(data.notificationType) : null;
  if (!type && !channel) {
    console.warn('[LocalNotification] 通知数据缺少 notificationType 和 channelType');
    return { name: 'InteractionList' };
  }
  // Type "chat" wins over any channel, so this test must stay ahead of the channel branches.
  if (channel === 'chat' || type === 'chat') {
    // userId goes before memberId; the text "42" becomes the number 42 in the parameters.
    const memberId = present(data.userId) ? data.userId : data.memberId;
    if (!present(memberId)) {
      console.warn('[LocalNotification] 聊天通知缺少 userId，跳转到消息列表');
      return { name: 'Message' };
    }
    const userName = [data.userName, data.name].find(present) ?? '用户';
    return { name: 'Chat', params: { userId: asId(memberId as number | string), userName } };
  }
  if (channel === 'social') {
    if (type === 'like' || type === 'comment') return postRoute(data);
    if (type === 'follow') return { name: 'FollowerList' };
    return { name: 'InteractionList' };
  }
  if (channel === 'follow') return { name: 'FollowerList' };
  if (channel === 'stranger_greet') return { name: 'StrangerMessage' };
  // Channels not listed above end here whatever their type, so only null and "system" reach the
  // switch.
  if (channel !== null && channel !== 'system') return { name: 'InteractionList' };
  switch (type) {
    case 'follow':
      return { name: 'FollowerList' };
    case 'stranger_greet':
      return { name: 'StrangerMessage' };
    case 'like':
    case 'comment':
      return postRoute(data);
    case 'publish_post':
      return { name: 'SystemNotification' };
    // Also taken by a system notification that has no type.
    default:
      console.warn('[LocalNotification] 未知的通知类型: ' + type);
      return { name: 'InteractionList' };
  }
}

export function handleNotificationPress(data: PushNotificationData): void {
  // Missing data is treated as empty and leads to InteractionList.
  const route = routeForNotification(data ?? {});
  navigateTo(route.name, route.params);
}
