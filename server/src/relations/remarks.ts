/*
 * Keeps one remark row for each pair of member and target: saving writes or overwrites it,
 * deleting removes it.
 */
import type { Db } from '../db/database';

export const REMARK_MAX_LENGTH = 12;

/**
 * In the upsert, excluded means the row the insert tried to add, so a second save replaces text
 * and time.
 */
export async function setRemark(db: Db, memberId: number, targetId: number, remark: string, now: number) {
  await db
    .insertInto('member_remarks')
    .values({ member_id: memberId, target_id: targetId, remark, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['member_id', 'target_id']).doUpdateSet((eb) => ({
        remark: eb.ref('excluded.remark'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function deleteRemark(db: Db, memberId: number, targetId: number): Promise<void> {
  await db.deleteFrom('member_remarks').where('member_id', '=', memberId).where('target_id', '=', targetId).execute();
}
