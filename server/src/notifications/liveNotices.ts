// Live notices over the WebSocket and the receiver's settings that silence them. A silenced
// notice is still stored: it shows in its list, it is only not pushed.
import { WsEvent } from 'contracts';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { isFollowing } from '../relations/follows';
import { readSettings } from '../settings/memberSettings';
import { serverFrame } from '../ws/frames';
import { insertNotification, markSent, toNotificationItem, type NewNotification } from './notificationRepo';

/** The setting that turns off each kind of notice. */
const CLOSE_FLAG: Record<string, string> = {
  follow: 'isCloseFollowNotification',
  like: 'isCloseLikeNotification',
  collect: 'isCloseLikeNotification',
  comment: 'isCloseCommentNotification',
  comment_reply: 'isCloseCommentNotification',
  publish_post_follower: 'isCloseDynamicUpdateNotification',
  publish_post_subscriber: 'isCloseSubscriptionNotification',
  publish_topic_post: 'isCloseDynamicUpdateNotification',
};

/**
 * Whether the receiver takes a live notice of this type from this member (null: the system).
 * Everything off, the type's own switch off, or a source the receiver does not accept silence it.
 */
export async function mayPushNotice(
  db: Db,
  receiverId: number,
  actorId: number | null,
  notificationType: string,
): Promise<{ push: boolean; isCloseShowMessageDetail: boolean }> {
  const settings = await readSettings(db, receiverId, 'notification');
  const detail = settings.isCloseShowMessageDetail === true;
  const closed = (name: string | undefined) => name !== undefined && settings[name] === true;
  if (settings.isCloseAllMessageNotification === true || closed(CLOSE_FLAG[notificationType])) {
    return { push: false, isCloseShowMessageDetail: detail };
  }
  if (actorId === null) return { push: true, isCloseShowMessageDetail: detail };
  const source = settings.notificationSource;
  if (source === 'none') return { push: false, isCloseShowMessageDetail: detail };
  if (source === 'following' || source === 'friends') {
    const [followed, follower] = await Promise.all([
      isFollowing(db, receiverId, actorId),
      source === 'friends' ? isFollowing(db, actorId, receiverId) : Promise.resolve(true),
    ]);
    if (!followed || !follower) return { push: false, isCloseShowMessageDetail: detail };
  }
  return { push: true, isCloseShowMessageDetail: detail };
}

/** Stores a notice and pushes it at once when the receiver takes it; answers the stored row. */
export async function storeAndPush(ctx: AppContext, event: string, notice: NewNotification, extra: object = {}) {
  const now = ctx.now();
  const row = await insertNotification(ctx.db, notice, now);
  const gate = await mayPushNotice(ctx.db, notice.memberId, notice.fromMemberId, notice.notificationType);
  if (!gate.push) return row;
  const item = await toNotificationItem(ctx, row);
  const data = {
    ...item,
    ...extra,
    isSend: true,
    isNotDisturb: false,
    isCloseShowMessageDetail: gate.isCloseShowMessageDetail,
  };
  if (await ctx.hub.sendToMember(notice.memberId, serverFrame(event, now, { data }))) await markSent(ctx.db, row.id);
  return row;
}

/** A notice from the system itself (announcements, review results). */
export function noticeSystem(
  ctx: AppContext,
  memberId: number,
  notice: Omit<NewNotification, 'memberId' | 'fromMemberId'>,
) {
  return storeAndPush(ctx, WsEvent.SYSTEM_NOTICE, { ...notice, memberId, fromMemberId: null });
}

/** Tells every follower of the author about the new post. */
export async function noticeNewPost(ctx: AppContext, authorId: number, post: { id: number; content: string }) {
  const followers = await ctx.db
    .selectFrom('follows')
    .select('follower_id')
    .where('following_id', '=', authorId)
    .execute();
  for (const { follower_id: followerId } of followers) {
    await storeAndPush(ctx, WsEvent.PUBLISH_POST_NOTICE, {
      memberId: followerId,
      fromMemberId: authorId,
      notificationType: 'publish_post_follower',
      targetType: 'post',
      targetId: post.id,
      targetMemberId: authorId,
      content: post.content.slice(0, 100),
    });
  }
}
