// A comment as the comment calls answer it, the view record the comment screens draw,
// and the local records of comments the member has just sent.
import { formatRelativeTime } from '@/foundation/format';
import type { CurrentMember } from '@/foundation/store';

export interface ApiCommentMember {
  nickname?: string;
  avatar?: string;
  title?: string;
  company?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
}

export interface ApiCommentItem {
  id?: number;
  commentId?: number;
  memberId?: number;
  userId?: number;
  memberInfo?: ApiCommentMember;
  username?: string;
  avatar?: string;
  content?: string;
  createdAt?: string;
  likeCount?: number;
  isLike?: boolean;
  dislikeCount?: number;
  isDislike?: boolean;
  parentId?: number;
  replyCount?: number;
  replyList?: ApiCommentItem[];
  parentMemberNickname?: string;
  replyToNickname?: string;
  replyTo?: { nickname?: string };
  parentMemberInfo?: { nickname?: string };
}

export interface CommentData {
  id: string;
  userId: string;
  username: string;
  avatar: string;
  company?: string;
  memberRoleType?: string;
  isVerified: boolean;
  content: string;
  createTime: string;
  likeCount: number;
  isLiked: boolean;
  dislikeCount?: number;
  isDisliked?: boolean;
  isReply: boolean;
  replyCount?: number;
  replyList?: CommentData[];
  isReplyListLoaded?: boolean;
  isLoadingReplies?: boolean;
  isLoadingMoreReplies?: boolean;
  replyPageNo?: number;
  replyToUsername?: string;
}

/** The operations a top-level comment row offers to the controller and the reply sheet. */
export interface CommentItemHandle {
  addReplyLocally(reply: CommentData): void;
  /** Takes back a reply added locally whose send failed. */
  removeReplyLocally(replyId: string): void;
  updateLikeStatus(isLiked: boolean, likeCount: number): void;
}

export const INLINE_REPLIES = 2;
export const LIST_TEMP_PREFIX = 'temp_';
export const SHEET_TEMP_PREFIX = 'bs-temp-';

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The id as a positive whole number, or null (temporary ids, blanks, zero). */
export function commentIdNumber(id: unknown): number | null {
  if (id === undefined || id === null || id === '') return null;
  const value = Number(id);
  return Number.isInteger(value) && value > 0 ? value : null;
}

function authorFields(item: ApiCommentItem) {
  const member = item.memberInfo;
  return {
    userId: textOf(item.memberId ?? item.userId),
    username: member?.nickname || item.username || '',
    avatar: member?.avatar || item.avatar || '',
    company: member ? member.title || member.company || undefined : undefined,
    memberRoleType: member?.memberRoleType,
    isVerified: member?.authenticationStatus === 'approved',
  };
}

function commonFields(item: ApiCommentItem) {
  return {
    ...authorFields(item),
    content: item.content ?? '',
    createTime: item.createdAt ? formatRelativeTime(item.createdAt) : '',
    likeCount: item.likeCount ?? 0,
    isLiked: item.isLike ?? false,
    dislikeCount: item.dislikeCount ?? 0,
    isDisliked: item.isDislike ?? false,
  };
}

/** An inline reply of a page entry. */
export function toInlineReply(item: ApiCommentItem): CommentData {
  return {
    id: textOf(item.id),
    ...commonFields(item),
    isReply: true,
    replyCount: 0,
    replyList: [],
    isReplyListLoaded: true,
    isLoadingReplies: false,
    isLoadingMoreReplies: false,
    replyPageNo: 1,
  };
}

/** A top-level entry of a comment page, with its first replies. */
export function toCommentData(item: ApiCommentItem): CommentData {
  const replies = Array.isArray(item.replyList) ? item.replyList : [];
  const replyList = replies.slice(0, INLINE_REPLIES).map(toInlineReply);
  return {
    id: textOf(item.id ?? item.commentId),
    ...commonFields(item),
    isReply: (item.parentId ?? 0) > 0,
    replyCount: typeof item.replyCount === 'number' ? item.replyCount : replies.length,
    replyList,
    isReplyListLoaded: replyList.length > 0,
    isLoadingReplies: false,
    isLoadingMoreReplies: false,
    replyPageNo: 1,
  };
}

/** A reply of one thread as the reply sheet lists it, naming the member answered. */
export function toThreadReply(item: ApiCommentItem): CommentData {
  const replyToUsername =
    item.parentMemberNickname ?? item.replyToNickname ?? item.replyTo?.nickname ?? item.parentMemberInfo?.nickname;
  const reply: CommentData = { id: textOf(item.id), ...commonFields(item), isReply: true };
  if (replyToUsername !== undefined) reply.replyToUsername = replyToUsername;
  return reply;
}

function memberIdText(member: CurrentMember | null | undefined): string {
  return textOf(member?.id);
}

/** The record of a comment or reply sent from a detail screen's input. */
export function localComment(member: CurrentMember | null | undefined, content: string, isReply: boolean): CommentData {
  return {
    id: `${LIST_TEMP_PREFIX}${Date.now()}`,
    userId: memberIdText(member),
    username: member?.nickname || '我',
    avatar: member?.avatar || '',
    memberRoleType: member?.memberRoleType,
    isVerified: false,
    content,
    createTime: '刚刚',
    likeCount: 0,
    isLiked: false,
    isReply,
    replyCount: 0,
    replyList: [],
    isReplyListLoaded: false,
    isLoadingReplies: false,
    isLoadingMoreReplies: false,
    replyPageNo: 1,
  };
}

/** The record of a reply sent in the reply sheet, until the server names its id. */
export function localSheetReply(member: CurrentMember | null | undefined, content: string): CommentData {
  const random = Math.random().toString(36).split('.')[1] ?? '';
  return {
    id: `${SHEET_TEMP_PREFIX}${Date.now()}-${random.slice(0, 6)}`,
    userId: memberIdText(member),
    username: member?.nickname || '我',
    avatar: member?.avatar || '',
    content,
    createTime: '刚刚',
    likeCount: 0,
    isLiked: false,
    isReply: true,
    isVerified: false,
    memberRoleType: member?.memberRoleType,
  };
}

interface PageShape {
  list?: unknown;
  total?: unknown;
  data?: { list?: unknown; total?: unknown } | null;
}

/** A page's list and total, read at the top level or one level deeper under `data`. */
export function readCommentPage(reply: unknown): { list: ApiCommentItem[]; total: number } {
  const page = (reply ?? {}) as PageShape;
  const list = Array.isArray(page.list) ? page.list : Array.isArray(page.data?.list) ? page.data.list : [];
  const total = typeof page.total === 'number' ? page.total : Number(page.data?.total ?? 0) || 0;
  return { list: list as ApiCommentItem[], total };
}
