// Only the client holding the grant's secret (a cookie) may use a registration grant.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Files made before the migrator may have the column already.
  const table = (await db.introspection.getTables()).find((entry) => entry.name === 'registration_grants');
  if (table?.columns.some((column) => column.name === 'grant_hash')) return;
  await db.schema
    .alterTable('registration_grants')
    .addColumn('grant_hash', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}
