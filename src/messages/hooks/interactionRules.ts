// What an interaction notice shows and which post it opens.
import type { NotificationItem } from '@/messages/api/notificationCalls';

export const isCommentNotice = (item: NotificationItem) =>
  item.notificationType === 'comment' || item.notificationType === 'comment_reply';

export const hasCommentTarget = (item: NotificationItem) => item.targetType === 'comment';

const firstSet = (...values: (number | undefined | null)[]): number | undefined =>
  values.find((value): value is number => value !== undefined && value !== null && value !== 0);

export function noticePostId(item: NotificationItem): number | undefined {
  const target = item.targetInfo;
  return hasCommentTarget(item)
    ? firstSet(target?.postId, target?.id, item.post?.id, item.targetId)
    : firstSet(target?.id, item.post?.id, item.targetId);
}

export function actionText(item: NotificationItem): string {
  if (item.content) return item.content;
  if (isCommentNotice(item)) return '评论了你的动态';
  return item.notificationType === 'collect' ? '收藏了你的动态' : '赞了你的动态';
}

export function targetPreview(item: NotificationItem): string {
  const target = item.targetInfo;
  if (hasCommentTarget(item) || !target) return '';
  if (target.postType === 'article') return target.title ? `# ${target.title}` : '';
  return target.content ? `# ${target.content}` : '';
}

export function commentText(item: NotificationItem): string {
  if (!isCommentNotice(item)) return '';
  if (hasCommentTarget(item) && item.targetInfo?.content) return item.targetInfo.content;
  return item.content ?? '';
}

export function thumbnail(item: NotificationItem): string | undefined {
  if (hasCommentTarget(item) || !item.targetInfo) return undefined;
  return item.targetInfo.images?.[0] || item.post?.image || undefined;
}

export function openRoute(item: NotificationItem): { name: string; params: { postId: string } } | null {
  const id = noticePostId(item);
  if (id === undefined) return null;
  return {
    name: item.targetInfo?.postType === 'article' ? 'ArticleDetail' : 'PostDetail',
    params: { postId: String(id) },
  };
}
