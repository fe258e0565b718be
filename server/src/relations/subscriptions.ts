/*
 * Switches a member's subscription to a target on or off and pages through the subscriptions that
 * member holds.
 */
import type { Selectable } from 'kysely';

import type { Db } from '../db/database';
import type { PostSubscriptionsTable } from '../db/tables';

export type SubscriptionRow = Selectable<PostSubscriptionsTable>;

export async function setSubscribed(db: Db, memberId: number, targetId: number, subscribed: boolean, now: number) {
  if (subscribed) {
    // An existing pair is left alone, so subscribing twice keeps the first created_at and the
    // row's place in the list.
    await db
      .insertInto('post_subscriptions')
      .values({ member_id: memberId, target_id: targetId, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'target_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('post_subscriptions')
      .where('member_id', '=', memberId)
      .where('target_id', '=', targetId)
      .execute();
  }
}

export async function subscriptionsOf(
  db: Db,
  memberId: number,
  limit: number,
  offset: number,
): Promise<{ rows: SubscriptionRow[]; total: number }> {
  // The page and the total are two separate queries run side by side. Ordering by id after
  // created_at keeps rows with equal times in a fixed order, so offsets do not shuffle them
  // between pages.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('post_subscriptions')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('post_subscriptions')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.total };
}
