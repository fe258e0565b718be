// Full-text queries built from what the member typed. Each word becomes a quoted phrase of its
// letter-and-digit runs, the runs both tokenizers make of it, so quotes, operators (AND, OR,
// NOT, NEAR, -, ^, *, :), column filters and punctuation are never syntax, and FTS5 and FTS4
// read the same query the same way.
import type { FullTextKind } from './fullTextTable';

const TOKEN = /[\p{L}\p{N}]+/gu;

function tokensOf(text: string): string[] {
  return text.match(TOKEN) ?? [];
}

function phrase(tokens: readonly string[], prefix: boolean, kind: FullTextKind): string {
  const body = tokens.join(' ');
  if (!prefix) return `"${body}"`;
  // FTS5 puts the star after the phrase, FTS4 inside it; both mean the last token's prefix.
  return kind === 'fts5' ? `"${body}"*` : `"${body}*"`;
}

function wordsQuery(keyword: string, kind: FullTextKind, lastAsPrefix: boolean): string | null {
  const words = keyword
    .trim()
    .split(/\s+/)
    .map(tokensOf)
    .filter((tokens) => tokens.length > 0);
  if (words.length === 0) return null;
  return words.map((tokens, index) => phrase(tokens, lastAsPrefix && index === words.length - 1, kind)).join(' ');
}

/**
 * Every word must occur, the last one as the beginning of a word. Null when nothing in the
 * text can match a word.
 */
export function buildPrefixQuery(keyword: string, kind: FullTextKind): string | null {
  return wordsQuery(keyword, kind, true);
}

/** Every word must occur as a whole word: matches a subset of what buildPrefixQuery matches. */
export function buildWholeWordsQuery(keyword: string, kind: FullTextKind): string | null {
  return wordsQuery(keyword, kind, false);
}

/** The whole keyword as one phrase; null when it holds no word. */
export function buildPhraseQuery(keyword: string, kind: FullTextKind): string | null {
  const tokens = tokensOf(keyword);
  return tokens.length > 0 ? phrase(tokens, false, kind) : null;
}
