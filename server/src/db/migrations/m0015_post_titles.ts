// On SQLite, the titles themselves in time order: search tests a word against them without reading
// the rows, to learn which posts hold it in their title or to walk those newest first.
// PostgreSQL reads titled posts from their time index.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  await sql`CREATE INDEX IF NOT EXISTS posts_titles ON posts (created_at, id, title) WHERE title <> ''`.execute(db);
}
