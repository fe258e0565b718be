// The posts that have a title, newest first: search reads their titles before the texts, so a
// common word never has every post's title tested to find the few that hold it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX IF NOT EXISTS posts_titled ON posts (created_at, id) WHERE title <> ''`.execute(db);
}
