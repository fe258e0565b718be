// What an interaction notice shows and which post it opens.
import type { NotificationItem } from '@/messages/api/notificationCalls';
import type { CommentData } from '@/post';

/**
 * Tells what happened, while hasCommentTarget tells what it happened to. The two are independent:
 * a 'comment' notice can target a post.
 */
export const isCommentNotice = (item: NotificationItem) =>
  item.notificationType === 'comment' || item.notificationType === 'comment_reply';

export const hasCommentTarget = (item: NotificationItem) => item.targetType === 'comment';

/**
 * Zero counts as unset, so firstSet(0, null, 5) gives 5.
 */
const firstSet = (...values: (number | undefined | null)[]): number | undefined =>
  values.find((value): value is number => value !== undefined && value !== null && value !== 0);

/**
 * With a comment target, targetInfo.id is the comment's, so postId is asked first: postId 5 with
 * id 88 gives 5. Otherwise targetInfo.id leads.
 */
export function noticePostId(item: NotificationItem): number | undefined {
  const target = item.targetInfo;
  return hasCommentTarget(item)
    ? firstSet(target?.postId, target?.id, item.post?.id, item.targetId)
    : firstSet(target?.id, item.post?.id, item.targetId);
}

export function actionText(item: NotificationItem): string {
  // The notice's own text wins; an empty string counts as none and falls through to the fixed
  // wording.
  if (item.content) return item.content;
  if (isCommentNotice(item)) return '评论了你的动态';
  return item.notificationType === 'collect' ? '收藏了你的动态' : '赞了你的动态';
}

export function targetPreview(item: NotificationItem): string {
  const target = item.targetInfo;
  if (hasCommentTarget(item) || !target) return '';
  // An article is previewed by its title alone, without falling back to its content.
  if (target.postType === 'article') return target.title ? `# ${target.title}` : '';
  return target.content ? `# ${target.content}` : '';
}

export function commentText(item: NotificationItem): string {
  if (!isCommentNotice(item)) return '';
  // The target comment's text goes before the notice's. If it is empty or absent, the notice's
  // content is used, then ''.
  if (hasCommentTarget(item) && item.targetInfo?.content) return item.targetInfo.content;
  return item.content ?? '';
}

export function thumbnail(item: NotificationItem): string | undefined {
  if (hasCommentTarget(item) || !item.targetInfo) return undefined;
  // The first target image wins over the post's. Using || rather than ?? turns an empty address
  // into undefined, so the caller gets either a usable string or nothing.
  return item.targetInfo.images?.[0] || item.post?.image || undefined;
}

export function openRoute(item: NotificationItem): { name: string; params: { postId: string } } | null {
  const id = noticePostId(item);
  // Null means there is nothing to open, so callers must check before navigating.
  if (id === undefined) return null;
  return {
    name: item.targetInfo?.postType === 'article' ? 'ArticleDetail' : 'PostDetail',
    params: { postId: String(id) },
  };
}

export interface CommentLike {
  isLike: boolean;
  likeCount: number;
}

/** The comment a notice can act on: only a comment target names one. */
export function noticeCommentId(item: NotificationItem): number | undefined {
  // An id of 0 also gives undefined, so it is never looked up in the record.
  return hasCommentTarget(item) ? firstSet(item.targetInfo?.id) : undefined;
}

/** What the "赞" button shows: a press made here beats the values the notice carries. */
export function commentLikeState(item: NotificationItem, record: ReadonlyMap<number, CommentLike>): CommentLike {
  const id = noticeCommentId(item);
  const own = id === undefined ? undefined : record.get(id);
  // The entry is taken whole, so flag and count stay in step: a notice with like true and count 2
  // against a record of false and 1 shows false and 1.
  if (own) return own;
  const target = hasCommentTarget(item) ? item.targetInfo : undefined;
  return { isLike: target?.isLike ?? false, likeCount: target?.likeCount ?? 0 };
}

/** The root comment the reply sheet opens on, or null when the notice names no comment. */
export function replyRootComment(item: NotificationItem): CommentData | null {
  const target = item.targetInfo;
  if (!hasCommentTarget(item) || !target) return null;
  const member = item.fromMemberInfo;
  // The author is the notice's sender, and ids become strings here although the notice holds
  // numbers. Missing texts turn into '' and missing counts into 0; the time is the comment's own
  // if present, otherwise the notice's.
  return {
    id: String(target.id ?? ''),
    userId: member?.id !== undefined && member?.id !== null ? String(member.id) : '',
    username: member?.nickname ?? '',
    avatar: member?.avatar ?? '',
    memberRoleType: member?.memberRoleType,
    isVerified: member?.authenticationStatus === 'approved',
    content: target.content ?? '',
    createTime: target.createdAt || item.createdAt || '',
    likeCount: target.likeCount ?? 0,
    isLiked: target.isLike ?? false,
    isReply: false,
    replyCount: target.replyCount ?? 0,
    replyList: [],
  };
}

/** The post the reply sheet answers under; 0 when the notice names none. */
export function replyPostId(item: NotificationItem): number {
  const target = item.targetInfo;
  return firstSet(target?.postId, target?.id, item.post?.id, item.targetId) ?? 0;
}
