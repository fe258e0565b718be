// Full-text queries built from what the member typed. The text is always quoted as phrases,
// so quotes, operators (AND, OR, NOT, NEAR, -, ^, *, :) and column filters in it are plain words.
import type { FullTextKind } from './fullTextTable';

const TOKEN_CHARACTER = /[\p{L}\p{N}]/u;

function quote(text: string, kind: FullTextKind): string {
  // FTS5 escapes a quote by doubling it; FTS4 has no escape, and its tokenizer splits there anyway.
  return kind === 'fts5' ? `"${text.replace(/"/g, '""')}"` : `"${text.replace(/["*]/g, ' ').trim()}"`;
}

/**
 * Every word must occur, the last one as the beginning of a word. Null when nothing in the
 * text can match a word.
 */
export function buildPrefixQuery(keyword: string, kind: FullTextKind): string | null {
  const words = keyword
    .trim()
    .split(/\s+/)
    .filter((word) => TOKEN_CHARACTER.test(word));
  if (words.length === 0) return null;
  return words
    .map((word, index) => {
      if (index < words.length - 1) return quote(word, kind);
      return kind === 'fts5' ? `${quote(word, kind)}*` : `${quote(word, kind).slice(0, -1)}*"`;
    })
    .join(' ');
}

/** The whole keyword as one phrase. */
export function buildPhraseQuery(keyword: string, kind: FullTextKind): string {
  return quote(keyword, kind);
}
