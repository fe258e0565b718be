import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';

import { type Db, withTransaction } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { perPageSize } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import type { FollowsTable, MemberRow, MembersTable, PostRow, Tables } from '../db/tables';
import { visiblePostCountOf, visibleTo } from '../visibility/postVisibility';

export type FollowRow = Selectable<FollowsTable>;

/** Recounts following, followers and friends (mutual follows) of the given members from the table. */
export async function refreshRelationCounts(db: Db, memberIds: readonly number[]): Promise<void> {
  if (memberIds.length === 0) return;
  await db
    .updateTable('members')
    .set((eb) => ({
      following_count: eb
        .selectFrom('follows')
        .select((f) => f.fn.countAll<number>().as('n'))
        .whereRef('follows.follower_id', '=', 'members.id'),
      follower_count: eb
        .selectFrom('follows')
        .select((f) => f.fn.countAll<number>().as('n'))
        .whereRef('follows.following_id', '=', 'members.id'),
      friend_count: eb
        .selectFrom('follows as f')
        .innerJoin('follows as back', (join) =>
          join.onRef('back.follower_id', '=', 'f.following_id').onRef('back.following_id', '=', 'f.follower_id'),
        )
        .select((f) => f.fn.countAll<number>().as('n'))
        .whereRef('f.follower_id', '=', 'members.id'),
    }))
    .where('id', 'in', [...memberIds])
    .execute();
}

export async function isFollowing(db: Db, followerId: number, followingId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', followerId)
    .where('following_id', '=', followingId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Of the given members, those the follower follows: one read for a whole page. */
export async function followedAmong(db: Db, followerId: number, memberIds: readonly number[]): Promise<Set<number>> {
  if (followerId === 0 || memberIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('following_id')
    .where('follower_id', '=', followerId)
    .where('following_id', 'in', [...new Set(memberIds)])
    .execute();
  return new Set(rows.map((row) => row.following_id));
}

/**
 * Holds the two members' rows until the transaction ends. PostgreSQL recounts under its own
 * snapshot, so two follows of one member at once would each miss the other's row; with the
 * rows held (in id order, so two pairs cannot wait on each other) the second recounts after
 * the first has committed. SQLite runs one write transaction at a time anyway.
 */
async function holdMembers(trx: Db, memberIds: readonly number[]): Promise<void> {
  if (engineOf(trx as never) !== 'postgres') return;
  await trx
    .selectFrom('members')
    .select('id')
    .where('id', 'in', [...memberIds])
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}

/** Adds the follow unless it exists; true when it is new. Counters follow in the same transaction. */
export async function addFollow(db: Db, followerId: number, followingId: number, now: number): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    await holdMembers(trx, [followerId, followingId]);
    const result = await trx
      .insertInto('follows')
      .values({ follower_id: followerId, following_id: followingId, created_at: now })
      .onConflict((oc) => oc.columns(['follower_id', 'following_id']).doNothing())
      .executeTakeFirst();
    const inserted = Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
    if (inserted) await refreshRelationCounts(trx, [followerId, followingId]);
    return inserted;
  });
}

/** Removes the follow when there is one; true when one was removed. */
export async function removeFollow(db: Db, followerId: number, followingId: number): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    await holdMembers(trx, [followerId, followingId]);
    const result = await trx
      .deleteFrom('follows')
      .where('follower_id', '=', followerId)
      .where('following_id', '=', followingId)
      .executeTakeFirst();
    const removed = result.numDeletedRows === 1n;
    if (removed) await refreshRelationCounts(trx, [followerId, followingId]);
    return removed;
  });
}

export type RelationDirection = 'following' | 'follower' | 'friend';

// Every column of a post, to read the newest one beside its member under names of its own.
const POST_COLUMNS: Record<keyof PostRow, true> = {
  id: true,
  member_id: true,
  post_type: true,
  title: true,
  content: true,
  images: true,
  videos: true,
  topic_infos: true,
  is_seek_help_topic: true,
  latitude: true,
  longitude: true,
  province: true,
  city: true,
  district: true,
  address: true,
  poi: true,
  privacy: true,
  at_members: true,
  post_status: true,
  review_remark: true,
  review_reject_reason: true,
  reviewed_by: true,
  reviewed_at: true,
  is_top: true,
  is_hot: true,
  view_count: true,
  comment_count: true,
  like_count: true,
  collect_count: true,
  share_count: true,
  report_count: true,
  created_at: true,
  updated_at: true,
  deleted_at: true,
  changed_in: true,
};
const POST_FIELDS = Object.keys(POST_COLUMNS) as (keyof PostRow)[];
const LATEST = 'latest_';

