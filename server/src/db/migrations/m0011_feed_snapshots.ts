// Ranked id lists that a reader's later pages read, shared by every instance on the database, and
// an index on post time, so the ranking reads the newest posts in order instead of sorting them all.
import type { Kysely } from 'kysely';

import { columnsFor, engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  const c = columnsFor(engineOf(db));
  await db.schema
    .createTable('feed_snapshots')
    .addColumn('reader_key', 'text', (col) => col.primaryKey())
    .addColumn('post_ids', 'text', (col) => col.notNull())
    .addColumn('read_to', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('taken_at', c.time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('feed_snapshots_taken_at').on('feed_snapshots').column('taken_at').execute();
  await db.schema.createIndex('posts_created').ifNotExists().on('posts').columns(['created_at', 'id']).execute();
}
