// Local message search over chat_messages: full-text where the table exists and suits the
// keyword, substring tests otherwise. It only reads, and a failed query answers nothing.
import type { ChatMessage } from '@/messages/messageRecord/types';
import type { SqliteDatabase, SqlValue } from '@/platform/sqlite';

import { getDatabase } from './chatStorage';
import { generateChatId } from './chatId';
import { buildPhraseQuery, buildPrefixQuery, buildWholeWordsQuery } from './fullTextQuery';
import { forgetFullTextTable, knownFullTextTable } from './fullTextTable';
import { storedToMessage, type StoredMessage } from './storedMessage';

const CHINESE = /[\u4E00-\u9FA5]/;

export function containsChinese(text: string): boolean {
  return CHINESE.test(text);
}

export type FoundMessage = ChatMessage & { chatId: string };

// A chat key "a:b" belongs to member a and to member b.
const MEMBER_CHATS =
  "(substr(m.chat_id, 1, instr(m.chat_id, ':') - 1) = ? OR substr(m.chat_id, instr(m.chat_id, ':') + 1) = ?)";

// Ties in time come out in the same order on every route.
const NEWEST_FIRST = 'ORDER BY m.created_at DESC, m.id DESC';

/** The keyword as a LIKE pattern for "contains", its "%", "_" and "\\" taken literally. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
}
const CONTAINS = "m.content LIKE ? ESCAPE '\\'";

// Past this many full-text matches, sorting them all by time costs more than walking the
// messages newest first until enough have matched.
const FEW_MATCHES = 1000;
const countUpTo = (parameter: string) =>
  `(SELECT COUNT(*) FROM (SELECT rowid FROM chat_messages_fts WHERE chat_messages_fts MATCH ${parameter} LIMIT ${FEW_MATCHES}))`;
// A count is remembered with total_changes(), which moves with every row this connection writes
// (the app keeps one connection on the file): while it stands still the count holds. Read alone
// it touches no table, so checking it costs far less than counting again. The narrower query is
// counted first; the wider one only when that leaves it open.
const CHANGES = 'SELECT total_changes() AS stamp';
const MANY_MATCHES = `SELECT total_changes() AS stamp, ${countUpTo('?')} >= ${FEW_MATCHES} AS many`;
const MANY_MATCHES_EITHER = `SELECT total_changes() AS stamp,
  CASE WHEN ${countUpTo('?')} >= ${FEW_MATCHES} THEN 1 ELSE ${countUpTo('?')} >= ${FEW_MATCHES} END AS many`;

// Remembered counts per handle, all made at one stamp; a count at a new stamp drops the others.
// Only the plan depends on them, never the answer.
interface Counts {
  stamp: number;
  many: Map<string, boolean>;
}
const countsByHandle = new WeakMap<SqliteDatabase, Counts>();
const REMEMBERED_COUNTS = 100;

/**
 * The limit written into the statement: SQLite plans a bound LIMIT less well (a search for a rare
 * word took a fifth longer). Only a whole number reaches the text.
 */
function limitClause(limit: number): string {
  return `LIMIT ${Number.isFinite(limit) ? Math.trunc(limit) : 0}`;
}

function toFound(row: StoredMessage): FoundMessage {
  const found = storedToMessage(row) as FoundMessage;
  found.chatId = row.chat_id ?? '';
  return found;
}

interface Conditions {
  sql: string[];
  params: SqlValue[];
}

function where(conditions: Conditions): string {
  return conditions.sql.length > 0 ? `WHERE ${conditions.sql.join(' AND ')}` : '';
}

async function hasManyMatches(db: SqliteDatabase, query: string, narrower: string | null): Promise<boolean> {
  const key = narrower === null ? query : `${narrower}\u0000${query}`;
  const counts = countsByHandle.get(db);
  const known = counts?.many.get(key);
  if (counts && known !== undefined) {
    const [now] = await db.execute<{ stamp: number }>(CHANGES);
    if (now?.stamp === counts.stamp) return known;
  }
  const [row] = await db.execute<{ stamp: number; many: number }>(
    narrower === null ? MANY_MATCHES : MANY_MATCHES_EITHER,
    narrower === null ? [query] : [narrower, query],
  );
  const many = Boolean(row?.many);
  if (row) {
    const current = countsByHandle.get(db);
    const kept = current?.stamp === row.stamp && current.many.size < REMEMBERED_COUNTS ? current : null;
    const next = kept ?? { stamp: row.stamp, many: new Map<string, boolean>() };
    next.many.set(key, many);
    countsByHandle.set(db, next);
  }
  return many;
}

