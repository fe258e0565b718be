// "memberActionNotice": a like, collect or comment on a member's post, stored and pushed at once.
import { WsEvent } from 'contracts';

import type { AppContext } from '../context';
import type { MemberRow, NotificationRow } from '../db/tables';
import { serverFrame } from '../ws/frames';
import {
  insertNotification,
  markSent,
  notificationItemOf,
  toNotificationItem,
  type NewNotification,
  type NotificationItem,
} from './notificationRepo';

export type ActionNoticeType = 'like' | 'collect' | 'comment' | 'comment_reply';

const CONTENT: Record<'like' | 'collect', string> = { like: '赞了你的动态', collect: '收藏了你的动态' };

export interface ActionNotice {
  type: ActionNoticeType;
  actorId: number;
  receiverId: number;
  post: { id: number; content: string; postType: string };
  /** The comment's text, for comments and replies. */
  comment?: { id: number; content: string };
}

/** The notice's row as stored; none when members act on their own posts or comments. */
export function actionNoticeRow(notice: ActionNotice): NewNotification | null {
  if (notice.actorId === notice.receiverId) return null;
  const extra = { postId: notice.post.id, postType: notice.post.postType, commentId: notice.comment?.id };
  return {
    memberId: notice.receiverId,
    fromMemberId: notice.actorId,
    notificationType: notice.type,
    targetType: notice.comment ? 'comment' : 'post',
    targetId: notice.comment?.id ?? notice.post.id,
    targetMemberId: notice.receiverId,
    content: notice.comment?.content ?? CONTENT[notice.type as 'like' | 'collect'],
    extraData: JSON.stringify(extra),
  };
}

/** Nothing when members act on their own posts or comments. */
export async function noticeMemberAction(ctx: AppContext, notice: ActionNotice): Promise<void> {
  const fields = actionNoticeRow(notice);
  if (!fields) return;
  const now = ctx.now();
  const row = await insertNotification(ctx.db, fields, now);
  const item = await toNotificationItem(ctx, row);
  await pushActionNotice(ctx, notice, row, () => item);
}

/**
 * A notice stored with the action it tells of, pushed from what the action already read: the
 * actor's row and whether the receiver follows the actor.
 */
export function pushStoredActionNotice(
  ctx: AppContext,
  notice: ActionNotice,
  row: NotificationRow,
  actor: MemberRow,
  followed: boolean,
): Promise<void> {
  return pushActionNotice(ctx, notice, row, () => notificationItemOf(row, actor, followed));
}

async function pushActionNotice(
  ctx: AppContext,
  notice: ActionNotice,
  row: NotificationRow,
  item: () => NotificationItem,
): Promise<void> {
  // The frame is built only when the hub reaches a connection of the receiver, here or on
  // another instance. Given inline: a named closure costs a naming call per request under tsx.
  const reached = ctx.hub.sendToMember(notice.receiverId, () =>
    serverFrame(WsEvent.MEMBER_ACTION_NOTICE, row.created_at, { data: pushedData(notice, item()) }),
  );
  if (await Promise.resolve(reached)) {
    await markSent(ctx.db, row.id);
  }
}

function pushedData(notice: ActionNotice, item: NotificationItem) {
  return {
    ...item,
    isSend: true,
    isNotDisturb: false,
    isCloseShowMessageDetail: false,
    targetInfo: {
      content: notice.post.content.slice(0, 200),
      postId: notice.post.id,
      postInfo: { id: notice.post.id },
    },
  };
}
