import { sql } from 'kysely';

import type { Db } from '../db/database';
import { notBlockedEitherWay } from '../relations/blacklist';

/**
 * Of the members a post names, those its author may mention, with their nicknames: none across a
 * block either way, and none who take mentions only from members they follow unless they follow
 * the author. The others are left out of the post, which says nothing of why.
 */
export async function mentionableBy(
  db: Db,
  authorId: number,
  memberIds: readonly number[],
): Promise<{ id: number; nickname: string }[]> {
  const ids = [...new Set(memberIds)];
  if (ids.length === 0) return [];
  return db
    .selectFrom('members as m')
    .leftJoin('member_settings as s', 's.member_id', 'm.id')
    .select(['m.id', 'm.nickname'])
    .where('m.id', 'in', ids)
    .where(notBlockedEitherWay(authorId, sql.ref('m.id')))
    .where((eb) =>
      eb.or([
        eb(sql`COALESCE(s.is_allow_only_following_mention, 0)`, '=', 0),
        eb('m.id', '=', authorId),
        eb.exists(
          eb
            .selectFrom('follows as f')
            .select('f.id')
            .whereRef('f.follower_id', '=', 'm.id')
            .where('f.following_id', '=', authorId),
        ),
      ]),
    )
    .execute();
}
