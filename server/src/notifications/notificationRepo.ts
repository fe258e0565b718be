import type { AppContext } from '../context';
import { type Db, withTransaction } from '../db/database';
import { preparedRead, preparedStep, type PreparedWork } from '../db/preparedRead';
import type { MemberRow, NotificationRow } from '../db/tables';
import { chinaTimeText, isoTime } from '../http/timeText';
import { membersByIds } from '../members/memberRepo';
import { followedAmong } from '../relations/follows';
import { certificationSeen } from '../visibility/memberFields';

export type { NotificationRow };

export interface NewNotification {
  memberId: number;
  fromMemberId: number | null;
  notificationType: string;
  targetType?: string;
  targetId?: number;
  targetMemberId?: number;
  content?: string;
  extraData?: string;
}

/** The acting member as notices carry it; id 0 and empty texts for the system. */
export interface NoticeMember {
  id: number;
  nickname: string;
  avatar: string;
  memberRoleType: string;
  authenticationStatus: string;
  title: string;
  /** The notice's receiver follows this member. */
  isFollowing: boolean;
}

/** One notice as the app reads it (lists and WebSocket frames). */
export interface NotificationItem {
  id: number;
  fromMemberId: number;
  notificationType: string;
  targetType: string;
  targetId: number;
  target_member_Id: number;
  targetMemberId: number;
  content: string;
  extraData: string;
  isRead: boolean;
  isSend: boolean;
  createdAt: string;
  updatedAt: string;
  createdAtStr: string;
  updatedAtStr: string;
  fromMember: NoticeMember;
  fromMemberInfo: NoticeMember;
}

// Written for every like, comment and follow: compiled once (a write, run as the hot reads are);
// only the id is read back, the rest is known.
const insertNotificationQuery = (
  db: Db,
  memberId: number,
  fromMemberId: number | null,
  notificationType: string,
  targetType: string,
  targetId: number,
  targetMemberId: number,
  content: string,
  extraData: string,
  now: number,
) =>
  db
    .insertInto('notifications')
    .values({
      member_id: memberId,
      from_member_id: fromMemberId,
      notification_type: notificationType,
      target_type: targetType,
      target_id: targetId,
      target_member_id: targetMemberId,
      content,
      extra_data: extraData,
      created_at: now,
      updated_at: now,
    })
    .returning('id');

const insertNotificationRow = preparedRead(insertNotificationQuery);
const insertNotificationAmong = preparedStep(insertNotificationQuery);

function insertValues(notice: NewNotification, now: number) {
  return [
    notice.memberId,
    notice.fromMemberId,
    notice.notificationType,
    notice.targetType ?? '',
    notice.targetId ?? 0,
    notice.targetMemberId ?? 0,
    notice.content ?? '',
    notice.extraData ?? '',
    now,
  ] as const;
}

/** The row `notice` is stored as under `id`: the table's defaults are known. */
export function storedNotificationRow(notice: NewNotification, id: number, now: number): NotificationRow {
  return {
    id,
    member_id: notice.memberId,
    from_member_id: notice.fromMemberId,
    notification_type: notice.notificationType,
    target_type: notice.targetType ?? '',
    target_id: notice.targetId ?? 0,
    target_member_id: notice.targetMemberId ?? 0,
    content: notice.content ?? '',
    extra_data: notice.extraData ?? '',
    is_read: 0,
    is_send: 0,
    created_at: now,
    updated_at: now,
  };
}

/**
 * `insertNotification` as a step of a prepared transaction (see `runPrepared`), with the work it
 * belongs to; only the id is read back.
 */
export function* insertNotificationStep(db: Db, notice: NewNotification, now: number): PreparedWork<NotificationRow> {
  const [row] = yield* insertNotificationAmong(db, ...insertValues(notice, now));
  if (!row) throw new Error('[Notifications] the insert answered no row');
  return storedNotificationRow(notice, row.id, now);
}

export async function insertNotification(db: Db, notice: NewNotification, now: number): Promise<NotificationRow> {
  const [row] = await insertNotificationRow(db, ...insertValues(notice, now));
  if (!row) throw new Error('[Notifications] the insert answered no row');
  return storedNotificationRow(notice, row.id, now);
}

export async function markSent(db: Db, id: number): Promise<void> {
  await db.updateTable('notifications').set({ is_send: 1 }).where('id', '=', id).execute();
}

/** Brings the newest unread notice of this kind back to the top instead of adding one; undefined without one. */
export async function renewUnreadNotice(
  db: Db,
  memberId: number,
  fromMemberId: number,
  notificationType: string,
  now: number,
): Promise<NotificationRow | undefined> {
  return withTransaction(db, async (trx) => {
    const unread = await trx
      .selectFrom('notifications')
      .select('id')
      .where('member_id', '=', memberId)
      .where('from_member_id', '=', fromMemberId)
      .where('notification_type', '=', notificationType)
      .where('is_read', '=', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!unread) return undefined;
    return trx
      .updateTable('notifications')
      .set({ created_at: now, updated_at: now })
      .where('id', '=', unread.id)
      .returningAll()
      .executeTakeFirst();
  });
}

const SYSTEM_MEMBER: NoticeMember = {
  id: 0,
  nickname: '',
  avatar: '',
  memberRoleType: '',
  authenticationStatus: '',
  title: '',
  isFollowing: false,
};

function noticeMember(row: MemberRow | undefined, followed: boolean, receiverId: number): NoticeMember {
  if (!row) return SYSTEM_MEMBER;
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    memberRoleType: row.member_role_type,
    authenticationStatus: certificationSeen(row.id === receiverId, row.authentication_status, '').status,
    title: row.title,
    isFollowing: followed,
  };
}

/** Notices of one receiver as the app reads them; senders and follow flags are read once for the page. */
export async function toNotificationItems(
  ctx: AppContext,
  receiverId: number,
  rows: readonly NotificationRow[],
): Promise<NotificationItem[]> {
  const senderIds = rows.flatMap((row) => (row.from_member_id === null ? [] : [row.from_member_id]));
  const [senders, followed] = await Promise.all([
    membersByIds(ctx.db, senderIds),
    followedAmong(ctx.db, receiverId, senderIds),
  ]);
  return rows.map((row) => {
    const sender = row.from_member_id === null ? undefined : senders.get(row.from_member_id);
    return notificationItemOf(row, sender, sender !== undefined && followed.has(sender.id));
  });
}

/** One notice as the app reads it, from its sender's row and whether its receiver follows the sender. */
export function notificationItemOf(
  row: NotificationRow,
  sender: MemberRow | undefined,
  followed: boolean,
): NotificationItem {
  const from = noticeMember(sender, followed, row.member_id);
  return {
    id: row.id,
    fromMemberId: from.id,
    notificationType: row.notification_type,
    targetType: row.target_type,
    targetId: row.target_id,
    target_member_Id: row.target_member_id,
    targetMemberId: row.target_member_id,
    content: row.content,
    extraData: row.extra_data,
    isRead: row.is_read === 1,
    isSend: row.is_send === 1,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
    createdAtStr: chinaTimeText(row.created_at),
    updatedAtStr: chinaTimeText(row.updated_at),
    fromMember: from,
    fromMemberInfo: from,
  };
}

export async function toNotificationItem(ctx: AppContext, row: NotificationRow): Promise<NotificationItem> {
  const [item] = await toNotificationItems(ctx, row.member_id, [row]);
  return item;
}