/**
 * The newest `limit` messages matching the full-text query and the other conditions (on `m`).
 * A rare word: its matches, looked up and sorted. A common one: the messages newest first
 * through the time index, each checked against the matches, until `limit` are found.
 * `narrower` matches a subset of `query` and costs less to count (whole words rather than a
 * word beginning, whose matching terms are all gathered first): many matches there settle it.
 */
async function fullTextRows(
  db: SqliteDatabase,
  query: string,
  conditions: Conditions,
  limit: number,
  narrower: string | null = null,
): Promise<StoredMessage[]> {
  const common = await hasManyMatches(db, query, narrower);
  const all: Conditions = common
    ? {
        sql: ['m.id IN (SELECT rowid FROM chat_messages_fts WHERE chat_messages_fts MATCH ?)', ...conditions.sql],
        params: [query, ...conditions.params],
      }
    : { sql: ['chat_messages_fts MATCH ?', ...conditions.sql], params: [query, ...conditions.params] };
  const from = common
    ? 'FROM chat_messages m INDEXED BY idx_created_at'
    : 'FROM chat_messages_fts CROSS JOIN chat_messages m ON m.id = chat_messages_fts.rowid';
  return db.execute<StoredMessage>(
    `SELECT m.* ${from} ${where(all)} ${NEWEST_FIRST} ${limitClause(limit)}`,
    all.params,
  );
}

const ASCII_LETTER = /[A-Za-z]/;

/**
 * "content contains the keyword", ASCII letters in any case. Without ASCII letters case plays
 * no part, and a plain substring test is cheaper than a pattern.
 */
function contains(keyword: string, conditions: Conditions): Conditions {
  return ASCII_LETTER.test(keyword)
    ? { sql: [CONTAINS, ...conditions.sql], params: [containsPattern(keyword), ...conditions.params] }
    : { sql: ['instr(m.content, ?) > 0', ...conditions.sql], params: [keyword, ...conditions.params] };
}

/** The newest `limit` messages containing the keyword and meeting the other conditions. */
function patternRows(db: SqliteDatabase, keyword: string, conditions: Conditions, limit: number, inChat: boolean) {
  const all = contains(keyword, conditions);
  // One chat is read through its own index; across chats, newest first through the time index.
  const from = inChat ? 'FROM chat_messages m' : 'FROM chat_messages m INDEXED BY idx_created_at';
  return db.execute<StoredMessage>(
    `SELECT m.* ${from} ${where(all)} ${NEWEST_FIRST} ${limitClause(limit)}`,
    all.params,
  );
}

/**
 * Messages of every chat of the member that match the keyword, newest first. Latin keywords
 * match whole words, the last one also as the beginning of a word; Chinese ones match anywhere.
 */
export async function searchAllMessages(
  keyword: string,
  currentUserId: number | string | null | undefined,
  limit = 100,
): Promise<FoundMessage[]> {
  const trimmed = keyword.trim();
  if (!trimmed || currentUserId === null || currentUserId === undefined || currentUserId === '') return [];
  const db = getDatabase();
  const member = String(Number(currentUserId));
  const ofMember: Conditions = { sql: [MEMBER_CHATS], params: [member, member] };
  try {
    const rows = containsChinese(trimmed)
      ? await patternRows(db, trimmed, ofMember, limit, false)
      : await wordRows(db, trimmed, ofMember, limit);
    return rows.map(toFound);
  } catch {
    return [];
  }
}

/** Latin keywords: full-text where the table exists, else patterns; the table looked for again once if it fails. */
async function wordRows(
  db: SqliteDatabase,
  keyword: string,
  conditions: Conditions,
  limit: number,
  retried = false,
): Promise<StoredMessage[]> {
  const kind = await knownFullTextTable(db);
  if (!kind) return patternRows(db, keyword, conditions, limit, false);
  const query = buildPrefixQuery(keyword, kind);
  if (query === null) return [];
  try {
    return await fullTextRows(db, query, conditions, limit, buildWholeWordsQuery(keyword, kind));
  } catch (error) {
    forgetFullTextTable(db);
    if (retried) throw error;
    return wordRows(db, keyword, conditions, limit, true);
  }
}

