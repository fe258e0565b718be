/*
 * Inserts post rows and recomputes the post count stored on members. Inserting leaves that count
 * alone, so a caller has to run the recount afterwards.
 */
import type { Insertable } from 'kysely';

import type { Db } from '../db/database';
import type { PostRow, PostsTable } from '../db/tables';

export type NewPost = Insertable<PostsTable>;

export async function insertPost(db: Db, post: NewPost): Promise<PostRow> {
  return db.insertInto('posts').values(post).returningAll().executeTakeFirstOrThrow();
}

/** Recounts the posts (not deleted) of the given members. */
export async function refreshPostCounts(db: Db, memberIds: readonly number[]): Promise<void> {
  if (memberIds.length === 0) return;
  // Counting the rows afresh, rather than adding or subtracting one, makes a repeat harmless; a
  // member with no posts left gets 0.
  await db
    .updateTable('members')
    .set((eb) => ({
      post_count: eb
        .selectFrom('posts')
        .select((p) => p.fn.countAll<number>().as('n'))
        .whereRef('posts.member_id', '=', 'members.id')
        .where('posts.deleted_at', 'is', null),
    }))
    .where('id', 'in', [...memberIds])
    .execute();
}
