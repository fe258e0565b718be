import { sql, type Selectable } from 'kysely';

import { type Db, withTransaction } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { preparedRead } from '../db/preparedRead';
import type { FollowsTable, MemberRow } from '../db/tables';
import { visiblePostCountOf } from '../visibility/postVisibility';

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

export type RelatedMember = MemberRow & {
  relation_id: number;
  relation_created_at: number;
  relation_total?: unknown;
  /** How many of the related member's posts the listing member may see. */
  relation_posts: unknown;
};

/**
 * One page of the member's relations with the related members, and the total. Each row carries
 * the count of the related member's posts the member may see, read in the same statement.
 * A friendship is as old as the later of its two follows; its id is the smaller
 * follow id, the same for both members.
 */
export async function relationPage(
  db: Db,
  memberId: number,
  direction: RelationDirection,
  limit: number,
  offset: number,
): Promise<{ rows: RelatedMember[]; total: number }> {
  if (direction === 'friend') {
    const friends = db
      .selectFrom('follows as f')
      .innerJoin('follows as back', (join) =>
        join.onRef('back.follower_id', '=', 'f.following_id').onRef('back.following_id', '=', 'f.follower_id'),
      )
      .where('f.follower_id', '=', memberId);
    const [rows, count] = await Promise.all([
      friends
        .innerJoin('members as m', 'm.id', 'f.following_id')
        .selectAll('m')
        .select([
          sql<number>`CASE WHEN f.id < back.id THEN f.id ELSE back.id END`.as('relation_id'),
          sql<number>`CASE WHEN f.created_at > back.created_at THEN f.created_at ELSE back.created_at END`.as(
            'relation_created_at',
          ),
          visiblePostCountOf(memberId, sql.ref('m.id')).as('relation_posts'),
        ])
        .orderBy('relation_created_at', 'desc')
        .orderBy('relation_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      friends.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: count.total };
  }
  const { page, count } = ONE_WAY[direction];
  const found = await page(db, memberId, limit, offset);
  if (found.length > 0) {
    // The rows keep the extra column: copying forty columns of each to drop it costs more.
    return { rows: found, total: Number(found[0].relation_total) };
  }
  // Past the last page the total still shows: read on its own.
  const [counted] = await count(db, memberId);
  return { rows: [], total: Number(counted?.total ?? 0) };
}

// The member's side of the follow and the related member's, for each one-way list.
function oneWayReads(own: 'follower_id' | 'following_id', other: 'follower_id' | 'following_id') {
  return {
    // The page with the list's total beside each row: one statement where there were two.
    page: preparedRead((db: Db, memberId: number, limit: number, offset: number) =>
      db
        .selectFrom('follows as f')
        .innerJoin('members as m', 'm.id', `f.${other}`)
        .selectAll('m')
        .select(['f.id as relation_id', 'f.created_at as relation_created_at'])
        .select(visiblePostCountOf(memberId, sql.ref('m.id')).as('relation_posts'))
        .select((eb) =>
          eb
            .selectFrom('follows as t')
            .select((t) => t.fn.countAll<number | string>().as('n'))
            .where(`t.${own}`, '=', memberId)
            .as('relation_total'),
        )
        .where(`f.${own}`, '=', memberId)
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
    count: preparedRead((db: Db, memberId: number) =>
      db
        .selectFrom('follows')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where(own, '=', memberId),
    ),
  };
}

const ONE_WAY = {
  following: oneWayReads('follower_id', 'following_id'),
  follower: oneWayReads('following_id', 'follower_id'),
};
