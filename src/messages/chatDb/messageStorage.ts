// MessageStorage: the chat messages of one-to-one chats in chat_messages, mirrored into the
// full-text table and into the last-message columns of the chat's conversation row.
import type { ChatMessage, MessageId, MessageStatus, ReadStatus } from '@/messages/messageRecord/types';
import type { SqliteDatabase } from '@/platform/sqlite';

import { executeTransaction, getDatabase } from './chatStorage';
import { generateChatId } from './chatId';
import { deleteFullTextRows, findFullTextTableQuietly, writeFullTextRow } from './fullTextTable';
import { upsertLastMessage } from './lastMessage';
import { lastMessageOf, ROW_ID, writeRow } from './messageRows';
import { silentLogger } from './silentLogger';
import {
  messageToStored,
  storedToMessage,
  type StorableMessage,
  type StoredMessage,
  type StoredMessageValues,
} from './storedMessage';

export { generateChatId } from './chatId';
export { storedToMessage } from './storedMessage';

const IN_CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += IN_CHUNK) result.push(items.slice(start, start + IN_CHUNK));
  return result;
}

async function failing<T>(operation: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    silentLogger.error(`[MessageStorage] ${operation} 失败:`, error);
    throw error;
  }
}

export async function saveMessage(
  message: StorableMessage,
  currentUserId: number | string,
  peerId: number | string,
  clientMessageId?: string,
): Promise<void> {
  getDatabase();
  const chatId = generateChatId(currentUserId, peerId);
  const row = messageToStored(message, { chatId, currentUserId, peerId, clientMessageId });
  // The row, its full-text row and the conversation's last message stand or fall together.
  await failing('saveMessage', () =>
    executeTransaction(async (db) => {
      await writeRow(db, row);
      await upsertLastMessage(db, chatId, lastMessageOf(row));
    }),
  );
}

export type ClientMessageIds = ReadonlyMap<MessageId, string> | Readonly<Record<string, string>>;

function clientIdFor(ids: ClientMessageIds | undefined, id: MessageId): string | undefined {
  if (!ids) return undefined;
  if (ids instanceof Map) return ids.get(id) ?? ids.get(String(id));
  return (ids as Readonly<Record<string, string>>)[String(id)];
}

export async function saveMessages(
  messages: readonly StorableMessage[],
  currentUserId: number | string,
  peerId: number | string,
  clientMessageIds?: ClientMessageIds,
): Promise<void> {
  getDatabase();
  if (messages.length === 0) return;
  const chatId = generateChatId(currentUserId, peerId);
  await failing('saveMessages', () =>
    executeTransaction(async (db) => {
      // Nothing else can add or drop the full-text table within this transaction: one look-up serves all.
      const fullTextPresent = (await findFullTextTableQuietly(db)) !== null;
      let newest: StoredMessageValues | null = null;
      for (const message of messages) {
        const clientMessageId = clientIdFor(clientMessageIds, message.id);
        const row = messageToStored(message, { chatId, currentUserId, peerId, clientMessageId });
        try {
          await writeRow(db, row, fullTextPresent);
        } catch (error) {
          silentLogger.warn('[MessageStorage] 跳过无法保存的消息:', row.message_id, error);
          continue;
        }
        if (newest === null || (row.created_at ?? 0) > (newest.created_at ?? 0)) newest = row;
      }
      if (newest) await upsertLastMessage(db, chatId, lastMessageOf(newest));
    }),
  );
}

/**
 * Up to `limit` messages of the chat, newest first. With `before`, only older ones; with
 * `beforeId` too (the id of the message whose time `before` is), also those of that very
 * millisecond that come before it, so paging back never skips messages sharing a time.
 */
