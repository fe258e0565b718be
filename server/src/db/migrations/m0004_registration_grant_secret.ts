// Only the client holding the grant's secret (a cookie) may use a registration grant.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Files made before the migrator may have the column already. On PostgreSQL the look is kept to
  // our own schema: another schema of the same database may hold a table of the same name.
  const schema =
    engineOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema
      : undefined;
  const table = (await db.introspection.getTables()).find(
    (entry) => entry.name === 'registration_grants' && (schema === undefined || entry.schema === schema),
  );
  if (table?.columns.some((column) => column.name === 'grant_hash')) return;
  await db.schema
    .alterTable('registration_grants')
    .addColumn('grant_hash', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}
