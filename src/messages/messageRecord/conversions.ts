// The three ways the chat room turns a server message into a ChatMessage: pages of the history,
// the synchronisation, and live frames.
import { toDate } from '@/foundation/format/instant';
import { getMessageByClientMessageId } from '@/messages/chatDb/messageStorage';

import { mapMessageType } from './mapMessageType';
import type { ApiChatMessage, ChatMessage, MessageId } from './types';
import { normaliseVoiceContent } from './voiceContent';

export interface ConversionContext {
  /** The signed-in member. */
  currentUserId: number;
  myAvatar?: string | null;
  peerAvatar?: string | null;
}

/** A record from the synchronisation keeps the server's type as it came, "audio" read as voice. */
export type SyncedChatMessage = Omit<ChatMessage, 'type'> & { type?: string };

/**
 * Numbers stay numbers and other ids become text. A missing id is replaced by the current time in
 * milliseconds, as text.
 */
function serverId(id: ApiChatMessage['id']): MessageId {
  if (id === undefined || id === null) return String(Date.now());
  return typeof id === 'number' ? id : String(id);
}

/**
 * The message time in milliseconds. serverTime is in seconds and wins whenever it is there, even
 * as 0; createdAt is parsed only without it, and a text that gives no valid date falls through to
 * the clock.
 */
function pageTime(item: ApiChatMessage): number {
  if (item.serverTime !== undefined && item.serverTime !== null) return item.serverTime * 1000;
  if (item.createdAt) {
    const time = toDate(item.createdAt).getTime();
    if (!Number.isNaN(time)) return time;
  }
  // Neither time came; a NaN time would break ordering and storage.
  return Date.now();
}

/**
 * Both ids pass through Number, so a sender given as '1' still matches member 1.
 */
function isOwn(item: ApiChatMessage, currentUserId: number): boolean {
  return Number(item.sender) === Number(currentUserId);
}

/**
 * A null avatar becomes undefined, so withoutAbsent then drops the key.
 */
function avatarFor(own: boolean, context: ConversionContext): string | undefined {
  return (own ? context.myAvatar : context.peerAvatar) ?? undefined;
}

/**
 * Deletes undefined keys from the object it is given, so a field without a value is missing
 * altogether; null stays. Callers pass a fresh literal, as the change is made in place.
 */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

export function chatMessageFromPageItem(item: ApiChatMessage, context: ConversionContext): ChatMessage {
  const own = isOwn(item, context.currentUserId);
  const type = mapMessageType(item.messageType ?? 'text');
  let content = item.content ?? '';
  let duration: number | undefined;
  // The duration is set in this branch alone, so other message types get no such key. The
  // parentheses are needed because a statement that starts with a brace would be read as a block.
  if (type === 'voice' || item.messageType === 'audio') {
    ({ content, duration } = normaliseVoiceContent(content, item));
  }
  return withoutAbsent<ChatMessage>({
    id: serverId(item.id),
    type,
    content,
    senderId: Number(item.sender),
    createdAt: pageTime(item),
    status: own ? 'sent' : undefined,
    readStatus: own ? 'sent' : undefined,
    avatar: avatarFor(own, context),
    duration,
  });
}

/**
 * Differs from the page conversion: the type is not mapped beyond "audio", voice content is not
 * normalised, and neither avatar nor duration is set.
 */
export function chatMessageFromSyncItem(item: ApiChatMessage, currentUserId: number): SyncedChatMessage {
  const own = isOwn(item, currentUserId);
  return withoutAbsent<SyncedChatMessage>({
    id: serverId(item.id),
    type: item.messageType === 'audio' ? 'voice' : item.messageType,
    content: item.content ?? '',
    senderId: Number(item.sender),
    createdAt: pageTime(item),
    status: own ? 'sent' : undefined,
    readStatus: own ? 'sent' : undefined,
  });
}

// Frames come off the wire: an id may arrive empty as well as missing.
function present<T>(id: T | null | undefined): id is T {
  // The number 0 counts as present, which a plain truth test would deny.
  return id !== undefined && id !== null && id !== '';
}

/**
 * Unlike serverId it makes up no id from the clock: null tells the caller to drop the frame.
 */
function liveId(frame: ApiChatMessage): MessageId | null {
  if (present(frame.id)) return String(frame.id);
  if (present(frame.messageId)) return frame.messageId;
  if (frame.clientMessageId) return frame.clientMessageId;
  return null;
}

/**
 * Finds the stored copy of an own message by its client message id, in the conversation with the
 * receiver. A stored duration of 0 counts as none. A failed lookup, for instance before the
 * database is open, also gives undefined, so the frame still becomes a record.
 */
async function storedDuration(frame: ApiChatMessage, currentUserId: number): Promise<number | undefined> {
  if (!frame.clientMessageId || frame.receiver === undefined) return undefined;
  try {
    const stored = await getMessageByClientMessageId(currentUserId, frame.receiver, frame.clientMessageId);
    return stored?.duration || undefined;
  } catch {
    return undefined;
  }
}

/** The record of a live frame, or null for a frame that carries no id at all. */
export async function chatMessageFromLiveFrame(
  frame: ApiChatMessage,
  context: ConversionContext,
): Promise<ChatMessage | null> {
  const id = liveId(frame);
  if (id === null) return null;
  const own = isOwn(frame, context.currentUserId);
  const type = mapMessageType(frame.messageType ?? 'text');
  let content = frame.content ?? frame.messageBody ?? '';
  let duration: number | undefined;
  if (type === 'voice' || frame.messageType === 'audio') {
    ({ content, duration } = normaliseVoiceContent(content, frame));
    // Reached only when the frame itself gave no duration. It is limited to own messages, where
    // the receiver is the peer whose conversation is searched.
    if (duration === undefined && own) duration = await storedDuration(frame, context.currentUserId);
  }
  // All three sources are in seconds; the clock is divided by 1000 first because createdAt
  // multiplies by 1000 below.
  const seconds = frame.serverTime ?? frame.timestamp ?? Math.floor(Date.now() / 1000);
  // Here status is 'sent' for the peer's messages too, whereas pages and the synchronisation set
  // it on own messages only.
  return withoutAbsent<ChatMessage>({
    id,
    type,
    content,
    senderId: Number(frame.sender),
    createdAt: seconds * 1000,
    status: 'sent',
    readStatus: own ? 'sent' : undefined,
    avatar: avatarFor(own, context),
    duration,
  });
}
