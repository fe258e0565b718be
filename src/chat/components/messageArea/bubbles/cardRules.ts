// Reading shared post and member cards out of a message's content.
import { safeJsonParse } from './bubbleRules';

export interface PostCardView {
  postId?: string | number;
  postType?: string;
  title?: string;
  summary?: string;
  thumbnail?: string;
  memberNickname?: string;
  memberAvatar?: string;
}

export interface MemberCardView {
  memberId?: string | number;
  avatar?: string;
  nickname?: string;
  title?: string;
  signature?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
}

export function readCard<T>(content: string): T | null {
  const value = safeJsonParse(content);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Where a shared post opens, or null when it carries no id. */
export function postCardRoute(
  card: PostCardView,
): { name: 'ArticleDetail' | 'PostDetail'; postId: string | number } | null {
  if (!present(card.postId)) return null;
  return { name: card.postType === 'article' ? 'ArticleDetail' : 'PostDetail', postId: card.postId as string | number };
}

/** The member card's role label: the dictionary's label of the role, else the card's title. */
export function memberCardRoleLabel(card: MemberCardView, labelOf: (value: unknown) => string): string {
  if (present(card.memberRoleType)) return labelOf(card.memberRoleType);
  return typeof card.title === 'string' ? card.title : '';
}
