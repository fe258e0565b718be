import type { AppContext } from '../context';
import type { Database } from '../db/database';
import { chinaTimeText, isoTime } from '../http/timeText';
import { findMemberById } from '../members/memberRepo';
import { isFollowing } from '../relations/follows';

export interface NotificationRow {
  id: number;
  member_id: number;
  from_member_id: number | null;
  notification_type: string;
  target_type: string;
  target_id: number;
  target_member_id: number;
  content: string;
  extra_data: string;
  is_read: number;
  is_send: number;
  created_at: number;
  updated_at: number;
}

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

export function findNotification(db: Database, id: number): NotificationRow | undefined {
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;
}

export function insertNotification(db: Database, notice: NewNotification, now: number): NotificationRow {
  const result = db
    .prepare(
      `INSERT INTO notifications (
         member_id, from_member_id, notification_type, target_type, target_id, target_member_id,
         content, extra_data, created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      notice.memberId,
      notice.fromMemberId,
      notice.notificationType,
      notice.targetType ?? '',
      notice.targetId ?? 0,
      notice.targetMemberId ?? 0,
      notice.content ?? '',
      notice.extraData ?? '',
      now,
      now,
    );
  return findNotification(db, Number(result.lastInsertRowid)) as NotificationRow;
}

export function markSent(db: Database, id: number): void {
  db.prepare('UPDATE notifications SET is_send = 1 WHERE id = ?').run(id);
}

function noticeMember(ctx: AppContext, fromMemberId: number | null, receiverId: number): NoticeMember {
  const row = fromMemberId === null ? undefined : findMemberById(ctx.db, fromMemberId);
  if (!row) {
    return {
      id: 0,
      nickname: '',
      avatar: '',
      memberRoleType: '',
      authenticationStatus: '',
      title: '',
      isFollowing: false,
    };
  }
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    memberRoleType: row.member_role_type,
    authenticationStatus: row.authentication_status,
    title: row.title,
    isFollowing: isFollowing(ctx.db, receiverId, row.id),
  };
}

export function toNotificationItem(ctx: AppContext, row: NotificationRow): NotificationItem {
  const from = noticeMember(ctx, row.from_member_id, row.member_id);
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
