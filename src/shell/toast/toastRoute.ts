// Where a press on a message toast leads.
import type { ToastOptions } from '@/foundation/feedback';

export interface ToastRoute {
  name: string;
  params?: { postId: number };
}

/**
 * Gives an id only for a positive number on a "post" target; 0, a numeric string or another target
 * counts as no post.
 */
function namedPost(options: ToastOptions): number | null {
  const { targetType, targetId } = options;
  return targetType === 'post' && typeof targetId === 'number' && targetId > 0 ? targetId : null;
}

export function messageToastRoute(options: ToastOptions): ToastRoute {
  const postId = namedPost(options);
  switch (options.notificationType) {
    // Decided without the post id, so a follow leads to the followers even when it names a post.
    case 'follow':
      return { name: 'FollowerList' };
    case 'like':
    case 'comment':
    case 'comment_reply':
      return postId !== null ? { name: 'PostDetail', params: { postId } } : { name: 'InteractionList' };
    case 'publish_post':
    case 'system':
      return postId !== null ? { name: 'PostDetail', params: { postId } } : { name: 'SystemNotification' };
    // Chat and any type not listed above land here.
    default:
      return { name: 'Message' };
  }
}

/** Initials shown in a message toast's avatar without a picture. */
export function getInitials(name: string | undefined | null): string {
  if (!name) return '?';
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return `${Array.from(words[0])[0]}${Array.from(words[1])[0]}`.toUpperCase();
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Builds "name: text, time" and leaves out the parts that are missing; the closing hint is always
 * there.
 */
export function messageToastLabel(options: ToastOptions): string {
  let label = options.userName || '未知用户';
  if (options.messageContent) label += `: ${options.messageContent}`;
  if (options.time) label += `, ${options.time}`;
  return `${label}, 点击查看详情`;
}

/**
 * Uses whichever of the two texts exists, and a general word when both are missing.
 */
export function defaultToastLabel(options: ToastOptions): string {
  if (options.title && options.description) return `${options.title}, ${options.description}`;
  return options.title || options.description || '通知';
}
