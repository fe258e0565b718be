// A count that moves with every change to the columns the recommended ranking reads, in the same
// transaction as the change: an instance keeping that ranking in memory compares it with the count
// it loaded and reads the posts again when another instance, or any other writer, changed them.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

const RANKED_COLUMNS =
  'id, member_id, created_at, is_top, like_count, comment_count, view_count, topic_infos, privacy, post_status, deleted_at';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  await sql
    .raw(
      `CREATE TABLE post_changes (id integer PRIMARY KEY CHECK (id = 1), version ${postgres ? 'bigint' : 'integer'} NOT NULL)`,
    )
    .execute(db);
  await sql`INSERT INTO post_changes (id, version) VALUES (1, 0)`.execute(db);
  if (postgres) {
    await sql`CREATE FUNCTION post_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE post_changes SET version = version + 1; RETURN NULL; END $$`.execute(db);
    // Once per statement: a statement touching many posts moves the count once.
    await sql
      .raw(
        `CREATE TRIGGER posts_changed AFTER INSERT OR DELETE OR UPDATE OF ${RANKED_COLUMNS} ON posts
        FOR EACH STATEMENT EXECUTE FUNCTION post_changed()`,
      )
      .execute(db);
    await sql`CREATE TRIGGER posts_truncated AFTER TRUNCATE ON posts FOR EACH STATEMENT EXECUTE FUNCTION post_changed()`.execute(
      db,
    );
    return;
  }
  const bump = 'BEGIN UPDATE post_changes SET version = version + 1; END';
  await sql.raw(`CREATE TRIGGER posts_changed_insert AFTER INSERT ON posts ${bump}`).execute(db);
  await sql.raw(`CREATE TRIGGER posts_changed_delete AFTER DELETE ON posts ${bump}`).execute(db);
  await sql.raw(`CREATE TRIGGER posts_changed_update AFTER UPDATE OF ${RANKED_COLUMNS} ON posts ${bump}`).execute(db);
}