export async function getMessages(
  currentUserId: number | string,
  peerId: number | string,
  limit = 20,
  before?: number,
  beforeId?: MessageId,
): Promise<ChatMessage[]> {
  const db = getDatabase();
  const chatId = generateChatId(currentUserId, peerId);
  return failing('getMessages', async () => {
    let condition = '';
    const params: (string | number)[] = [chatId];
    if (before) {
      if (beforeId !== undefined) {
        condition =
          ' AND (created_at < ? OR (created_at = ? AND (CAST(message_id AS INTEGER), id) <' +
          ' (SELECT CAST(message_id AS INTEGER), id FROM chat_messages WHERE message_id = ?)))';
        params.push(before, before, String(beforeId));
      } else {
        condition = ' AND created_at < ?';
        params.push(before);
      }
    }
    params.push(limit);
    const rows = await db.execute<StoredMessage>(
      // Within one millisecond the server's id decides (rows stored page by page would otherwise
      // come out in storing order); temporary ids read as 0 and fall back to the storing order.
      // The index is named because the browser's engine otherwise takes the chat-only one and
      // sorts the whole chat for every page (12 ms instead of 1 ms at 10,000 messages).
      `SELECT * FROM chat_messages INDEXED BY idx_chat_id_created_at WHERE chat_id = ?${condition}
       ORDER BY created_at DESC, CAST(message_id AS INTEGER) DESC, id DESC LIMIT ?`,
      params,
    );
    return rows.map((row) => storedToMessage(row));
  });
}

/**
 * The chat's messages from the time `since` on (that millisecond included), newest first: all
 * that a list reaching back to a message of that time holds, however many came in meanwhile.
 */
export async function getMessagesSince(
  currentUserId: number | string,
  peerId: number | string,
  since: number,
): Promise<ChatMessage[]> {
  const db = getDatabase();
  const chatId = generateChatId(currentUserId, peerId);
  return failing('getMessagesSince', async () => {
    const rows = await db.execute<StoredMessage>(
      `SELECT * FROM chat_messages INDEXED BY idx_chat_id_created_at WHERE chat_id = ? AND created_at >= ?
       ORDER BY created_at DESC, CAST(message_id AS INTEGER) DESC, id DESC`,
      [chatId, since],
    );
    return rows.map((row) => storedToMessage(row));
  });
}

export async function getMessageCount(currentUserId: number | string, peerId: number | string): Promise<number> {
  const db = getDatabase();
  try {
    const [row] = await db.execute<{ count: number }>('SELECT COUNT(*) AS count FROM chat_messages WHERE chat_id = ?', [
      generateChatId(currentUserId, peerId),
    ]);
    return Number(row?.count ?? 0);
  } catch (error) {
    silentLogger.error('[MessageStorage] getMessageCount 失败:', error);
    return 0;
  }
}

export async function updateMessageStatus(messageId: MessageId, status: MessageStatus, synced = false): Promise<void> {
  const db = getDatabase();
  await failing('updateMessageStatus', () =>
    db.run('UPDATE chat_messages SET status = ?, synced = ?, updated_at = ? WHERE message_id = ?', [
      status,
      synced ? 1 : 0,
      Date.now(),
      String(messageId),
    ]),
  );
}

export async function updateReadStatus(messageId: MessageId, readStatus: ReadStatus): Promise<void> {
  const db = getDatabase();
  await failing('updateReadStatus', () =>
    db.run('UPDATE chat_messages SET read_status = ?, updated_at = ? WHERE message_id = ?', [
      readStatus,
      Date.now(),
      String(messageId),
    ]),
  );
}

export async function batchUpdateReadStatus(messageIds: readonly MessageId[], readStatus: ReadStatus): Promise<void> {
  const db = getDatabase();
  if (messageIds.length === 0) return;
  const now = Date.now();
  await failing('batchUpdateReadStatus', async () => {
    // One statement per 500 ids keeps within every build's limit on bound parameters.
    for (const ids of chunks(messageIds.map(String))) {
      await db.run(
        `UPDATE chat_messages SET read_status = ?, updated_at = ? WHERE message_id IN (${ids.map(() => '?').join(', ')})`,
        [readStatus, now, ...ids],
      );
    }
  });
}

export async function recallMessage(messageId: MessageId): Promise<void> {
  const db = getDatabase();
  await failing('recallMessage', () =>
    db.run('UPDATE chat_messages SET is_recalled = 1, updated_at = ? WHERE message_id = ?', [
      Date.now(),
      String(messageId),
    ]),
  );
}

