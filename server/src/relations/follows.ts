import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';

import { type Db, withTransaction } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { perPageSize } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import type { FollowsTable, MemberRow, MembersTable, PostRow, SettingsRow, Tables } from '../db/tables';
import { HIDING_SWITCHES } from '../visibility/memberFields';
import { visiblePostCountOf, visibleTo } from '../visibility/postVisibility';
import { relationColumns, type RelationColumns } from './relationFlags';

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
const SWITCH_COLUMNS = Object.values(HIDING_SWITCHES);

type HidingSettings = Pick<SettingsRow, (typeof SWITCH_COLUMNS)[number]>;

/**
 * The related member's settings as far as its view reads them (`HIDING_SWITCHES`); undefined
 * without a settings row (the defaults).
 */
export function hidingSettingsOf(row: RelatedMember): SettingsRow | undefined {
  if (row.settings_id === null) return undefined;
  const settings: Partial<HidingSettings> = {};
  for (const column of SWITCH_COLUMNS) settings[column] = row[column];
  // Only the switches: `hiddenFrom`, which the view asks, reads no other setting.
  return settings as SettingsRow;
}

export type RelatedMember = MemberRow &
  // How the listing member stands to the related one.
  RelationColumns & {
    relation_id: number;
    relation_created_at: number;
    relation_total: unknown;
    /** How many of the related member's posts the listing member may see. */
    relation_posts: unknown;
    /** The related member's settings row, null without one, and of it the switches that hide fields. */
    settings_id: number | null;
    /** The listing member's conversation with the related one. */
    conversation_id: number | null;
    /** The newest post the listing member may see: its id, null when there is none. */
    latest_id: number | null;
    latest_liked: unknown;
    latest_collected: unknown;
  } & Record<`${typeof LATEST}${string}`, unknown> &
  Partial<Pick<SettingsRow, (typeof SWITCH_COLUMNS)[number]>>;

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

type PageQuery = SelectQueryBuilder<Tables & { r: PageRow; m: MembersTable }, 'r' | 'm', object>;

/**
 * What the page shows of each related member besides its row, read in the page's own statement:
 * the listing member's flags towards it, its hiding switches, the conversation between the two,
 * the count of its posts the listing member may see and the newest of them with the marks on it.
 */
function withMemberViews(query: PageQuery, viewerId: number, postgres: boolean) {
  const switchColumns = sql.raw(SWITCH_COLUMNS.map((column) => `s.${column} AS ${column}`).join(', '));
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
    .select(relationColumns(viewerId, sql.ref('m.id')))
    .select(
      // Asked per row as the flags are (see `relationColumns`).
      sql<RelatedMember>`s.id AS settings_id, ${switchColumns},
        (SELECT x7.conversation_id FROM conversation_sides x7 WHERE x7.member_id = ${viewerId} AND x7.peer_id = m.id) AS conversation_id,
        ${latestColumns},
        (SELECT 1 FROM post_likes x8 WHERE x8.post_id = lp.id AND x8.member_id = ${viewerId}) IS NOT NULL AS latest_liked,
        (SELECT 1 FROM post_collects x9 WHERE x9.post_id = lp.id AND x9.member_id = ${viewerId}) IS NOT NULL AS latest_collected` as never,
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

/** The rows of one page of a list, chosen before anything is read beside them. */
interface PageRow {
  relation_id: number;
  member_id: number;
  relation_created_at: number;
}

// The page's own rows, newest first, from the follows alone.
function pageRows(db: Db, direction: RelationDirection, memberId: number, limit: number, offset: number) {
  if (direction === 'friend') {
    // A friendship is as old as the later of its two follows; its id is the smaller follow id.
    return mutualOf(db, memberId)
      .select([
        sql<number>`CASE WHEN f.id < back.id THEN f.id ELSE back.id END`.as('relation_id'),
        'f.following_id as member_id',
        sql<number>`CASE WHEN f.created_at > back.created_at THEN f.created_at ELSE back.created_at END`.as(
          'relation_created_at',
        ),
      ])
      .orderBy('relation_created_at', 'desc')
      .orderBy('relation_id', 'desc')
      .limit(sql.lit(limit))
      .offset(offset);
  }
  const { own, other } = SIDES[direction];
  return db
    .selectFrom('follows as f')
    .select(['f.id as relation_id', `f.${other} as member_id`, 'f.created_at as relation_created_at'])
    .where(`f.${own}`, '=', memberId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(sql.lit(limit))
    .offset(offset);
}

function listTotal(db: Db, direction: RelationDirection, memberId: number) {
  if (direction === 'friend') return mutualOf(db, memberId).select((t) => t.fn.countAll<number | string>().as('total'));
  return db
    .selectFrom('follows')
    .select((t) => t.fn.countAll<number | string>().as('total'))
    .where(SIDES[direction].own, '=', memberId);
}

/**
 * A page of one list with the list's total beside each row, in one statement, compiled once per
 * page size (the size is written into it, see `perPageSize`). The page's rows are picked first,
 * so all else is read for them alone: PostgreSQL, planning for a guessed number of follows, read
 * it for every follow of a long list before the sort, and hashed whole lists for the flags.
 */
const pageStatements = (direction: RelationDirection) =>
  perPageSize((limit) =>
    preparedRead((db: Db, memberId: number, offset: number) => {
      const page = db
        .with(
          (cte) => cte('r').materialized(),
          () => pageRows(db, direction, memberId, limit, offset),
        )
        .selectFrom('r')
        .innerJoin('members as m', 'm.id', 'r.member_id') as unknown as PageQuery;
      return withMemberViews(page, memberId, engineOf(db as never) === 'postgres')
        .select(['r.relation_id', 'r.relation_created_at'] as never)
        .select((eb) =>
          (listTotal(eb as unknown as Db, direction, memberId) as unknown as ReturnType<typeof listTotal>).as(
            'relation_total',
          ),
        )
        .orderBy('r.relation_created_at' as never, 'desc')
        .orderBy('r.relation_id' as never, 'desc')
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
  following: preparedRead((db: Db, memberId: number) => listTotal(db, 'following', memberId)),
  follower: preparedRead((db: Db, memberId: number) => listTotal(db, 'follower', memberId)),
  friend: preparedRead((db: Db, memberId: number) => listTotal(db, 'friend', memberId)),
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
