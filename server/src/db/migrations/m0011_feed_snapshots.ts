// Ranked id lists that a reader's later pages read, shared by every instance on the database.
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
}
