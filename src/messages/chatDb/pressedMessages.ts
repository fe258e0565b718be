// Own messages between the press and their row in chat.db. A database write is a round trip to
// the engine (on the web a worker, tens of ms), longer than an app closed right after the press
// may live: the message is first kept in the key-value store, whose write on the web is done
// before the call returns, and moved into chat.db, when its row is missing, as the database
// opens next. It leaves the store once its row is written or the server has acknowledged it.
import type { ChatMessage } from '@/messages/messageRecord/types';
import { kvStore } from '@/platform/kvStore';
import type { SqliteDatabase } from '@/platform/sqlite';

import { generateChatId } from './chatId';
import { upsertLastMessage } from './lastMessage';
import { lastMessageOf, writeRow } from './messageRows';
import { silentLogger } from './silentLogger';
import { messageToStored } from './storedMessage';

const KEY_PREFIX = 'chat_pressed_message:';

export interface PressedMessage {
  clientId: string;
  memberId: number;
  peerId: number;
  /** The record as the room shows it, stored under the client id. */
  message: ChatMessage;
}

const keyOf = (clientId: string) => `${KEY_PREFIX}${clientId}`;

/** Keeps the message; on the web it is in the store when this returns. Failures are logged. */
export function keepPressedMessage(pressed: PressedMessage): Promise<void> {
  return kvStore.setItem(keyOf(pressed.clientId), JSON.stringify(pressed)).catch((error: unknown) => {
    silentLogger.warn('[MessageStorage] 暂存待发消息失败:', error);
  });
}

export function forgetPressedMessage(clientId: string): Promise<void> {
  return kvStore.removeItem(keyOf(clientId)).catch(() => undefined);
}

function readPressed(text: string | null): PressedMessage | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PressedMessage>;
    const { clientId, memberId, peerId, message } = value;
    if (typeof clientId !== 'string' || typeof memberId !== 'number' || typeof peerId !== 'number') return null;
    if (!message || message.id !== clientId || typeof message.content !== 'string' || !message.type) return null;
    return { clientId, memberId, peerId, message };
  } catch {
    return null;
  }
}

/**
 * Writes the kept messages whose rows are missing into chat.db, status "sending" as when they
 * were pressed, so the outbox sends (or settles) them like any message left on its way. A row
 * under the client id, as message id or as pending id, means it was written: nothing to do.
 */
export async function movePressedMessages(db: SqliteDatabase): Promise<number> {
  const keys = (await kvStore.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  let moved = 0;
  for (const key of keys) {
    const pressed = readPressed(await kvStore.getItem(key));
    if (pressed) {
      const { clientId, memberId, peerId, message } = pressed;
      const written = await db.execute('SELECT 1 AS found FROM chat_messages WHERE message_id = ? OR local_id = ?', [
        clientId,
        clientId,
      ]);
      if (written.length === 0) {
        const chatId = generateChatId(memberId, peerId);
        const row = messageToStored(
          { ...message, status: 'sending' },
          { chatId, currentUserId: memberId, peerId, clientMessageId: clientId },
        );
        await db.transaction(async (tx) => {
          await writeRow(tx, row);
          await upsertLastMessage(tx, chatId, lastMessageOf(row));
        });
        moved += 1;
      }
    }
    await kvStore.removeItem(key);
  }
  return moved;
}
