// The comment indexes carry the columns every comment read filters by (deleted, status, author),
// so a thread's total is counted from the index alone and a page skips rows without reading them.
// The id follows the time, so pages in time order are read in index order (ties included); each
// new index starts with its old one's columns, which it replaces.
import type { Kysely } from 'kysely';

const FILTERS = ['deleted_at', 'comment_status', 'member_id'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('post_comments_post_seen')
    .ifNotExists()
    .on('post_comments')
    .columns(['post_id', 'root_id', 'created_at', 'id', ...FILTERS])
    .execute();
  await db.schema
    .createIndex('post_comments_root_seen')
    .ifNotExists()
    .on('post_comments')
    .columns(['root_id', 'created_at', 'id', ...FILTERS])
    .execute();
  await db.schema.dropIndex('post_comments_post').ifExists().execute();
  await db.schema.dropIndex('post_comments_root').ifExists().execute();
}
