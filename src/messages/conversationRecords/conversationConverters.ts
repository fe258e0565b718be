// Conversions among server conversation items, live chat frames, list rows and stored rows.
import { formatMessageTime } from '@/foundation/format';
import { toDate } from '@/foundation/format/instant';

import type { ApiConversationItem, ChatFrameData, ChatItem, ChatMemberInfo, Conversation } from './conversationTypes';
import { getMessagePreviewText } from './messagePreview';

/**
 * Gives milliseconds, or null for missing, empty or unparseable text, so callers can chain their
 * own fallback with ??.
 */
function parsedTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = toDate(text).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * Deletes undefined keys from the given object itself, so pass a fresh one. Null stays. Without
 * this, spreading a row over another would overwrite known values with undefined.
 */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/**
 * Copies the profile fields that both row builders share. Location is the city or, if that is
 * missing or empty, the province. Absent fields come out undefined, and the callers' withoutAbsent
 * drops them.
 */
function summaryFields(summary: ChatMemberInfo) {
  return {
    remark: summary.remark,
    title: summary.title,
    signature: summary.signature,
    city: summary.city,
    province: summary.province,
    location: summary.city || summary.province,
    memberRoleType: summary.memberRoleType,
    authenticationStatus: summary.authenticationStatus,
    isHideGender: summary.isHideGender,
    isHideLocation: summary.isHideLocation,
  };
}

/**
 * Builds a list row from the peer's side of a server item. Without a chatId the key is
 * "small:big", such as "9:10", the same form the live-frame builder uses, so both lead to the same
 * chat.
 */
export function convertApiConversationItemToChatItem(
  item: ApiConversationItem,
  currentUserId: number | null,
): ChatItem {
  const info = item.conversationInfo;
  // Both member ids come from here, so without it there is no peer and no key.
  if (!info) throw new Error('conversationInfo 不存在');
  // Any id other than the small one, null included, makes the small member the peer.
  const signedInIsSmall = currentUserId !== null && currentUserId === info.memberIdSmall;
  const peerId = signedInIsSmall ? info.memberIdBig : info.memberIdSmall;
  // Stands in for a missing summary only; a summary without a nickname gets the same name further
  // down.
  const peer: ChatMemberInfo = (signedInIsSmall ? info.memberIdBigInfo : info.memberIdSmallInfo) ?? {
    nickname: `用户${peerId}`,
    avatar: '',
  };
  const last = info.lastMessageInfo;
  // serverTime is in seconds: 1700000000 becomes 1700000000000. If it is missing or 0, createdAt
  // is parsed, and failing that the current time is used.
  const timestamp = last?.serverTime ? last.serverTime * 1000 : (parsedTime(last?.createdAt) ?? Date.now());
  return withoutAbsent<ChatItem>({
    id: item.chatId || `${info.memberIdSmall}:${info.memberIdBig}`,
    conversationId: item.id,
    memberId: peerId,
    name: peer.nickname ?? `用户${peerId}`,
    avatar: peer.avatar ?? '',
    ...summaryFields(peer),
    lastMessage: last ? getMessagePreviewText(last.messageType, last.content ?? '') : '',
    lastMessageBody: last?.content ?? '',
    time: formatMessageTime(timestamp),
    timestamp,
    unreadCount: item.unreadCount ?? 0,
    isTop: item.isTop ?? false,
    isNotDisturb: item.isNotDisturb ?? false,
    isOnline: peer.isOnline,
    isHideOnline: peer.isHideOnline,
  });
}

/**
 * Takes serverTime before timestamp, both in seconds, then the createdAt text, then the current
 * time. The typeof tests let a numeric 0 count as a real time.
 */
function frameTime(data: ChatFrameData): number {
  if (typeof data.serverTime === 'number') return data.serverTime * 1000;
  if (typeof data.timestamp === 'number') return data.timestamp * 1000;
  if (data.createdAt) return parsedTime(data.createdAt) ?? Date.now();
  return Date.now();
}

/**
 * Builds a list row from a live frame, whichever side sent it. The key puts the lower id first, so
 * sender 10 with receiver 9 and the reverse both give "9:10".
 */
export function buildChatItemFromWebSocketMessage(data: ChatFrameData, currentUserId: number | null): ChatItem {
  // Number turns ids sent as text into numbers, which the strict comparison with currentUserId
  // needs.
  const sender = Number(data.sender);
  const receiver = Number(data.receiver);
  // False only for the member's own messages, for example those sent from another device; the
  // receiver is then the peer.
  const peerIsSender = sender !== currentUserId;
  const peerId = peerIsSender ? sender : receiver;
  const summary: ChatMemberInfo = (peerIsSender ? data.senderInfo : data.receiverInfo) ?? {};
  // Unread count and switches default to 0 and false without this state; the online fields fall
  // back to the peer's summary.
  const state = data.receiverConversationMemberInfo ?? {};
  // Only null or undefined moves on to messageBody; an empty content is kept.
  const content = data.content ?? data.messageBody ?? '';
  const type = data.messageType ?? 'text';
  const timestamp = frameTime(data);
  return withoutAbsent<ChatItem>({
    id: data.chatId || `${Math.min(sender, receiver)}:${Math.max(sender, receiver)}`,
    conversationId: data.conversationId,
    memberId: peerId,
    name: summary.nickname ?? summary.remark ?? `用户${peerId}`,
    avatar: summary.avatar ?? '',
    ...summaryFields(summary),
    lastMessage: getMessagePreviewText(type, content),
    lastMessageBody: content,
    time: formatMessageTime(timestamp),
    timestamp,
    unreadCount: state.unreadCount ?? 0,
    isTop: state.isTop ?? false,
    isNotDisturb: state.isNotDisturb ?? false,
    isOnline: state.isOnline ?? summary.isOnline,
    isHideOnline: state.isHideOnline ?? summary.isHideOnline,
  });
}

