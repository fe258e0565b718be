import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { PostRow, Tables } from '../db/tables';
import { pointOf, roundedDistanceKm } from '../geo/distance';
import { isoTime, isoTimeOrNull } from '../http/timeText';
import {
  AUTHOR_CARD_FIELDS,
  authorCardColumns,
  authorCardJoin,
  authorCardOf,
  authorCardRows,
  authorCardsOf,
  type AuthorCard,
  type AuthorCardRow,
} from '../members/authorCards';
import type { MemberRow } from '../members/memberRepo';
import { locationHidden, summaryOf, type MemberSummary, type ViewedMember, type Viewer } from '../members/memberView';
import { FILES_PREFIX } from '../uploads/uploadStore';
import { visibleTo } from '../visibility/postVisibility';

export type { PostRow };
export { visibleTo };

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
  atMembers: { mid: number; nickname: string }[];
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
export function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The posts of `ids` the viewer may see, whole, in the order of `ids`. */
export async function visiblePostsInOrder(db: Db, ids: readonly number[], viewerId: number): Promise<PostRow[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('posts as p')
    .selectAll('p')
    .where('p.id', 'in', [...ids])
    .where(visibleTo(viewerId))
    .execute();
  const order = new Map(ids.map((id, index) => [id, index]));
  return rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
}

// Both marks of a page in one statement: one round trip on PostgreSQL instead of two.
const marksAmong = preparedRead((db: Db, viewerId: number, postIds: number[]) =>
  db
    .selectFrom('post_likes')
    .select([sql<number>`1`.as('liked'), 'post_id'])
    .where('member_id', '=', viewerId)
    .where('post_id', 'in', postIds)
    .unionAll(
      db
        .selectFrom('post_collects')
        .select([sql<number>`0`.as('liked'), 'post_id'])
        .where('member_id', '=', viewerId)
        .where('post_id', 'in', postIds),
    ),
);

interface Marks {
  liked: Set<number>;
  collected: Set<number>;
}

/** Of the given posts, those the viewer liked and collected: one read for a page. */
async function viewerMarks(db: Db, postIds: number[], viewerId: number): Promise<Marks> {
  const liked = new Set<number>();
  const collected = new Set<number>();
  if (viewerId === 0 || postIds.length === 0) return { liked, collected };
  for (const row of await marksAmong(db, viewerId, postIds)) (row.liked ? liked : collected).add(row.post_id);
  return { liked, collected };
}

// A mark row in the shape of a card row: its kind and the post's id as the author's.
const markBranch = (db: Db, table: 'post_likes' | 'post_collects', kind: string, viewerId: number, postIds: number[]) =>
  db
    .selectFrom(`${table} as k` as 'post_likes as k')
    .select([
      sql<string>`${sql.lit(kind)}`.as('kind'),
      'k.post_id as author_id',
      ...AUTHOR_CARD_FIELDS.slice(1).map((name) => sql<never>`NULL`.as(name)),
    ])
    .where('k.member_id', '=', viewerId)
    .where('k.post_id', 'in', postIds);

// The authors' cards and the viewer's likes and collects of the page, in one statement.
const cardsAndMarks = preparedRead((db: Db, viewerId: number, authorIds: number[], postIds: number[]) =>
  authorCardRows(db, viewerId, authorIds)
    .unionAll(markBranch(db, 'post_likes', 'like', viewerId, postIds) as never)
    .unionAll(markBranch(db, 'post_collects', 'collect', viewerId, postIds) as never),
);

/** What a post record shows of its author. */
type PostAuthor = Pick<AuthorCard, 'summary' | 'placeHidden'>;

/** Authors the caller has already viewed for this viewer: their rows and views are not read again. */
export type ViewedAuthors = ReadonlyMap<number, { row: MemberRow; view: ViewedMember }>;

async function authorsAndMarks(
  ctx: AppContext,
  rows: readonly PostRow[],
  viewer: Viewer,
  known?: ViewedAuthors,
): Promise<{ authors: ReadonlyMap<number, PostAuthor>; marks: Marks }> {
  const postIds = rows.map((row) => row.id);
  if (known && rows.every((row) => known.has(row.member_id))) {
    const authors = new Map<number, PostAuthor>();
    for (const { row, view } of known.values())
      authors.set(row.id, { summary: summaryOf(view, row, viewer), placeHidden: locationHidden(view, viewer) });
    return { authors, marks: await viewerMarks(ctx.db, postIds, viewer.id) };
  }
  const authorIds = [...new Set(rows.map((row) => row.member_id))];
  if (viewer.id === 0)
    return {
      authors: await authorCardsOf(ctx.db, authorIds, viewer),
      marks: { liked: new Set(), collected: new Set() },
    };
  const authors = new Map<number, AuthorCard>();
  const marks: Marks = { liked: new Set(), collected: new Set() };
  for (const row of await cardsAndMarks(ctx.db, viewer.id, authorIds, postIds)) {
    if (row.kind === 'author') authors.set(row.author_id, authorCardOf(row, viewer));
    else (row.kind === 'like' ? marks.liked : marks.collected).add(row.author_id);
  }
  return { authors, marks };
}