export type RelatedMember = MemberRow & {
  relation_id: number;
  relation_created_at: number;
  relation_total: unknown;
  /** How many of the related member's posts the listing member may see. */
  relation_posts: unknown;
  // How the listing member stands to the related one (see `RelationFlags`).
  viewer_follows: unknown;
  follows_viewer: unknown;
  viewer_blocks: unknown;
  blocks_viewer: unknown;
  viewer_remark: string | null;
  viewer_subscribes: unknown;
  /** The related member's switches that hide fields from others; null without a settings row. */
  hide_to_followers: number | null;
  hide_to_following: number | null;
  hide_to_nearby: number | null;
  /** The listing member's conversation with the related one. */
  conversation_id: number | null;
  /** The newest post the listing member may see: its id, null when there is none. */
  latest_id: number | null;
  latest_liked: unknown;
  latest_collected: unknown;
} & Record<`${typeof LATEST}${string}`, unknown>;

type LatestPost = PostRow & { is_liked: unknown; is_collected: unknown };

// One object literal of fixed shape: copying the fields by computed names was a tenth of a page's time.
const latestPostFrom = new Function(
  'row',
  `return { ${POST_FIELDS.map((field) => `${field}: row.${LATEST}${field}`).join(', ')},
    is_liked: row.latest_liked, is_collected: row.latest_collected };`,
) as (row: RelatedMember) => LatestPost;

/** The newest post of a page row, with the listing member's marks (`MarkedPostRow`'s fields), or null. */
export function latestPostOf(row: RelatedMember): LatestPost | null {
  return row.latest_id === null ? null : latestPostFrom(row);
}

type PageQuery = SelectQueryBuilder<Tables & { f: FollowsTable; m: MembersTable }, 'f' | 'm', object>;

/**
 * What the page shows of each related member besides its row, read in the page's own statement:
 * the listing member's flags towards it, its hiding switches, the conversation between the two,
 * the count of its posts the listing member may see and the newest of them with the marks on it.
 */
function withMemberViews(query: PageQuery, viewerId: number, postgres: boolean) {
  const latestColumns = sql.raw(POST_FIELDS.map((field) => `lp.${field} AS ${LATEST}${field}`).join(', '));
  const newest = (db: Db) =>
    db
      .selectFrom('posts as p')
      .where('p.member_id', '=', sql.ref<number>('m.id'))
      .where(visibleTo(viewerId))
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(sql.lit(1));
  const joined = (postgres
    ? // PostgreSQL reads the one post by its member's index, once per row.
      query.leftJoinLateral(
        (eb) =>
          newest(eb as unknown as Db)
            .selectAll('p')
            .as('lp'),
        (join) => join.onTrue(),
      )
    : query.leftJoin('posts as lp', (join) =>
        join.on((eb) => eb('lp.id', '=', newest(eb as unknown as Db).select('p.id'))),
      )) as unknown as PageQuery;
  return joined
    .leftJoin('member_settings as s', 's.member_id', 'm.id')
    .selectAll('m')
    .select(visiblePostCountOf(viewerId, sql.ref('m.id')).as('relation_posts'))
    .select(
      sql<RelatedMember>`EXISTS (SELECT 1 FROM follows x1 WHERE x1.follower_id = ${viewerId} AND x1.following_id = m.id) AS viewer_follows,
        EXISTS (SELECT 1 FROM follows x2 WHERE x2.follower_id = m.id AND x2.following_id = ${viewerId}) AS follows_viewer,
        EXISTS (SELECT 1 FROM blacklist x3 WHERE x3.member_id = ${viewerId} AND x3.blocked_id = m.id) AS viewer_blocks,
        EXISTS (SELECT 1 FROM blacklist x4 WHERE x4.member_id = m.id AND x4.blocked_id = ${viewerId}) AS blocks_viewer,
        (SELECT x5.remark FROM member_remarks x5 WHERE x5.member_id = ${viewerId} AND x5.target_id = m.id) AS viewer_remark,
        EXISTS (SELECT 1 FROM post_subscriptions x6 WHERE x6.member_id = ${viewerId} AND x6.target_id = m.id) AS viewer_subscribes,
        s.is_hide_to_followers AS hide_to_followers, s.is_hide_to_following AS hide_to_following,
        s.is_hide_to_nearby AS hide_to_nearby,
        (SELECT x7.conversation_id FROM conversation_sides x7 WHERE x7.member_id = ${viewerId} AND x7.peer_id = m.id) AS conversation_id,
        ${latestColumns},
        EXISTS (SELECT 1 FROM post_likes x8 WHERE x8.post_id = lp.id AND x8.member_id = ${viewerId}) AS latest_liked,
        EXISTS (SELECT 1 FROM post_collects x9 WHERE x9.post_id = lp.id AND x9.member_id = ${viewerId}) AS latest_collected` as never,
    );
}

