// Each post keeps the change count its last ranked change took (`changed_in`), so an instance
// holding the ranking in memory reads only the posts changed since its copy instead of all of
// them again; a deletion of rows (`cleared`) still means reading them all. The count is taken
// under the count row's lock, so the counts of committed changes have no gaps behind them: the
// posts with a count above a copy's are exactly those changed since it. Snapshots of a reader's
// order are disposable, so on PostgreSQL they skip the write-ahead log.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

const RANKED_COLUMNS =
  'id, member_id, created_at, is_top, like_count, comment_count, view_count, topic_infos, privacy, post_status, deleted_at';

async function run(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await run(db, [
      'ALTER TABLE posts ADD COLUMN changed_in bigint NOT NULL DEFAULT 0',
      'ALTER TABLE post_changes ADD COLUMN cleared bigint NOT NULL DEFAULT 0',
      'CREATE INDEX posts_changed_in ON posts (changed_in)',
      'DROP TRIGGER posts_changed ON posts',
      'DROP TRIGGER posts_truncated ON posts',
      'DROP FUNCTION post_changed()',
      `CREATE FUNCTION post_marked() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN UPDATE post_changes SET version = version + 1 RETURNING version INTO NEW.changed_in; RETURN NEW; END $$`,
      `CREATE FUNCTION posts_cleared() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN UPDATE post_changes SET version = version + 1, cleared = cleared + 1; RETURN NULL; END $$`,
      `CREATE TRIGGER posts_marked BEFORE INSERT OR UPDATE OF ${RANKED_COLUMNS} ON posts
        FOR EACH ROW EXECUTE FUNCTION post_marked()`,
      'CREATE TRIGGER posts_deleted AFTER DELETE ON posts FOR EACH STATEMENT EXECUTE FUNCTION posts_cleared()',
      'CREATE TRIGGER posts_truncated AFTER TRUNCATE ON posts FOR EACH STATEMENT EXECUTE FUNCTION posts_cleared()',
      'ALTER TABLE feed_snapshots SET UNLOGGED',
    ]);
    return;
  }
  const mark =
    'UPDATE post_changes SET version = version + 1; UPDATE posts SET changed_in = (SELECT version FROM post_changes) WHERE id = NEW.id;';
  await run(db, [
    'ALTER TABLE posts ADD COLUMN changed_in integer NOT NULL DEFAULT 0',
    'ALTER TABLE post_changes ADD COLUMN cleared integer NOT NULL DEFAULT 0',
    'CREATE INDEX posts_changed_in ON posts (changed_in)',
    'DROP TRIGGER posts_changed_insert',
    'DROP TRIGGER posts_changed_delete',
    'DROP TRIGGER posts_changed_update',
    `CREATE TRIGGER posts_marked_insert AFTER INSERT ON posts BEGIN ${mark} END`,
    `CREATE TRIGGER posts_marked_update AFTER UPDATE OF ${RANKED_COLUMNS} ON posts BEGIN ${mark} END`,
    'CREATE TRIGGER posts_cleared AFTER DELETE ON posts BEGIN UPDATE post_changes SET version = version + 1, cleared = cleared + 1; END',
  ]);
}
