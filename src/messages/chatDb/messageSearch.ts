// Local message search over chat_messages: full-text where the table exists and suits the
// keyword, LIKE patterns otherwise. It only reads, and a failed query answers nothing.
import type { ChatMessage } from '@/messages/messageRecord/types';
import type { SqliteDatabase, SqlValue } from '@/platform/sqlite';

import { getDatabase } from './chatStorage';
import { generateChatId } from './chatId';
import { buildPhraseQuery, buildPrefixQuery } from './fullTextQuery';
import { findFullTextTableQuietly } from './fullTextTable';
import { storedToMessage, type StoredMessage } from './storedMessage';

const CHINESE = /[\u4E00-\u9FA5]/;

export function containsChinese(text: string): boolean {
  return CHINESE.test(text);
}

export type FoundMessage = ChatMessage & { chatId: string };

// A chat key "a:b" belongs to member a and to member b.
const MEMBER_CHATS =
  "(substr(m.chat_id, 1, instr(m.chat_id, ':') - 1) = ? OR substr(m.chat_id, instr(m.chat_id, ':') + 1) = ?)";

const FULL_TEXT_FROM = 'FROM chat_messages_fts JOIN chat_messages m ON m.id = chat_messages_fts.rowid';

function toFound(row: StoredMessage): FoundMessage {
  return { ...storedToMessage(row), chatId: row.chat_id ?? '' };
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
  try {
    const kind = await findFullTextTableQuietly(db);
    let rows: StoredMessage[];
    if (kind && !containsChinese(trimmed)) {
      const query = buildPrefixQuery(trimmed, kind);
      if (query === null) return [];
      rows = await db.execute<StoredMessage>(
        `SELECT m.* ${FULL_TEXT_FROM} WHERE chat_messages_fts MATCH ? AND ${MEMBER_CHATS}
         ORDER BY m.created_at DESC LIMIT ?`,
        [query, member, member, limit],
      );
    } else {
      rows = await db.execute<StoredMessage>(
        `SELECT m.* FROM chat_messages m WHERE m.content LIKE ? AND ${MEMBER_CHATS} ORDER BY m.created_at DESC LIMIT ?`,
        [`%${trimmed}%`, member, member, limit],
      );
    }
    return rows.map(toFound);
  } catch {
    return [];
  }
}

export interface SearchMessagesOptions {
  chatId?: string;
  currentUserId?: number | string;
  otherUserId?: number | string;
  startTime?: number;
  endTime?: number;
  limit?: number;
}

interface Conditions {
  sql: string[];
  params: SqlValue[];
}

async function runSearch(
  db: SqliteDatabase,
  from: string,
  conditions: Conditions,
  limit: number,
): Promise<{ rows: StoredMessage[]; total: number }> {
  const where = conditions.sql.join(' AND ');
  const rows = await db.execute<StoredMessage>(`SELECT m.* ${from} WHERE ${where} ORDER BY m.created_at DESC LIMIT ?`, [
    ...conditions.params,
    limit,
  ]);
  const [count] = await db.execute<{ total: number }>(`SELECT COUNT(*) AS total ${from} WHERE ${where}`, [
    ...conditions.params,
  ]);
  return { rows, total: Number(count?.total ?? 0) };
}

/** Messages that contain the keyword, in one chat or in every chat, with their total count. */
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
    const pattern = (): Conditions => ({
      sql: ['m.content LIKE ?', ...(chat ? ['m.chat_id = ?'] : []), ...time.sql],
      params: [`%${keyword}%`, ...(chat ? [chat] : []), ...time.params],
    });

    let found: { rows: StoredMessage[]; total: number } | null = null;
    const kind = chat ? null : await findFullTextTableQuietly(db);
    if (kind) {
      try {
        found = await runSearch(
          db,
          FULL_TEXT_FROM,
          {
            sql: ['chat_messages_fts MATCH ?', ...time.sql],
            params: [buildPhraseQuery(keyword, kind), ...time.params],
          },
          limit,
        );
      } catch {
        found = null;
      }
    }
    if (!found) {
      try {
        found = await runSearch(db, 'FROM chat_messages m', pattern(), limit);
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
