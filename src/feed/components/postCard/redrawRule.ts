// When a new set of properties redraws the card: only these post fields and settings count.
import type { PostData } from '../../api';

interface RedrawProps {
  post: PostData;
  isLoggedIn?: boolean;
  isDetailPage?: boolean;
  configPreset?: string;
  contentBgStyle?: string;
  showConfig?: object;
  extraData?: object;
}

/**
 * Changes to post fields outside this list, such as images or city, do not redraw the card by
 * themselves.
 */
const POST_FIELDS = [
  'id',
  'isLike',
  'likeCount',
  'commentCount',
  'isFollowed',
  'isCollect',
  'collectCount',
  'content',
  'title',
] as const;

/**
 * Compares one level deep, and a missing record equals an empty one. A fresh `{ moreBtn: true }`
 * on each parent draw is therefore no change, but a nested object built anew is.
 */
function sameRecord(previous: object | undefined, next: object | undefined): boolean {
  const a = (previous ?? {}) as Record<string, unknown>;
  const b = (next ?? {}) as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

/** True when the card keeps its last drawing. */
export function arePostCardPropsEqual(previous: RedrawProps, next: RedrawProps): boolean {
  if (
    previous.isLoggedIn !== next.isLoggedIn ||
    previous.isDetailPage !== next.isDetailPage ||
    previous.configPreset !== next.configPreset ||
    previous.contentBgStyle !== next.contentBgStyle
  ) {
    return false;
  }
  // Strict comparison, so a likeCount going from undefined to 0 counts as a change.
  if (POST_FIELDS.some((field) => previous.post[field] !== next.post[field])) return false;
  return sameRecord(previous.showConfig, next.showConfig) && sameRecord(previous.extraData, next.extraData);
}
