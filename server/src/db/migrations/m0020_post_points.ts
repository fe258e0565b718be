// Nearby posts on PostgreSQL: a GiST index on each post's position as a point (longitude,
// latitude), which answers "nearest first" (`<->`) and "inside a box" (`<@`) without reading a
// band of latitudes around the whole earth. Core PostgreSQL ships both. SQLite keeps the
// latitude and longitude index of `0009_positions`, read in widening rings.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`CREATE INDEX IF NOT EXISTS posts_point ON posts USING gist (point(longitude, latitude))
    WHERE latitude IS NOT NULL AND longitude IS NOT NULL`.execute(db);
}
