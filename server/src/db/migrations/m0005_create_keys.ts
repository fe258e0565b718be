// Claims of creates that a retried request must not repeat (see db/createOnce.ts).
import type { Kysely } from 'kysely';

import { columnsFor, engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  const c = columnsFor(engineOf(db));
  // The three-part key makes a claim exclusive: a second insert with the same scope, member and
  // key_hash conflicts, while another member or scope may use the same key_hash. Result is
  // required, so the claiming insert must already supply a value.
  await db.schema
    .createTable('create_keys')
    .ifNotExists()
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('key_hash', 'text', (col) => col.notNull())
    .addColumn('result', 'text', (col) => col.notNull())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addPrimaryKeyConstraint('create_keys_pk', ['scope', 'member_id', 'key_hash'])
    .execute();
}
