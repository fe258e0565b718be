import { formatMessageTime } from '@/foundation/format';
import type { NotificationItem } from '@/messages/api/notificationCalls';

export const isFromSystem = (item: NotificationItem) => !item.fromMemberInfo || item.fromMemberInfo.id === 0;

/** The notice's time as the messages centre shows it; the text form is the server's China time. */
export function systemNoticeTime(item: NotificationItem): string {
  const text: unknown = item.createdAtStr;
  if (text !== undefined && text !== null) {
    if (typeof text !== 'string') return String(text);
    return formatMessageTime(text);
  }
  if (!item.createdAt) return '';
  return formatMessageTime(item.createdAt);
}

/**
 * Only a post target names the post to open: a comment target's id is the comment's, and
 * opening it as a post would show some other post.
 */
export function systemNoticePostId(item: NotificationItem): number | undefined {
  return item.targetType === 'post' && item.targetId ? item.targetId : undefined;
}

export const DO_NOT_DISTURB_KEY = 'system_notification_do_not_disturb';
