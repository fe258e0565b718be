import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Column kinds that differ between the engines. Times are epoch milliseconds,
 * too large for PostgreSQL's integer; SQLite's "integer primary key" is the row id.
 */
export function columnsFor(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    time: 'bigint',
    real: 'double precision',
    bytes: postgres ? 'bytea' : 'blob',
    id<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C | 'id'> {
      return postgres
        ? table.addColumn('id', 'serial', (col) => col.primaryKey())
        : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
    },
  } as const;
}

export const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
export const flag = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
export const count = flag;
export const memberRef = (col: ColumnDefinitionBuilder) => col.notNull().references('members.id').onDelete('cascade');