/** A post row read with the viewer's marks (`postMarkColumns`). */
export type MarkedPostRow = PostRow & { is_liked: unknown; is_collected: unknown };

/** A post row read with its author's card and the viewer's marks (`postCardColumns`). */
export type PostCardRow = MarkedPostRow & AuthorCardRow;

/** Whether the viewer liked and collected each post `p` of a statement, as two of its columns. */
export function postMarkColumns(viewerId: number): RawBuilder<MarkedPostRow> {
  return sql<MarkedPostRow>`EXISTS (SELECT 1 FROM post_likes pl WHERE pl.post_id = p.id AND pl.member_id = ${viewerId}) AS is_liked,
    EXISTS (SELECT 1 FROM post_collects pc WHERE pc.post_id = p.id AND pc.member_id = ${viewerId}) AS is_collected`;
}

/**
 * The author's card and the viewer's marks as columns of a statement over posts `p` that joins
 * `postCardJoin`: a page of post records from the one statement that reads the page.
 */
export function postCardColumns(viewerId: number): RawBuilder<PostCardRow> {
  return sql<PostCardRow>`${authorCardColumns(viewerId)}, ${postMarkColumns(viewerId)}`;
}

/** The join `postCardColumns` reads; outer where the post itself may be missing from a row. */
export const postCardJoin = (outer = false) => authorCardJoin(sql.ref('p.member_id'), outer);

type PostsQuery<O> = SelectQueryBuilder<Tables & { p: Tables['posts'] }, 'p', O>;

/** Adds the author's card and the viewer's marks to each post of a query over posts `p`. */
export function withPostCards<O>(query: PostsQuery<O>, viewerId: number): PostsQuery<O & PostCardRow> {
  const joined = (query as unknown as PostsQuery<O>)
    .innerJoin('members as am', 'am.id', 'p.member_id')
    .leftJoin('member_settings as ams', 'ams.member_id', 'am.id');
  return joined.select(postCardColumns(viewerId) as never) as unknown as PostsQuery<O & PostCardRow>;
}

// Posts the viewer may see, each with its card.
const visibleCards = (db: Db, viewerId: number) =>
  withPostCards(
    db.selectFrom('posts as p').selectAll('p').where(visibleTo(viewerId)) as unknown as PostsQuery<PostRow>,
    viewerId,
  );

// Compiled once per list size.
const visibleCardsAmong = preparedRead((db: Db, ids: number[], viewerId: number) =>
  visibleCards(db, viewerId).where('p.id', 'in', ids),
);

/** The posts of `ids` the viewer may see with their cards, in the order of `ids`. */
export async function visiblePostCardsInOrder(
  db: Db,
  ids: readonly number[],
  viewerId: number,
): Promise<PostCardRow[]> {
  if (ids.length === 0) return [];
  const rows = await visibleCardsAmong(db, [...ids], viewerId);
  const order = new Map(ids.map((id, index) => [id, index]));
  return rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
}

const visibleCard = preparedRead((db: Db, postId: number, viewerId: number) =>
  visibleCards(db, viewerId).where('p.id', '=', postId),
);

/** The post as the viewer sees it, from one statement; undefined when it is missing or hidden. */
export async function visiblePostRecord(ctx: AppContext, postId: number, viewer: Viewer) {
  const [row] = await visibleCard(ctx.db, postId, viewer.id);
  return row ? recordOf(ctx, row, authorCardOf(row, viewer), !!row.is_liked, !!row.is_collected, viewer) : undefined;
}

/** Posts of one author read with `postMarkColumns`, under the author's card: no further read. */
export function authorPostRecords(
  ctx: AppContext,
  rows: readonly MarkedPostRow[],
  author: AuthorCard,
  viewer: Viewer,
): PostRecord[] {
  return rows.map((row) => recordOf(ctx, row, author, !!row.is_liked, !!row.is_collected, viewer));
}

/** A page of posts read with `postCardColumns` as the viewer sees them: no further read. */
export function postCardRecords(ctx: AppContext, rows: readonly PostCardRow[], viewer: Viewer): PostRecord[] {
  return rows.map((row) => recordOf(ctx, row, authorCardOf(row, viewer), !!row.is_liked, !!row.is_collected, viewer));
}

