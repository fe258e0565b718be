// On PostgreSQL a transaction takes one change count for all the posts it changes: moving the
// count row once per post left a dead row version per post behind, which every later move in the
// same transaction walked past (a bulk insert of posts grew with the square of its size). The
// count row stays locked until the commit, so the posts of one transaction sharing its count keep
// the counts of committed changes in commit order. SQLite updates the row in place.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`CREATE OR REPLACE FUNCTION post_marked() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      taken text := current_setting('mirovale.post_change', true);
      mine text := txid_current()::text;
    BEGIN
      IF taken IS NULL OR split_part(taken, ':', 1) <> mine THEN
        UPDATE post_changes SET version = version + 1 RETURNING version INTO NEW.changed_in;
        PERFORM set_config('mirovale.post_change', mine || ':' || NEW.changed_in, true);
      ELSE
        NEW.changed_in := split_part(taken, ':', 2)::bigint;
      END IF;
      RETURN NEW;
    END $$`.execute(db);
}
