// Nearby lists take a box of latitudes and longitudes from these indexes, then the exact distance.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('posts_position').ifNotExists().on('posts').columns(['latitude', 'longitude']).execute();
  await db.schema
    .createIndex('members_position')
    .ifNotExists()
    .on('members')
    .columns(['latitude', 'longitude'])
    .execute();
}
