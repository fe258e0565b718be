// A row of chat_messages and its conversions to and from the chat room's record.
import type { ChatMessage, ReplyInfo } from '@/messages/messageRecord/types';
import type { SqlValue } from '@/platform/sqlite';

import { silentLogger } from './silentLogger';

export interface StoredMessage {
  id?: number;
  message_id: string;
  chat_id: string;
  sender_id: number;
  receiver_id: number;
  message_type: string;
  content: string;
  created_at: number;
  status: string | null;
  read_status: string | null;
  is_recalled: number;
  avatar: string | null;
  reply_to: string | null;
  local_id: string | null;
  synced: number;
  duration: number | null;
  updated_at: number;
}

/**
 * What the store accepts: a ChatMessage, or a record made from server data whose type or time
 * may be missing (such a record cannot be stored: those columns are NOT NULL).
 */
export type StorableMessage = Omit<ChatMessage, 'type' | 'createdAt' | 'senderId'> & {
  type?: string;
  createdAt?: number;
  senderId?: number;
};

export interface MessageOwner {
  chatId: string;
  currentUserId: number | string;
  peerId: number | string;
  clientMessageId?: string;
}

/** Row values as bound to SQL: a missing NOT NULL value binds as NULL, so the insert fails. */
export type StoredMessageValues = Omit<StoredMessage, 'id' | 'message_type' | 'created_at'> & {
  message_type: string | null;
  created_at: number | null;
};

export function messageToStored(message: StorableMessage, owner: MessageOwner): StoredMessageValues {
  const currentUserId = Number(owner.currentUserId);
  const senderId = message.senderId ?? currentUserId;
  const own = Number(senderId) === currentUserId;
  return {
    message_id: String(message.id),
    chat_id: owner.chatId,
    sender_id: Number(senderId),
    receiver_id: own ? Number(owner.peerId) : currentUserId,
    message_type: message.type ?? null,
    content: message.content ?? '',
    created_at: message.createdAt ?? null,
    status: message.status ?? null,
    read_status: message.readStatus ?? null,
    is_recalled: message.isRecalled ? 1 : 0,
    avatar: message.avatar ?? null,
    reply_to: message.replyTo ? JSON.stringify(message.replyTo) : null,
    local_id: own ? (owner.clientMessageId ?? null) : null,
    synced: message.status === 'sent' ? 1 : 0,
    duration: message.duration ? message.duration : null,
    updated_at: Date.now(),
  };
}

export const STORED_COLUMNS = [
  'message_id',
  'chat_id',
  'sender_id',
  'receiver_id',
  'message_type',
  'content',
  'created_at',
  'status',
  'read_status',
  'is_recalled',
  'avatar',
  'reply_to',
  'local_id',
  'synced',
  'duration',
  'updated_at',
] as const;

export function storedValues(row: StoredMessageValues): SqlValue[] {
  return STORED_COLUMNS.map((column) => row[column]);
}

function parseReply(text: string | null): ReplyInfo | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as ReplyInfo;
  } catch (error) {
    silentLogger.warn('[MessageStorage] reply_to 解析失败:', error);
    return null;
  }
}

// The second argument is kept for callers that pass it; it changes nothing.
export function storedToMessage(row: StoredMessage, _currentUserId?: number | string): ChatMessage {
  const message: ChatMessage = {
    id: String(row.message_id),
    type: row.message_type as ChatMessage['type'],
    content: row.content,
    senderId: row.sender_id,
    createdAt: row.created_at,
    isRecalled: row.is_recalled === 1,
    replyTo: parseReply(row.reply_to),
  };
  if (row.status !== null && row.status !== undefined) message.status = row.status as ChatMessage['status'];
  if (row.read_status) message.readStatus = row.read_status as ChatMessage['readStatus'];
  else if (row.status === 'sent') message.readStatus = 'sent';
  if (row.avatar !== null && row.avatar !== undefined) message.avatar = row.avatar;
  if (row.duration !== null && row.duration !== undefined) message.duration = row.duration;
  return message;
}
