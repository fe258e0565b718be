import { sql, type Expression, type RawBuilder } from 'kysely';

/** LIKE's wildcards in a keyword escaped, so "%" and "_" in a name match as plain characters. */
export function containsPattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The column's text holds the keyword, ignoring case; the same on both engines. */
export function containsText(column: Expression<string>, keyword: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) LIKE ${containsPattern(keyword)} ESCAPE '\\'`;
}
