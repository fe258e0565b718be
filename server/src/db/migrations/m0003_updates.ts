// The over-the-air update service's tables. Older files may hold them already:
// the service used to create them itself on start.
import type { Kysely } from 'kysely';

import { columnsFor, engineOf, text } from './columns';

/**
 * Neither table refers to members or to the other one, so their order here is free and an expired
 * version may be recorded without any update stored for it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const c = columnsFor(engineOf(db));
  // The same hash can be stored once per app key and package version, yet again under another
  // package version. The bundle itself lies in the row as bytes, so queries that only need its
  // details should not select content.
  await c
    .id(db.schema.createTable('ota_update').ifNotExists())
    .addColumn('app_key', 'text', (col) => col.notNull())
    .addColumn('package_version', 'text', (col) => col.notNull())
    .addColumn('hash', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', text)
    .addColumn('content', c.bytes, (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addUniqueConstraint('ota_update_version_hash', ['app_key', 'package_version', 'hash'])
    .execute();
  // With app_key and package_version fixed, the highest id is the newest update, found at the end
  // of the range without a sort.
  await db.schema
    .createIndex('ota_update_latest')
    .ifNotExists()
    .on('ota_update')
    .columns(['app_key', 'package_version', 'id'])
    .execute();
  // The row's presence is the whole mark; the key keeps it to one per app key and version.
  await db.schema
    .createTable('ota_expired_version')
    .ifNotExists()
    .addColumn('app_key', 'text', (col) => col.notNull())
    .addColumn('package_version', 'text', (col) => col.notNull())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addPrimaryKeyConstraint('ota_expired_version_pk', ['app_key', 'package_version'])
    .execute();
}
