import type { ChatMessageRecord } from 'contracts';

// The chat room's message record and the server's message record as the room reads it.

/** Record types; "time" marks the list view's own separator rows. */
export type ChatMessageType = 'text' | 'image' | 'video' | 'voice' | 'post' | 'member' | 'time';

export type MessageStatus = 'sending' | 'sent' | 'failed';

export type ReadStatus = 'sending' | 'sent' | 'read';

/**
 * A server id (a number in replies and history pages, text in stored rows and live frames) or
 * the client message id an own message is kept under until its reply. The chat room's list
 * holds every id as text; lookups compare as text.
 */
export type MessageId = number | string;

/** The quoted message kept with a reply. */
export interface ReplyInfo {
  id: MessageId;
  /** "我" for one's own message, else the peer's name, else "对方". */
  senderName: string;
  content: string;
  type: string;
}

export interface ChatMessage {
  id: MessageId;
  type: ChatMessageType;
  content: string;
  senderId: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  status?: MessageStatus;
  readStatus?: ReadStatus;
  avatar?: string;
  replyTo?: ReplyInfo | null;
  /** Seconds. */
  duration?: number;
  /** Pixel size of a picture; memory only. */
  width?: number;
  height?: number;
  /** Upload progress of an own video, 0 to 1; memory only. */
  uploadProgress?: number;
  /** Megabytes with one decimal place; memory only. */
  fileSize?: number;
  isRecalled?: boolean;
}

/**
 * The server's message record as the room reads it (page items and the data of
 * "chatPrivateMessageNotice" frames), any field possibly missing; besides the contract's fields,
 * a voice message's length as other senders put it.
 */
export type ApiChatMessage = Partial<ChatMessageRecord> & {
  contentExtras?: { duration?: number } | string | null;
  duration?: number;
};
