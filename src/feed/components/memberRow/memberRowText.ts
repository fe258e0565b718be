// Display values of the member row, each a pure function of the row's data.
import { formatRelativeTime } from '@/foundation/format';

import type { PostTopicInfo } from '../../api';

export interface LatestPostPreview {
  id: number | string;
  memberId?: number | string;
  postType?: string;
  title?: string;
  content?: string;
  images?: string[];
  topicInfos?: PostTopicInfo[];
  /**
   * May arrive as a number or as text; the two map helpers below treat text differently.
   */
  latitude?: number | string;
  longitude?: number | string;
  city?: string;
  poi?: string;
  address?: string;
  createdAt?: string;
  viewCount?: number;
  likeCount?: number;
  commentCount?: number;
}

export interface FriendListItemData {
  id: number | string;
  memberId: number | string;
  nickname: string;
  avatar: string;
  remark?: string;
  signature?: string;
  memberRoleType?: string;
  authenticationStatus?: string;
  /**
   * Optional and nullable, so readers go through optional chaining and fall back to the plain
   * status above.
   */
  authenticationInfo?: {
    authenticationStatus?: string;
    authenticationType?: string;
    licensePlate?: string;
    vehicleLicensePlate?: string;
    companyName?: string;
  } | null;
  /**
   * In kilometres: 0.35 is shown as 350m.
   */
  distance?: number | null;
  isFollowing?: boolean;
  isFollower?: boolean;
  latestPost?: LatestPostPreview | null;
}

/** "350m" below 1 km, else two decimals and "km"; nothing without a distance. */
export function distanceText(distance: number | null | undefined): string | null {
  if (typeof distance !== 'number' || Number.isNaN(distance)) return null;
  if (distance < 1) return `${Math.round(distance * 1000)}m`;
  return `${distance.toFixed(2)}km`;
}

/**
 * The code may match an entry's value, its code or its label, and the first matching entry wins.
 * Codes are compared as text, so 3 and '3' are equal. An unknown code, or an entry without a
 * label, shows the code itself; no code gives an empty string.
 */
export function roleLabelOf(
  code: string | undefined,
  dict: readonly { dictValue?: string; dictCode?: string | number; dictLabel?: string }[],
): string {
  if (!code) return '';
  const entry = dict.find(
    (item) => item.dictValue === code || String(item.dictCode) === String(code) || item.dictLabel === code,
  );
  return entry?.dictLabel ?? code;
}

/** 1.2万 from 10000, 10.0k from 1000, else the whole number. */
export function countText(count: number): string {
  if (count >= 10000) return `${(count / 10000).toFixed(1)}万`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}k`;
  return String(Math.trunc(count));
}

export function timeText(createdAt: string | undefined): string {
  if (!createdAt) return '';
  // Only a timestamp with a "T" and a "+" or "Z" zone mark is turned into relative time. Text that
  // already reads as relative, such as "3分钟前", is returned unchanged.
  const isoWithZone = createdAt.includes('T') && (createdAt.includes('+') || createdAt.includes('Z'));
  if (isoWithZone && !createdAt.includes('前') && !createdAt.includes('刚刚')) return formatRelativeTime(createdAt);
  return createdAt;
}

export function placeText(post: LatestPostPreview): string {
  // The trim removes the joining space when either part is missing, and gives an empty string when
  // both are, which drops the place from the meta line.
  return [post.city ?? '', post.poi ?? ''].join(' ').trim();
}

/** The meta line's items: time, place, views, likes, comments; empty items left out. */
export function metaItems(post: LatestPostPreview): { key: string; text: string }[] {
  // The non-null assertions rest on the "> 0" test before them, which a missing count fails
  // because it is read as 0.
  const items = [
    { key: 'time', text: timeText(post.createdAt) },
    { key: 'place', text: placeText(post) },
    { key: 'views', text: (post.viewCount ?? 0) > 0 ? `浏览 ${countText(post.viewCount!)}` : '' },
    { key: 'likes', text: (post.likeCount ?? 0) > 0 ? `${countText(post.likeCount!)}赞` : '' },
    { key: 'comments', text: (post.commentCount ?? 0) > 0 ? `${countText(post.commentCount!)}评论` : '' },
  ];
  return items.filter((item) => item.text);
}

/** Coordinates for the distance press: numbers only, text is refused. */
export function distanceMapTarget(post: LatestPostPreview | null | undefined) {
  if (!post) return null;
  const { latitude, longitude } = post;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  // An empty poi falls through to the address, and an empty address to undefined.
  return { latitude, longitude, name: post.poi || post.address || undefined };
}

/** Coordinates for the place press: numeric text is accepted. */
export function placeMapTarget(post: LatestPostPreview) {
  // Null has to be refused before the conversion: Number(null) is 0, which would pass the NaN test
  // and open the map at latitude or longitude 0.
  if (post.latitude === undefined || post.latitude === null || post.longitude === undefined || post.longitude === null)
    return null;
  const latitude = Number(post.latitude);
  const longitude = Number(post.longitude);
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return null;
  return { latitude, longitude, name: post.poi || post.address || undefined };
}

/** Where a topic of the preview leads: the topic's posts, or a hashtag search. */
export function topicSearchParams(topic: { id?: number | string; name?: string }): Record<string, unknown> | null {
  // One leading "#" is removed, so "#旅行" and "旅行" give the same name, and a bare "#" leaves
  // nothing to search for.
  const name = (topic.name ?? '').replace(/^#/, '').trim();
  if (!name) return null;
  const id = Number(topic.id);
  // Only a positive numeric id selects the topic's own posts: '12' does, while 0 or 'abc' goes on
  // to the hashtag search. The id is passed along in its original type.
  if (topic.id !== undefined && topic.id !== null && topic.id !== '' && Number.isFinite(id) && id > 0) {
    return {
      keyword: '',
      entryType: 'topic',
      subject: 'posts',
      subjects: ['posts'],
      priority: 'all',
      topicName: name,
      topicId: topic.id,
    };
  }
  // The hashtag search needs exactly one form of the keyword: "#旅行" is kept, and "旅行" becomes
  // "#旅行".
  const trimmed = (topic.name ?? '').trim();
  return {
    keyword: trimmed.startsWith('#') ? trimmed : `#${name}`,
    entryType: 'recommend',
    subject: 'posts',
    subjects: ['posts'],
    priority: 'all',
  };
}

/**
 * In rpx units; the caller converts it before handing it to gridOf as the gap.
 */
export const GRID_GAP_UNITS = 16;

/** Columns and cell side of the preview's picture grid for `count` pictures in `width`. */
export function gridOf(count: number, width: number, gap: number): { columns: number; side: number } {
  // Up to four pictures share two columns; five or more use three.
  const columns = count >= 5 ? 3 : 2;
  if (width <= 0) return { columns, side: 0 };
  // Gaps lie only between columns. A width of 700 with a gap of 16 and three columns gives (700 -
  // 32) / 3, floored to 222. Rounding down matters: three cells and two gaps take 698 and fit,
  // while rounding up could push the last cell onto the next line.
  return { columns, side: Math.floor((width - (columns - 1) * gap) / columns) };
}
