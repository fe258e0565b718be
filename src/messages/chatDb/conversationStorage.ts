// ConversationStorage: the local rows of chat_conversations. The list on screen comes from the
// server; these rows hold the chat room's sync mark and unread count, the list's first page and
// what reconciliation with the server's list removes.
import type { Conversation } from '@/messages/conversationRecords/conversationTypes';
import type { SqliteDatabase, SqlValue } from '@/platform/sqlite';

import { databaseReady, executeTransaction, getDatabase } from './chatStorage';
import { generateChatId } from './chatId';
import { CONVERSATION_COLUMNS, conversationValues, rowToConversation } from './conversationRows';
import { deleteChatMessages, deleteConversationMessages } from './messageStorage';

// A chat key "a:b" belongs to member a and to member b.
const MEMBER_CHATS =
  "(substr(chat_id, 1, instr(chat_id, ':') - 1) = ? OR substr(chat_id, instr(chat_id, ':') + 1) = ?)";

function memberParams(currentUserId: number | string): [string, string] {
  const member = String(Number(currentUserId));
  return [member, member];
}

async function logged<T>(failureLine: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(failureLine, error);
    throw error;
  }
}

async function orElse<T>(failureLine: string, fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(failureLine, error);
    return fallback;
  }
}

const SAVE_ROW = `INSERT OR REPLACE INTO chat_conversations (${CONVERSATION_COLUMNS.join(', ')})
  VALUES (${CONVERSATION_COLUMNS.map(() => '?').join(', ')})`;

export async function saveConversationList(rows: readonly Conversation[]): Promise<void> {
  // A list loaded before the tables exist waits for them; a tab without the database keeps none.
  if (!(await databaseReady())) return;
  await logged('[ConversationStorage] 保存聊天列表失败:', () =>
    executeTransaction(async (db) => {
      const now = Date.now();
      for (const row of rows) await db.run(SAVE_ROW, conversationValues(row, now));
    }),
  );
}

export interface ConversationListOptions {
  pageNum?: number;
  pageSize?: number;
  includeDeleted?: boolean;
}

export async function getConversationList(
  currentUserId: number | string,
  { pageNum = 1, pageSize = 20, includeDeleted = false }: ConversationListOptions = {},
): Promise<{ list: Conversation[]; total: number }> {
  const db = getDatabase();
  return orElse('[ConversationStorage] 获取聊天列表失败:', { list: [], total: 0 }, async () => {
    const where = includeDeleted ? MEMBER_CHATS : `${MEMBER_CHATS} AND is_deleted != 1`;
    const params = memberParams(currentUserId);
    const [count] = await db.execute<{ total: number }>(
      `SELECT COUNT(*) AS total FROM chat_conversations WHERE ${where}`,
      params,
    );
    const rows = await db.execute(
      `SELECT * FROM chat_conversations WHERE ${where}
       ORDER BY is_top DESC, last_message_time DESC, updated_at DESC LIMIT ? OFFSET ?`,
      [...params, pageSize, (pageNum - 1) * pageSize],
    );
    return { list: rows.map(rowToConversation), total: Number(count?.total ?? 0) };
  });
}

export async function getTopConversations(currentUserId: number | string): Promise<Conversation[]> {
  const db = getDatabase();
  return orElse('[ConversationStorage] 获取置顶会话列表失败:', [], async () => {
    const rows = await db.execute(
      `SELECT * FROM chat_conversations WHERE ${MEMBER_CHATS} AND is_top = 1 AND is_deleted = 0
       ORDER BY last_message_time DESC, updated_at DESC`,
      memberParams(currentUserId),
    );
    return rows.map(rowToConversation);
  });
}

const PATCHABLE = [
  'member_id',
  'member_name',
  'member_avatar',
  'last_message_id',
  'last_message_time',
  'last_message_content',
  'last_message_type',
  'unread_count',
  'is_top',
  'is_disturb',
  'is_deleted',
  'is_synced',
  'authentication_status',
  'member_role_type',
] as const;

export async function updateConversation(patch: Conversation): Promise<void> {
  const db = getDatabase();
  const columns = PATCHABLE.filter((column) => patch[column] !== undefined);
  if (columns.length === 0) return;
  const values = columns.map((column) => (patch[column] ?? null) as SqlValue);
  await logged('[ConversationStorage] 更新会话失败:', () =>
    db.run(
      `UPDATE chat_conversations SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE chat_id = ?`,
      [...values, Date.now(), patch.chat_id],
    ),
  );
}

export async function deleteConversation(currentUserId: number | string, peerId: number | string): Promise<void> {
  const db = getDatabase();
  await logged('[ConversationStorage] 删除会话失败:', async () => {
    await deleteConversationMessages(currentUserId, peerId);
    await db.run('DELETE FROM chat_conversations WHERE chat_id = ?', [generateChatId(currentUserId, peerId)]);
  });
}

export async function deleteConversationByMemberId(
  currentUserId: number | string,
  peerId: number | string,
): Promise<void> {
  await deleteConversation(currentUserId, peerId);
}