async function deleteRowsOf(db: SqliteDatabase, messageId: string): Promise<void> {
  const rows = await db.execute<{ id: number }>('SELECT id FROM chat_messages WHERE message_id = ?', [messageId]);
  await db.run('DELETE FROM chat_messages WHERE message_id = ?', [messageId]);
  await deleteFullTextRows(
    db,
    rows.map((row) => row.id),
  );
}

export async function deleteMessage(messageId: MessageId): Promise<void> {
  getDatabase();
  await failing('deleteMessage', () => executeTransaction((db) => deleteRowsOf(db, String(messageId))));
}

// Own messages that never reached the server exist nowhere else.
const UNSENT = 'synced = 0 AND local_id IS NOT NULL';

/**
 * Deletes a chat's messages and their full-text rows (within the caller's transaction, if any).
 * `keepUnsent` keeps own messages that never reached the server, which no later pull restores.
 */
export async function deleteChatMessages(
  db: SqliteDatabase,
  chatId: string,
  options: { keepUnsent?: boolean } = {},
): Promise<void> {
  const condition = options.keepUnsent ? `chat_id = ? AND NOT (${UNSENT})` : 'chat_id = ?';
  const rows = await db.execute<{ id: number }>(`SELECT id FROM chat_messages WHERE ${condition}`, [chatId]);
  await db.run(`DELETE FROM chat_messages WHERE ${condition}`, [chatId]);
  await deleteFullTextRows(
    db,
    rows.map((row) => row.id),
  );
}

export async function deleteConversationMessages(
  currentUserId: number | string,
  peerId: number | string,
): Promise<void> {
  getDatabase();
  const chatId = generateChatId(currentUserId, peerId);
  await failing('deleteConversationMessages', () => executeTransaction((db) => deleteChatMessages(db, chatId)));
}

export async function getUnsyncedMessages(
  currentUserId: number | string,
  peerId: number | string,
  limit = 50,
): Promise<ChatMessage[]> {
  const db = getDatabase();
  try {
    const rows = await db.execute<StoredMessage>(
      `SELECT * FROM chat_messages WHERE chat_id = ? AND ${UNSENT} ORDER BY created_at ASC, id ASC LIMIT ?`,
      [generateChatId(currentUserId, peerId), limit],
    );
    return rows.map((row) => storedToMessage(row));
  } catch (error) {
    silentLogger.error('[MessageStorage] getUnsyncedMessages 失败:', error);
    return [];
  }
}

export async function getMessageByClientMessageId(
  currentUserId: number | string,
  peerId: number | string,
  clientMessageId: string,
): Promise<ChatMessage | null> {
  const db = getDatabase();
  try {
    const [row] = await db.execute<StoredMessage>(
      'SELECT * FROM chat_messages WHERE chat_id = ? AND local_id = ? ORDER BY id ASC LIMIT 1',
      [generateChatId(currentUserId, peerId), clientMessageId],
    );
    return row ? storedToMessage(row) : null;
  } catch (error) {
    silentLogger.error('[MessageStorage] getMessageByClientMessageId 失败:', error);
    return null;
  }
}

export async function messageExists(messageId: MessageId): Promise<boolean> {
  const db = getDatabase();
  try {
    const rows = await db.execute('SELECT 1 AS found FROM chat_messages WHERE message_id = ? LIMIT 1', [
      String(messageId),
    ]);
    return rows.length > 0;
  } catch (error) {
    silentLogger.error('[MessageStorage] messageExists 失败:', error);
    return false;
  }
}

export async function updateMessageContent(messageId: MessageId, content: string): Promise<void> {
  const db = getDatabase();
  await failing('updateMessageContent', () =>
    db.run('UPDATE chat_messages SET content = ?, updated_at = ? WHERE message_id = ?', [
      content,
      Date.now(),
      String(messageId),
    ]),
  );
}

/**
 * Settles an own message the server has acknowledged: the row stored under its client message id
 * (in `local_id`) takes the server's id and time and becomes "sent" and synced. When a row with the
 * server id exists already (a live frame or a history page came first), the pending row goes and
 * that row is marked sent. True when the server id is stored afterwards.
 */
