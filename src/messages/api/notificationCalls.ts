// The three notice lists of the messages centre and their read marker.
import type { Static } from '@sinclair/typebox';
import type { NotificationPageRecord } from 'contracts';

import { apiGet, apiPut } from '@/foundation/api';

export interface NotificationMember {
  id: number;
  nickname: string;
  avatar: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  title?: string;
  isFollowing?: boolean;
}

export interface NotificationTargetInfo {
  id?: number;
  postId?: number;
  postType?: string;
  title?: string;
  content?: string;
  images?: string[];
  isLike?: boolean;
  likeCount?: number;
  replyCount?: number;
  createdAt?: string;
}

export interface NotificationItem {
  id: number;
  fromMemberId?: number;
  notificationType?: string;
  targetType?: string;
  targetId?: number;
  /**
   * Second spelling of targetMemberId. In system notices it wins unless it is empty or zero, and
   * the normalised item keeps only targetMemberId.
   */
  target_member_Id?: number;
  targetMemberId?: number;
  content?: string;
  extraData?: string;
  isRead?: boolean;
  isSend?: boolean;
  createdAt?: string;
  updatedAt?: string;
  createdAtStr?: string;
  updatedAtStr?: string;
  fromMemberInfo?: NotificationMember;
  /**
   * Takes the place of fromMemberInfo in system notices when that is null or absent.
   */
  fromMember?: NotificationMember;
  targetInfo?: NotificationTargetInfo | null;
  post?: { id?: number; image?: string } | null;
}

/** A page of notices as the server sends it; screens read its items as `NotificationItem`. */
export type NotificationListReply = Static<typeof NotificationPageRecord>;

export interface NotificationPageParams {
  pageNum: number;
  pageSize: number;
}

/**
 * Hands the reply over as it came, like the follower list; only system notices are normalised.
 */
export function getInteractionNotificationList(params: NotificationPageParams): Promise<NotificationListReply> {
  return apiGet<NotificationListReply>('/notification/interaction/list', { ...params });
}

export function getFollowerNotificationList(params: NotificationPageParams): Promise<NotificationListReply> {
  return apiGet<NotificationListReply>('/notification/follower/list', { ...params });
}

/**
 * Sender for a notice that names no member. It is spread into a new object at each use, so
 * changing one notice's sender leaves the others alone.
 */
const SYSTEM_MEMBER: NotificationMember = { id: 0, nickname: '', avatar: '' };

/**
 * Tests for a usable id at run time: the text forms '' and '0' count as none, just like 0, null
 * and undefined.
 */
function nonZero(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/**
 * Builds a new item from a fixed set of fields, so anything not listed, such as targetInfo, post
 * or isSend, is dropped. A further field that screens need from system notices has to be added
 * here.
 */
function normaliseSystemNotice(item: NotificationItem): NotificationItem {
  // The first nonzero id wins: 7 and 9 give 7, 0 and 9 give 9, and neither gives 0. Number() below
  // turns a text id such as '7' into 7.
  const targetMember = nonZero(item.target_member_Id)
    ? item.target_member_Id
    : nonZero(item.targetMemberId)
      ? item.targetMemberId
      : 0;
  return {
    id: item.id,
    fromMemberId: item.fromMemberId,
    notificationType: item.notificationType,
    targetType: item.targetType,
    targetId: item.targetId,
    content: item.content,
    isRead: item.isRead,
    createdAt: item.createdAt,
    createdAtStr: item.createdAtStr,
    updatedAt: item.updatedAt,
    updatedAtStr: item.updatedAtStr,
    targetMemberId: Number(targetMember),
    extraData: item.extraData ? item.extraData : '',
    fromMemberInfo: item.fromMemberInfo ?? item.fromMember ?? { ...SYSTEM_MEMBER },
  };
}

export interface SystemNoticePage {
  list: NotificationItem[];
  total: number;
  currentPage: number;
  unReadCount: number;
}

export async function getSystemNotificationList(params: NotificationPageParams): Promise<SystemNoticePage> {
  const reply = await apiGet<NotificationListReply>('/notification/sys/list', { ...params });
  // A reply without an array is rejected here with a clear message instead of failing inside map;
  // an empty array passes and gives an empty page.
  if (!Array.isArray(reply.list)) throw new TypeError('system notice reply without a list');
  return {
    currentPage: reply.currentPage,
    total: reply.total,
    list: reply.list.map(normaliseSystemNotice),
    unReadCount: reply.unReadCount || 0,
  };
}

export function readNotification({ ids }: { ids: readonly number[] }): Promise<unknown> {
  return apiPut('/notification/read', { ids });
}
