// Keeps the last-message columns of a chat's conversation row in step with its stored messages.
import type { SqliteDatabase } from '@/platform/sqlite';

import { silentLogger } from './silentLogger';

export interface LastMessageRow {
  message_id: string;
  created_at: number;
  content: string;
  message_type: string;
  updated_at: number;
}

const PREVIEW_LENGTH = 100;

/**
 * Makes `row` the chat's last message, creating the conversation row when there is none. An
 * older message stored later (a history page, a sync batch) leaves a newer last message alone;
 * `replacedMessageId` names a message that `row` takes the place of (an id swap). Failures are
 * only logged.
 */
export async function upsertLastMessage(
  db: SqliteDatabase,
  chatId: string,
  row: LastMessageRow,
  replacedMessageId?: string,
): Promise<void> {
  try {
    const [existing] = await db.execute<{ last_message_time: number | null; last_message_id: string | null }>(
      'SELECT last_message_time, last_message_id FROM chat_conversations WHERE chat_id = ?',
      [chatId],
    );
    const preview = row.content.slice(0, PREVIEW_LENGTH);
    if (!existing) {
      await db.run(
        `INSERT INTO chat_conversations
           (chat_id, last_message_id, last_message_time, last_message_content, last_message_type, updated_at, unread_count)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
        [chatId, row.message_id, row.created_at, preview, row.message_type, row.updated_at],
      );
      return;
    }
    const takesPlace =
      existing.last_message_time === null ||
      row.created_at >= existing.last_message_time ||
      existing.last_message_id === row.message_id ||
      (replacedMessageId !== undefined && existing.last_message_id === replacedMessageId);
    if (!takesPlace) return;
    await db.run(
      `UPDATE chat_conversations
         SET last_message_id = ?, last_message_time = ?, last_message_content = ?, last_message_type = ?, updated_at = ?
       WHERE chat_id = ?`,
      [row.message_id, row.created_at, preview, row.message_type, row.updated_at, chatId],
    );
  } catch (error) {
    silentLogger.error('[MessageStorage] 更新会话最后一条消息失败:', error);
  }
}