export async function confirmSent(clientId: string, serverId: MessageId, createdAt?: number): Promise<boolean> {
  getDatabase();
  const server = String(serverId);
  return failing('confirmSent', () =>
    executeTransaction(async (db) => {
      const [pending] = await db.execute<StoredMessage>(
        'SELECT * FROM chat_messages WHERE local_id = ? ORDER BY id ASC LIMIT 1',
        [clientId],
      );
      const [existing] = await db.execute<{ id: number }>(ROW_ID, [server]);
      if (!pending) return existing !== undefined;
      const now = Date.now();
      if (existing && pending.id !== existing.id) {
        await deleteRowsOf(db, pending.message_id);
        await db.run(
          `UPDATE chat_messages SET status = 'sent', synced = 1, local_id = NULL, updated_at = ?${createdAt === undefined ? '' : ', created_at = ?'} WHERE message_id = ?`,
          createdAt === undefined ? [now, server] : [now, createdAt, server],
        );
        return true;
      }
      const row = { ...pending, message_id: server, created_at: createdAt ?? pending.created_at, updated_at: now };
      await db.run(
        "UPDATE chat_messages SET message_id = ?, status = 'sent', synced = 1, local_id = NULL, created_at = ?, updated_at = ? WHERE id = ?",
        [server, row.created_at, now, pending.id ?? 0],
      );
      await writeFullTextRow(db, {
        rowId: pending.id ?? 0,
        messageId: server,
        chatId: row.chat_id,
        content: row.content,
      });
      await upsertLastMessage(db, row.chat_id, lastMessageOf(row), pending.message_id);
      return true;
    }),
  );
}

export interface UnsentMessage {
  message: ChatMessage;
  peerId: number;
  clientId: string;
}

/**
 * Own messages of every chat still "sending" (stored, never acknowledged), oldest first; with
 * `failedToo` also those marked "failed", which were never acknowledged either.
 */
export async function getSendingMessages(
  currentUserId: number | string,
  { failedToo = false }: { failedToo?: boolean } = {},
): Promise<UnsentMessage[]> {
  const db = getDatabase();
  const statuses = failedToo ? "('sending', 'failed')" : "('sending')";
  const rows = await failing('getSendingMessages', () =>
    db.execute<StoredMessage>(
      `SELECT * FROM chat_messages WHERE sender_id = ? AND status IN ${statuses} AND local_id IS NOT NULL ORDER BY created_at ASC, id ASC`,
      [Number(currentUserId)],
    ),
  );
  return rows.map((row) => ({ message: storedToMessage(row), peerId: row.receiver_id, clientId: row.local_id! }));
}

/** The client message id kept with a stored own message, if any. */
export async function getClientMessageId(messageId: MessageId): Promise<string | null> {
  const db = getDatabase();
  try {
    const [row] = await db.execute<{ local_id: string | null }>(
      'SELECT local_id FROM chat_messages WHERE message_id = ? LIMIT 1',
      [String(messageId)],
    );
    return row?.local_id ?? null;
  } catch {
    return null;
  }
}

/** The ids among `ids` stored for this chat, in one query per 500 (one test per id if that fails). */
export async function storedMessageIds(
  currentUserId: number | string,
  peerId: number | string,
  ids: readonly string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  if (ids.length === 0) return found;
  const db = getDatabase();
  try {
    for (const part of chunks(ids)) {
      const rows = await db.execute<{ message_id: string }>(
        `SELECT message_id FROM chat_messages WHERE chat_id = ? AND message_id IN (${part.map(() => '?').join(', ')})`,
        [generateChatId(currentUserId, peerId), ...part],
      );
      for (const row of rows) found.add(row.message_id);
    }
  } catch {
    for (const id of ids) if (await messageExists(id)) found.add(id);
  }
  return found;
}

/** The client message ids of this chat's own rows not yet given their server ids. */
export async function getLocalClientIds(currentUserId: number | string, peerId: number | string): Promise<Set<string>> {
  const db = getDatabase();
  const rows = await db.execute<{ local_id: string }>(
    'SELECT local_id FROM chat_messages WHERE chat_id = ? AND local_id IS NOT NULL',
    [generateChatId(currentUserId, peerId)],
  );
  return new Set(rows.map((row) => row.local_id));
}
