// A member's posts in time order with the columns that decide who sees them, so a page's post
// counts and newest-post probes read the index alone instead of each post's row. It starts like
// `posts_member_created`, which it replaces.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE INDEX IF NOT EXISTS posts_member_visible
    ON posts (member_id, created_at, id, deleted_at, post_status, privacy)`.execute(db);
  await sql`DROP INDEX IF EXISTS posts_member_created`.execute(db);
}
