import { WsEvent } from 'contracts';

import type { AppContext } from '../context';
import { serverFrame } from '../ws/frames';
import { mayPushNotice } from './liveNotices';
import {
  insertNotification,
  renewUnreadNotice,
  markSent,
  toNotificationItem,
  type NotificationRow,
} from './notificationRepo';

export const FOLLOW_NOTICE_CONTENT = '开始关注了你';

/**
 * Records that `followerId` now follows `memberId` and tells the followed member
 * at once when online. Following again after an unfollow, while the first notice
 * is still unread, renews that notice instead of piling up (and pushing) new ones.
 */
export async function noticeFollow(ctx: AppContext, followerId: number, memberId: number): Promise<NotificationRow> {
  const now = ctx.now();
  const renewed = await renewUnreadNotice(ctx.db, memberId, followerId, 'follow', now);
  if (renewed) return renewed;

  const row = await insertNotification(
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
  // Stored for the list in any case; pushed only when the receiver takes follow notices from this member.
  if (!(await mayPushNotice(ctx.db, memberId, followerId, 'follow')).push) return row;
  const item = await toNotificationItem(ctx, row);
  if (
    await ctx.hub.sendToMember(memberId, serverFrame(WsEvent.FOLLOW_NOTICE, now, { data: { ...item, isSend: true } }))
  ) {
    await markSent(ctx.db, row.id);
  }
  return row;
}
