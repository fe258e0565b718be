// An index for search words of one or two characters, which the trigram tables cannot serve.
// SQLite keeps a contentless FTS5 trigram table over the lower-cased text with every column
// followed by two U+0001 marks: each one- or two-character substring is then the start of some
// trigram, so a range scan of the table's terms finds every row holding it. PostgreSQL needs
// nothing new: pg_trgm draws no trigram from so short a pattern and the planner scans, which
// gives the same answers.
import { sql, type Kysely } from 'kysely';

import { engineOf } from './columns';

const SHORT_INDEXES = [
  { index: 'post_short_search', table: 'posts', columns: ['title', 'content'] },
  { index: 'member_short_search', table: 'members', columns: ['nickname', 'company_name'] },
] as const;

/** The text a row is indexed under: each column lower-cased (as the LIKE test sees it) and closed by two marks. */
const indexedText = (row: 'new' | 'old' | null, columns: readonly string[]) =>
  columns.map((column) => `lower(${row ? `${row}.` : ''}${column}) || char(1, 1)`).join(' || ');

export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  for (const { index, table, columns } of SHORT_INDEXES) {
    const add = `INSERT INTO ${index} (rowid, text) VALUES (new.id, ${indexedText('new', columns)});`;
    const remove = `DELETE FROM ${index} WHERE rowid = old.id;`;
    // The names are this file's own constants, never outside input.
    const statements = [
      `CREATE VIRTUAL TABLE ${index} USING fts5(text, content='', contentless_delete=1, detail='none', tokenize='trigram case_sensitive 1')`,
      `CREATE VIRTUAL TABLE ${index}_terms USING fts5vocab(${index}, 'instance')`,
      `CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN ${add} END`,
      `CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN ${remove} END`,
      `CREATE TRIGGER ${index}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN ${remove} ${add} END`,
      `INSERT INTO ${index} (rowid, text) SELECT id, ${indexedText(null, columns)} FROM ${table}`,
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  }
}
