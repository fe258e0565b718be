import type { Db } from '../db/database';

export async function isBlocked(db: Db, memberId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blacklist')
    .select('id')
    .where('member_id', '=', memberId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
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
