// Post time in index order, so the recommended ranking reads the newest posts without sorting them all.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('posts_created').ifNotExists().on('posts').columns(['created_at', 'id']).execute();
}
