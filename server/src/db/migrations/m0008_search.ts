// Search: the member's search keywords, and the text indexes that post and member search read.
// Also the days on which each member viewed each post, so a view counts once a day.
// SQLite keeps FTS5 tables with the trigram tokenizer, filled by triggers; PostgreSQL keeps
// trigram GIN indexes over the lower-cased text.
import { sql, type Kysely } from 'kysely';

import { columnsFor, engineOf, memberRef } from './columns';

const SQLITE_INDEXES = [
  { index: 'post_search', table: 'posts', columns: ['title', 'content'] },
  { index: 'member_search', table: 'members', columns: ['nickname', 'company_name'] },
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  const c = columnsFor(engine);
  await c
    .id(db.schema.createTable('member_search_keywords').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('keywords', 'text', (col) => col.notNull())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('member_search_keywords_unique')
    .ifNotExists()
    .unique()
    .on('member_search_keywords')
    .columns(['member_id', 'keywords'])
    .execute();
  await db.schema
    .createIndex('member_search_keywords_recent')
    .ifNotExists()
    .on('member_search_keywords')
    .columns(['member_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('post_view_days')
    .ifNotExists()
    .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('day', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_view_days_key', ['post_id', 'member_id', 'day'])
    .execute();

  if (engine === 'postgres') {
    // The extension lives in public, so every schema (each test server has its own) finds its operator class.
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public`.execute(db);
    await sql`CREATE INDEX IF NOT EXISTS posts_search_trgm ON posts
      USING gin ((lower(title || ' ' || content)) public.gin_trgm_ops)`.execute(db);
    await sql`CREATE INDEX IF NOT EXISTS members_search_trgm ON members
      USING gin ((lower(nickname || ' ' || company_name)) public.gin_trgm_ops)`.execute(db);
    return;
  }

  for (const { index, table, columns } of SQLITE_INDEXES) {
    const list = columns.join(', ');
    const fresh = columns.map((column) => `new.${column}`).join(', ');
    const stale = columns.map((column) => `old.${column}`).join(', ');
    const remove = `INSERT INTO ${index} (${index}, rowid, ${list}) VALUES ('delete', old.id, ${stale});`;
    const add = `INSERT INTO ${index} (rowid, ${list}) VALUES (new.id, ${fresh});`;
    // The names are this file's own constants, never outside input.
    const statements = [
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${index} USING fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram')`,
      `CREATE TRIGGER IF NOT EXISTS ${index}_insert AFTER INSERT ON ${table} BEGIN ${add} END`,
      `CREATE TRIGGER IF NOT EXISTS ${index}_delete AFTER DELETE ON ${table} BEGIN ${remove} END`,
      `CREATE TRIGGER IF NOT EXISTS ${index}_update AFTER UPDATE OF ${list} ON ${table} BEGIN ${remove} ${add} END`,
      `INSERT INTO ${index} (${index}) VALUES ('rebuild')`,
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
}
