import { sql, type RawBuilder } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';

/**
 * True while neither the viewer nor the member (a column such as `p.member_id`) has blocked the
 * other: what a block hides, it hides from both sides. Two lookups on the pair's unique index.
 */
export function notBlockedEitherWay(viewerId: number, member: RawBuilder<number>): RawBuilder<boolean> {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM blacklist b1 WHERE b1.member_id = ${member} AND b1.blocked_id = ${viewerId})
    AND NOT EXISTS (SELECT 1 FROM blacklist b2 WHERE b2.member_id = ${viewerId} AND b2.blocked_id = ${member})`;
}

/** True while the member (a column such as `m.id`) has not blocked the viewer. */
export function notBlockedBy(member: RawBuilder<number>, viewerId: number): RawBuilder<boolean> {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM blacklist bb WHERE bb.member_id = ${member} AND bb.blocked_id = ${viewerId})`;
}

/** The blocks between the viewer and any of the given members, in either direction: one read. */
export function blocksAmong(db: Db, viewerId: number, memberIds: readonly number[]) {
  return blocksBetween(db, viewerId, [...new Set(memberIds)]);
}

const blocksBetween = preparedRead((db: Db, viewerId: number, ids: number[]) =>
  db
    .selectFrom('blacklist')
    .select(['member_id', 'blocked_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('member_id', '=', viewerId), eb('blocked_id', 'in', ids)]),
        eb.and([eb('blocked_id', '=', viewerId), eb('member_id', 'in', ids)]),
      ]),
    ),
);

/** Of the given members, those on either side of a block with the viewer. */
export async function blockedEitherWayAmong(
  db: Db,
  viewerId: number,
  memberIds: readonly number[],
): Promise<Set<number>> {
  if (viewerId === 0 || memberIds.length === 0) return new Set();
  const rows = await blocksAmong(db, viewerId, memberIds);
  return new Set(rows.map((row) => (row.member_id === viewerId ? row.blocked_id : row.member_id)));
}

const blockOf = preparedRead((db: Db, memberId: number, blockedId: number) =>
  db.selectFrom('blacklist').select('id').where('member_id', '=', memberId).where('blocked_id', '=', blockedId),
);

export async function isBlocked(db: Db, memberId: number, blockedId: number): Promise<boolean> {
  return (await blockOf(db, memberId, blockedId)).length > 0;
}

export async function setBlocked(db: Db, memberId: number, blockedId: number, blocked: boolean, now: number) {
  if (blocked) {
    await db
      .insertInto('blacklist')
      .values({ member_id: memberId, blocked_id: blockedId, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'blocked_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('blacklist').where('member_id', '=', memberId).where('blocked_id', '=', blockedId).execute();
  }
}

/** Ids of the members the member has blocked, newest first, with the total. */
export async function blockedIds(
  db: Db,
  memberId: number,
  limit: number,
  offset: number,
): Promise<{ ids: number[]; total: number }> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('blacklist')
      .select('blocked_id')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('blacklist')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((row) => row.blocked_id), total: count.total };
}