export async function clearUnreadCount(chatId: string): Promise<void> {
  const db = getDatabase();
  await logged('[ConversationStorage] 清空未读消息数失败:', () =>
    db.run('UPDATE chat_conversations SET unread_count = 0, updated_at = ? WHERE chat_id = ?', [Date.now(), chatId]),
  );
}

export async function updateUnreadCount(currentUserId: number | string, peerId: number | string): Promise<void> {
  const db = getDatabase();
  const chatId = generateChatId(currentUserId, peerId);
  await logged('[ConversationStorage] 更新未读消息数失败:', async () => {
    const [row] = await db.execute<{ unread: number }>(
      `SELECT COUNT(*) AS unread FROM chat_messages
       WHERE chat_id = ? AND sender_id = ? AND (read_status IS NULL OR read_status != 'read')`,
      [chatId, Number(peerId)],
    );
    await db.run('UPDATE chat_conversations SET unread_count = ?, updated_at = ? WHERE chat_id = ?', [
      Number(row?.unread ?? 0),
      Date.now(),
      chatId,
    ]);
  });
}

export async function setTopStatus(chatId: string, isTop: boolean): Promise<void> {
  const db = getDatabase();
  await logged('[ConversationStorage] 设置置顶状态失败:', () =>
    db.run('UPDATE chat_conversations SET is_top = ?, updated_at = ? WHERE chat_id = ?', [
      isTop ? 1 : 0,
      Date.now(),
      chatId,
    ]),
  );
}

export async function markConversationSynced(chatId: string): Promise<void> {
  const db = getDatabase();
  await logged('[ConversationStorage] 标记会话已同步失败:', () =>
    db.run('UPDATE chat_conversations SET is_synced = 1, updated_at = ? WHERE chat_id = ?', [Date.now(), chatId]),
  );
}

export async function isConversationSynced(chatId: string): Promise<boolean> {
  const db = getDatabase();
  return orElse('[ConversationStorage] 检查会话同步状态失败:', false, async () => {
    const [row] = await db.execute<{ is_synced: number | null }>(
      'SELECT is_synced FROM chat_conversations WHERE chat_id = ?',
      [chatId],
    );
    return row?.is_synced === 1;
  });
}

export async function getConversationUnreadCount(chatId: string): Promise<number> {
  const db = getDatabase();
  return orElse('[ConversationStorage] 获取会话未读消息数失败:', 0, async () => {
    const [row] = await db.execute<{ unread_count: number | null }>(
      'SELECT unread_count FROM chat_conversations WHERE chat_id = ?',
      [chatId],
    );
    return Number(row?.unread_count ?? 0);
  });
}

interface MemberChat {
  chat_id: string;
  member_id: number | null;
}

async function memberChats(db: SqliteDatabase, currentUserId: number | string): Promise<MemberChat[]> {
  return db.execute<MemberChat>(
    `SELECT chat_id, member_id FROM chat_conversations WHERE ${MEMBER_CHATS}`,
    memberParams(currentUserId),
  );
}

// Reconciliation follows the server's list, which may leave chats out; what the chat room can
// pull again is removed, own messages that never reached the server stay.
async function deleteMessagesOf(db: SqliteDatabase, currentUserId: number | string, chats: MemberChat[]) {
  for (const chat of chats) {
    const peerId = Number(chat.member_id ?? 0);
    if (peerId <= 0) continue;
    try {
      await deleteChatMessages(db, generateChatId(currentUserId, peerId), { keepUnsent: true });
    } catch (error) {
      console.warn(`[ConversationStorage] 删除会话消息失败: ${chat.chat_id}`, error);
    }
  }
}

const DELETE_CHUNK = 500;

async function deleteRows(db: SqliteDatabase, chatIds: readonly string[]): Promise<void> {
  for (let start = 0; start < chatIds.length; start += DELETE_CHUNK) {
    const part = chatIds.slice(start, start + DELETE_CHUNK);
    await db.run(`DELETE FROM chat_conversations WHERE chat_id IN (${part.map(() => '?').join(', ')})`, part);
  }
}

export async function clearAllConversations(currentUserId: number | string): Promise<void> {
  if (!(await databaseReady())) return;
  await logged('[ConversationStorage] 清空所有会话列表失败:', () =>
    executeTransaction(async (db) => {
      const chats = await memberChats(db, currentUserId);
      await deleteMessagesOf(db, currentUserId, chats);
      await db.run(`DELETE FROM chat_conversations WHERE ${MEMBER_CHATS}`, memberParams(currentUserId));
    }),
  );
}

export async function deleteConversationsNotInServer(
  currentUserId: number | string,
  serverChatIds: ReadonlySet<string> | readonly string[],
): Promise<number> {
  if (!(await databaseReady())) return 0;
  const known = serverChatIds instanceof Set ? serverChatIds : new Set(serverChatIds as readonly string[]);
  return logged('[ConversationStorage] 删除服务器不存在的会话失败:', () =>
    executeTransaction(async (db) => {
      const stale = (await memberChats(db, currentUserId)).filter((chat) => !known.has(chat.chat_id));
      await deleteMessagesOf(db, currentUserId, stale);
      if (stale.length === 0) return 0;
      await deleteRows(
        db,
        stale.map((chat) => chat.chat_id),
      );
      return stale.length;
    }),
  );
}