/** How many rows the search matches: a short page holds them all, otherwise they are counted. */
async function totalOf(
  db: SqliteDatabase,
  rows: readonly StoredMessage[],
  limit: number,
  from: string,
  params: SqlValue[],
): Promise<number> {
  if (rows.length < limit) return rows.length;
  const [count] = await db.execute<{ total: number }>(`SELECT COUNT(*) AS total ${from}`, params);
  return Number(count?.total ?? 0);
}

export interface SearchMessagesOptions {
  chatId?: string;
  currentUserId?: number | string;
  otherUserId?: number | string;
  startTime?: number;
  endTime?: number;
  limit?: number;
}

/**
 * Messages that contain the keyword, in one chat or in every chat, with their total count.
 * Across chats a Latin keyword goes through the full-text table as one phrase; Chinese text is
 * one token there, so a Chinese keyword is looked for as a substring, as within one chat.
 */
export async function searchMessages(
  keyword: string,
  { chatId, currentUserId, otherUserId, startTime, endTime, limit = 50 }: SearchMessagesOptions = {},
): Promise<{ messages: ChatMessage[]; total: number }> {
  const db = getDatabase();
  const empty = { messages: [], total: 0 };
  try {
    const chat =
      chatId ||
      (currentUserId !== undefined && otherUserId !== undefined ? generateChatId(currentUserId, otherUserId) : null);
    const time: Conditions = { sql: [], params: [] };
    if (startTime) {
      time.sql.push('m.created_at >= ?');
      time.params.push(startTime);
    }
    if (endTime) {
      time.sql.push('m.created_at <= ?');
      time.params.push(endTime);
    }

    let found: { rows: StoredMessage[]; total: number } | null = null;
    const kind = chat || containsChinese(keyword) ? null : await knownFullTextTable(db);
    const query = kind ? buildPhraseQuery(keyword, kind) : null;
    if (query !== null) {
      try {
        const rows = await fullTextRows(db, query, time, limit);
        const matching: Conditions = {
          sql: ['chat_messages_fts MATCH ?', ...time.sql],
          params: [query, ...time.params],
        };
        found = {
          rows,
          total: await totalOf(
            db,
            rows,
            limit,
            `FROM chat_messages_fts JOIN chat_messages m ON m.id = chat_messages_fts.rowid ${where(matching)}`,
            matching.params,
          ),
        };
      } catch {
        // Perhaps the table went away: the next search looks for it again.
        forgetFullTextTable(db);
        found = null;
      }
    }
    if (!found) {
      const conditions: Conditions = {
        sql: [...(chat ? ['m.chat_id = ?'] : []), ...time.sql],
        params: [...(chat ? [chat] : []), ...time.params],
      };
      try {
        const rows = await patternRows(db, keyword, conditions, limit, chat !== null);
        const all = contains(keyword, conditions);
        found = { rows, total: await totalOf(db, rows, limit, `FROM chat_messages m ${where(all)}`, all.params) };
      } catch {
        return empty;
      }
    }
    const messages =
      currentUserId !== undefined && currentUserId !== null ? found.rows.map((row) => storedToMessage(row)) : [];
    return { messages, total: found.total };
  } catch {
    return empty;
  }
}

/** The chat's messages within the time range (both ends included): the newest `limit`, oldest first. */
export async function searchMessagesByTimeRange(
  currentUserId: number | string,
  peerId: number | string,
  startTime: number,
  endTime: number,
  limit = 100,
): Promise<ChatMessage[]> {
  const db = getDatabase();
  try {
    const rows = await db.execute<StoredMessage>(
      `SELECT * FROM chat_messages WHERE chat_id = ? AND created_at >= ? AND created_at <= ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
      [generateChatId(currentUserId, peerId), startTime, endTime, limit],
    );
    return rows.map((row) => storedToMessage(row)).reverse();
  } catch {
    return [];
  }
}
