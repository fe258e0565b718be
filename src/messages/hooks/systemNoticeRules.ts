import { formatMessageTime } from '@/foundation/format';
import type { NotificationItem } from '@/messages/api/notificationCalls';

export const isFromSystem = (item: NotificationItem) => !item.fromMemberInfo || item.fromMemberInfo.id === 0;

export function systemNoticeTime(item: NotificationItem): string {
  const text: unknown = item.createdAtStr;
  if (text !== undefined && text !== null) {
    if (typeof text !== 'string') return String(text);
    const moment = new Date(text.replace(/-/g, '/')).getTime();
    return Number.isNaN(moment) ? '' : formatMessageTime(moment);
  }
  if (!item.createdAt) return '';
  const moment = new Date(item.createdAt).getTime();
  return Number.isNaN(moment) ? '' : formatMessageTime(moment);
}

/**
 * Only a post target names the post to open: a comment target's id is the comment's, and
 * opening it as a post would show some other post.
 */
export function systemNoticePostId(item: NotificationItem): number | undefined {
  return item.targetType === 'post' && item.targetId ? item.targetId : undefined;
}

export const DO_NOT_DISTURB_KEY = 'system_notification_do_not_disturb';