/**
 * Keeps undefined apart from false, so that an unknown flag is left out of the stored row instead
 * of being written as 0.
 */
function flag(value: boolean | undefined): number | undefined {
  return value === undefined ? undefined : value ? 1 : 0;
}

/**
 * Prefers the timestamp, 0 included, then tries the display text, then settles for the current
 * time with a warning.
 */
function storedTime(item: ChatItem): number {
  if (item.timestamp !== undefined && item.timestamp !== null) return item.timestamp;
  const parsed = parsedTime(item.time);
  if (parsed !== null) return parsed;
  // The item itself holds the peer's name and the last message: only its key is logged.
  console.warn('[chatDataConverter] ChatItem 缺少有效的时间戳:', item.id);
  return Date.now();
}

/**
 * Flattens a row for storage. The row holds no message type, so "text" is written for all, and an
 * empty body is replaced by the preview. Title, signature, city, province and location have no
 * column here and are lost on the way back.
 */
export function chatItemToConversation(item: ChatItem): Conversation {
  // One reading serves both update columns, so they are equal.
  const now = Date.now();
  return withoutAbsent<Conversation>({
    chat_id: item.id,
    member_id: item.memberId,
    member_name: item.name,
    member_avatar: item.avatar,
    remark: item.remark,
    last_message_content: item.lastMessage,
    last_message_body: item.lastMessageBody || item.lastMessage,
    last_message_time: storedTime(item),
    last_message_type: 'text',
    unread_count: item.unreadCount ?? 0,
    is_top: item.isTop ? 1 : 0,
    is_disturb: item.isNotDisturb ? 1 : 0,
    is_deleted: 0,
    updated_at: now,
    server_updated_at: now,
    authentication_status: item.authenticationStatus,
    member_role_type: item.memberRoleType,
    conversationId: item.conversationId,
    is_online: flag(item.isOnline),
    is_hide_online: flag(item.isHideOnline),
    is_hide_gender: flag(item.isHideGender),
    is_hide_location: flag(item.isHideLocation),
  });
}

/**
 * Three outcomes: 1 gives true, null or another number gives false, and a missing or undefined
 * field gives undefined, which withoutAbsent then removes.
 */
function readFlag(row: Conversation, key: 'is_online' | 'is_hide_online' | 'is_hide_gender' | 'is_hide_location') {
  return key in row && row[key] !== undefined ? row[key] === 1 : undefined;
}

/**
 * Restores a row from storage, filling missing texts with '' and a missing member id with 0.
 * Unlike the online and hide flags, isTop and isNotDisturb are set even when their columns are
 * absent.
 */
export function conversationToChatItem(row: Conversation): ChatItem {
  // Null, missing or 0 leaves the time text empty and the timestamp at 0.
  const time = row.last_message_time;
  return withoutAbsent<ChatItem>({
    id: row.chat_id ?? '',
    conversationId: row.conversationId,
    memberId: row.member_id ?? 0,
    name: row.member_name ?? '',
    avatar: row.member_avatar ?? '',
    remark: row.remark ?? '',
    lastMessage: row.last_message_content ?? '',
    lastMessageBody: row.last_message_body || row.last_message_content || '',
    time: time ? formatMessageTime(time) : '',
    timestamp: time ?? 0,
    unreadCount: row.unread_count ?? 0,
    isTop: row.is_top === 1,
    isNotDisturb: row.is_disturb === 1,
    authenticationStatus: row.authentication_status ?? undefined,
    memberRoleType: row.member_role_type ?? undefined,
    isOnline: readFlag(row, 'is_online'),
    isHideOnline: readFlag(row, 'is_hide_online'),
    isHideGender: readFlag(row, 'is_hide_gender'),
    isHideLocation: readFlag(row, 'is_hide_location'),
  });
}

interface ServerMessageTimes {
  /** Seconds. */
  createTimestamp?: number | null;
  /**
   * Date-time text, read only when createTimestamp is missing or 0.
   */
  createTime?: string | null;
}

/** The time of a server message in milliseconds. */
export function extractMessageTimestamp(message: ServerMessageTimes, fallback?: number | string): number {
  if (message.createTimestamp) return message.createTimestamp * 1000;
  if (message.createTime) return toDate(message.createTime).getTime();
  // Only a missing fallback means the current time; a numeric 0 is returned as it is.
  if (fallback === undefined || fallback === null) return Date.now();
  // Already in milliseconds, unlike createTimestamp, so it isn't multiplied.
  if (typeof fallback === 'number') return fallback;
  return toDate(fallback).getTime();
}