const mutualOf = (db: Db, memberId: number) =>
  db
    .selectFrom('follows as f')
    .innerJoin('follows as back', (join) =>
      join.onRef('back.follower_id', '=', 'f.following_id').onRef('back.following_id', '=', 'f.follower_id'),
    )
    .where('f.follower_id', '=', memberId);

// The member's side of the follow and the related member's, for each one-way list.
const SIDES = {
  following: { own: 'follower_id', other: 'following_id' },
  follower: { own: 'following_id', other: 'follower_id' },
} as const;

/**
 * A page of one list with the list's total beside each row, in one statement, compiled once per
 * page size (the size is written into it, see `perPageSize`).
 */
const pageStatements = (direction: RelationDirection) =>
  perPageSize((limit) =>
    preparedRead((db: Db, memberId: number, offset: number) => {
      const postgres = engineOf(db as never) === 'postgres';
      if (direction === 'friend') {
        // A friendship is as old as the later of its two follows; its id is the smaller follow id.
        const page = mutualOf(db, memberId).innerJoin('members as m', 'm.id', 'f.following_id') as unknown as PageQuery;
        return withMemberViews(page, memberId, postgres)
          .select([
            sql<number>`CASE WHEN f.id < back.id THEN f.id ELSE back.id END`.as('relation_id'),
            sql<number>`CASE WHEN f.created_at > back.created_at THEN f.created_at ELSE back.created_at END`.as(
              'relation_created_at',
            ),
            (eb) =>
              mutualOf(eb as unknown as Db, memberId)
                .select((t) => t.fn.countAll<number | string>().as('n'))
                .as('relation_total'),
          ])
          .orderBy('relation_created_at', 'desc')
          .orderBy('relation_id', 'desc')
          .limit(sql.lit(limit))
          .offset(offset)
          .$castTo<RelatedMember>();
      }
      const { own, other } = SIDES[direction];
      const page = db
        .selectFrom('follows as f')
        .innerJoin('members as m', 'm.id', `f.${other}`)
        .where(`f.${own}`, '=', memberId) as unknown as PageQuery;
      return withMemberViews(page, memberId, postgres)
        .select(['f.id as relation_id', 'f.created_at as relation_created_at'] as never)
        .select((eb) =>
          eb
            .selectFrom('follows as t')
            .select((t) => t.fn.countAll<number | string>().as('n'))
            .where(`t.${own}`, '=', memberId)
            .as('relation_total'),
        )
        .orderBy('f.created_at' as never, 'desc')
        .orderBy('f.id' as never, 'desc')
        .limit(sql.lit(limit))
        .offset(offset)
        .$castTo<RelatedMember>();
    }),
  );

const PAGES = {
  following: pageStatements('following'),
  follower: pageStatements('follower'),
  friend: pageStatements('friend'),
};

// Past the last page the total still shows: read on its own.
const COUNTS = {
  following: preparedRead((db: Db, memberId: number) =>
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('follower_id', '=', memberId),
  ),
  follower: preparedRead((db: Db, memberId: number) =>
    db
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('following_id', '=', memberId),
  ),
  friend: preparedRead((db: Db, memberId: number) =>
    mutualOf(db, memberId).select((eb) => eb.fn.countAll<number | string>().as('total')),
  ),
};

/**
 * One page of the member's relations with the related members and all the page shows of them
 * (see `withMemberViews`), and the total: one statement.
 */
export async function relationPage(
  db: Db,
  memberId: number,
  direction: RelationDirection,
  limit: number,
  offset: number,
): Promise<{ rows: RelatedMember[]; total: number }> {
  const found = await PAGES[direction](limit)(db, memberId, offset);
  // The rows keep the extra columns: copying forty columns of each to drop them costs more.
  if (found.length > 0) return { rows: found, total: Number(found[0].relation_total) };
  const [counted] = await COUNTS[direction](db, memberId);
  return { rows: [], total: Number(counted?.total ?? 0) };
}
