// The contact phone a report form requires travels with the report.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('reports')
    .addColumn('contact_phone', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}
