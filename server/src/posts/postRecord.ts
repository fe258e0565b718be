import type { AppContext } from '../context';
import type { Database } from '../db/database';
import { pointOf, roundedDistanceKm } from '../geo/distance';
import { isoTime, isoTimeOrNull } from '../http/timeText';
import { findMemberById } from '../members/memberRepo';
import { locationHiddenFrom, summarizeMember, type MemberSummary, type Viewer } from '../members/memberView';

/** One row of `posts`, as SQLite gives it. */
export interface PostRow {
  id: number;
  member_id: number;
  post_type: string;
  title: string;
  content: string;
  images: string;
  videos: string;
  topic_infos: string;
  is_seek_help_topic: number;
  latitude: number | null;
  longitude: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  poi: string;
  privacy: string;
  at_members: string;
  post_status: string;
  review_remark: string;
  review_reject_reason: string;
  reviewed_by: string;
  reviewed_at: number | null;
  is_top: number;
  is_hot: number;
  view_count: number;
  comment_count: number;
  like_count: number;
  collect_count: number;
  share_count: number;
  report_count: number;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

export interface PostVideo {
  url: string;
  duration?: number;
  cover?: string;
}

/** A post as the app's lists and cards read it. */
export interface PostRecord {
  id: number;
  memberId: number;
  title: string;
  content: string;
  postType: string;
  images: string[];
  videos: PostVideo[];
  topicInfos: { id: number; name: string }[];
  isSeekHelpTopic: boolean;
  latitude: number | null;
  longitude: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  poi: string;
  privacy: string;
  atMembers: unknown[];
  postStatus: string;
  reviewRemark: string;
  reviewRejectReason: string;
  reviewedBy: string;
  reviewedAt: string | null;
  isTop: boolean;
  isHot: boolean;
  viewCount: number;
  commentCount: number;
  likeCount: number;
  collectCount: number;
  shareCount: number;
  reportCount: number;
  createdAt: string;
  updatedAt: string;
  isLike: boolean;
  isCollect: boolean;
  distance: number | null;
  memberInfo: MemberSummary;
}

// Rows are written by our own code; a damaged list reads as empty rather than failing the page.
function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * Who may see a post: its author always; others only a passed post that is public,
 * or friends-only while the two follow each other. Bind `:viewer` (0 for a visitor).
 */
export const VISIBLE_TO_VIEWER = `p.deleted_at IS NULL AND (
  p.member_id = :viewer OR (
    p.post_status = 'passed' AND (
      p.privacy = 'public' OR (
        p.privacy = 'friends' AND EXISTS (
          SELECT 1 FROM follows a JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id
          WHERE a.follower_id = :viewer AND a.following_id = p.member_id
        )
      )
    )
  )
)`;

function viewerMarks(db: Database, postId: number, viewerId: number): { isLike: boolean; isCollect: boolean } {
  if (viewerId === 0) return { isLike: false, isCollect: false };
  const row = db
    .prepare(
      `SELECT
         EXISTS (SELECT 1 FROM post_likes WHERE post_id = :post AND member_id = :viewer) AS liked,
         EXISTS (SELECT 1 FROM post_collects WHERE post_id = :post AND member_id = :viewer) AS collected`,
    )
    .get({ post: postId, viewer: viewerId }) as { liked: number; collected: number };
  return { isLike: row.liked === 1, isCollect: row.collected === 1 };
}

// A member who keeps their place from the viewer keeps it out of their posts as well.
const HIDDEN_PLACE = { latitude: null, longitude: null, province: '', city: '', district: '', address: '', poi: '' };

export function toPostRecord(ctx: AppContext, row: PostRow, viewer: Viewer): PostRecord | null {
  const author = findMemberById(ctx.db, row.member_id);
  if (!author) return null;
  const placeHidden = locationHiddenFrom(ctx, author, viewer);
  const record: PostRecord = {
    id: row.id,
    memberId: row.member_id,
    title: row.title,
    content: row.content,
    postType: row.post_type,
    images: jsonList<string>(row.images),
    videos: jsonList<PostVideo>(row.videos),
    topicInfos: jsonList<{ id: number; name: string }>(row.topic_infos),
    isSeekHelpTopic: row.is_seek_help_topic === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    poi: row.poi,
    privacy: row.privacy,
    atMembers: jsonList<unknown>(row.at_members),
    postStatus: row.post_status,
    reviewRemark: row.review_remark,
    reviewRejectReason: row.review_reject_reason,
    reviewedBy: row.reviewed_by,
    reviewedAt: isoTimeOrNull(row.reviewed_at),
    isTop: row.is_top === 1,
    isHot: row.is_hot === 1,
    viewCount: row.view_count,
    commentCount: row.comment_count,
    likeCount: row.like_count,
    collectCount: row.collect_count,
    shareCount: row.share_count,
    reportCount: row.report_count,
    createdAt: isoTime(row.created_at),
    updatedAt: isoTime(row.updated_at),
    ...viewerMarks(ctx.db, row.id, viewer.id),
    distance: roundedDistanceKm(viewer.point, pointOf(row.latitude, row.longitude)),
    memberInfo: summarizeMember(ctx, author, viewer),
  };
  return placeHidden ? { ...record, ...HIDDEN_PLACE, distance: null } : record;
}

/** The member's newest post the viewer may see, for member rows. */
export function latestPostOf(ctx: AppContext, memberId: number, viewer: Viewer): PostRecord | null {
  const row = ctx.db
    .prepare(
      `SELECT p.* FROM posts p WHERE p.member_id = :member AND ${VISIBLE_TO_VIEWER}
       ORDER BY p.created_at DESC, p.id DESC LIMIT 1`,
    )
    .get({ member: memberId, viewer: viewer.id }) as PostRow | undefined;
  return row ? toPostRecord(ctx, row, viewer) : null;
}
