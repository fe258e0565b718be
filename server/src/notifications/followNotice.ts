import type { AppContext } from '../context';
import { serverFrame } from '../ws/frames';
import {
  findNotification,
  insertNotification,
  markSent,
  toNotificationItem,
  type NotificationRow,
} from './notificationRepo';

export const FOLLOW_NOTICE_EVENT = 'followNotice';
export const FOLLOW_NOTICE_CONTENT = '开始关注了你';

/**
 * Records that `followerId` now follows `memberId` and tells the followed member
 * at once when online. Following again after an unfollow, while the first notice
 * is still unread, renews that notice instead of piling up (and pushing) new ones.
 */
export async function noticeFollow(ctx: AppContext, followerId: number, memberId: number): Promise<NotificationRow> {
  const now = ctx.now();
  const renewed = ctx.db.transaction((): NotificationRow | null => {
    const unread = ctx.db
      .prepare(
        `SELECT id FROM notifications
         WHERE member_id = ? AND from_member_id = ? AND notification_type = 'follow' AND is_read = 0
         ORDER BY id DESC LIMIT 1`,
      )
      .get(memberId, followerId) as { id: number } | undefined;
    if (!unread) return null;
    ctx.db.prepare('UPDATE notifications SET created_at = ?, updated_at = ? WHERE id = ?').run(now, now, unread.id);
    return findNotification(ctx.db, unread.id) ?? null;
  })();
  if (renewed) return renewed;

  const row = insertNotification(
    ctx.db,
    {
      memberId,
      fromMemberId: followerId,
      notificationType: 'follow',
      targetType: 'member',
      targetId: memberId,
      targetMemberId: memberId,
      content: FOLLOW_NOTICE_CONTENT,
    },
    now,
  );
  const item = toNotificationItem(ctx, row);
  if (
    await ctx.hub.sendToMember(memberId, serverFrame(FOLLOW_NOTICE_EVENT, now, { data: { ...item, isSend: true } }))
  ) {
    markSent(ctx.db, row.id);
  }
  return row;
}