/** A page of posts as the viewer sees them, in a fixed number of reads; posts whose author is gone drop out. */
export async function toPostRecords(
  ctx: AppContext,
  rows: readonly PostRow[],
  viewer: Viewer,
  known?: ViewedAuthors,
): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const { authors, marks } = await authorsAndMarks(ctx, rows, viewer, known);
  const records: PostRecord[] = [];
  for (const row of rows) {
    const author = authors.get(row.member_id);
    if (author) records.push(recordOf(ctx, row, author, marks.liked.has(row.id), marks.collected.has(row.id), viewer));
  }
  return records;
}

// Most posts have no pictures, videos, topics or mentions: their empty lists need no parse.
const NO_ITEMS = '[]';

function listOf<T>(text: string): T[] {
  return text === NO_ITEMS ? [] : jsonList<T>(text);
}

function recordOf(
  ctx: AppContext,
  row: PostRow,
  author: PostAuthor,
  liked: boolean,
  collected: boolean,
  viewer: Viewer,
): PostRecord {
  const hidden = author.placeHidden;
  return {
    id: row.id,
    memberId: row.member_id,
    title: row.title,
    content: row.content,
    postType: row.post_type,
    // Pictures stored by path (the demo's) are handed out as full addresses.
    images: listOf<string>(row.images).map((image) =>
      image.startsWith(`${FILES_PREFIX}/`) ? `${ctx.publicBaseUrl()}${image}` : image,
    ),
    videos: listOf<PostVideo>(row.videos),
    topicInfos: listOf<{ id: number; name: string }>(row.topic_infos),
    isSeekHelpTopic: row.is_seek_help_topic === 1,
    latitude: hidden ? null : row.latitude,
    longitude: hidden ? null : row.longitude,
    province: hidden ? '' : row.province,
    city: hidden ? '' : row.city,
    district: hidden ? '' : row.district,
    address: hidden ? '' : row.address,
    poi: hidden ? '' : row.poi,
    privacy: row.privacy,
    atMembers: listOf<{ mid: number; nickname: string }>(row.at_members),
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
    isLike: liked,
    isCollect: collected,
    distance: hidden ? null : roundedDistanceKm(viewer.point, pointOf(row.latitude, row.longitude)),
    memberInfo: author.summary,
  };
}

// Per member, the newest visible post from the end of the member's time index (one probe
// each, no ranking of every post of the page's members), then read whole.
// The ids come first, as a set of their own: PostgreSQL cannot guess how few a correlated
// subquery gives and joined them to a scan of every post.
const newestVisiblePosts = preparedRead((db: Db, memberIds: number[], viewerId: number) =>
  db
    .with(
      (cte) => cte('newest').materialized(),
      (qb) =>
        qb
          .selectFrom('members as m')
          .select((eb) =>
            eb
              .selectFrom('posts as p')
              .select('p.id')
              .whereRef('p.member_id', '=', 'm.id')
              .where(visibleTo(viewerId))
              .orderBy('p.created_at', 'desc')
              .orderBy('p.id', 'desc')
              .limit(1)
              .as('id'),
          )
          .where('m.id', 'in', memberIds),
    )
    .selectFrom('posts')
    .selectAll('posts')
    .where('posts.id', 'in', (eb) => eb.selectFrom('newest').select('newest.id')),
);

/** Each member's newest post the viewer may see, as rows: one read for the whole page. */
export async function latestPostRowsOf(db: Db, memberIds: readonly number[], viewerId: number): Promise<PostRow[]> {
  if (memberIds.length === 0) return [];
  return newestVisiblePosts(db, [...new Set(memberIds)], viewerId);
}

/** The records of rows from `latestPostRowsOf`, by their members' ids. */
export async function latestPostsFrom(
  ctx: AppContext,
  rows: readonly PostRow[],
  viewer: Viewer,
  known?: ViewedAuthors,
): Promise<Map<number, PostRecord>> {
  const records = await toPostRecords(ctx, rows, viewer, known);
  return new Map(records.map((post) => [post.memberId, post]));
}

/** Each member's newest post the viewer may see, for member rows: one read for the whole page. */
export async function latestPostsOf(
  ctx: AppContext,
  memberIds: readonly number[],
  viewer: Viewer,
  known?: ViewedAuthors,
): Promise<Map<number, PostRecord>> {
  return latestPostsFrom(ctx, await latestPostRowsOf(ctx.db, memberIds, viewer.id), viewer, known);
}

/** The post exists and the viewer may see it. */
export async function postVisibleTo(db: Db, postId: number, viewerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('posts as p')
    .select('p.id')
    .where('p.id', '=', postId)
    .where(visibleTo(viewerId))
    .executeTakeFirst();
  return row !== undefined;
}
