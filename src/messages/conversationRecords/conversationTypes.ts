// The shapes a one-to-one conversation takes between the server, live frames, the list and SQLite.
import type { ApiChatMessage } from '@/messages/messageRecord/types';

/** A member as conversation items and chat frames summarise them. */
export interface ChatMemberInfo {
  nickname?: string;
  avatar?: string;
  remark?: string;
  title?: string;
  signature?: string;
  city?: string;
  province?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  isOnline?: boolean;
  isHideOnline?: boolean;
  isHideGender?: boolean;
  isHideLocation?: boolean;
}

export interface ApiLastMessageInfo {
  messageType?: string;
  content?: string;
  /** Seconds. */
  serverTime?: number;
  /** Date-time text. */
  createdAt?: string;
}

export interface ApiConversationInfo {
  chatId?: string;
  memberIdSmall: number;
  memberIdBig: number;
  memberIdSmallInfo?: ChatMemberInfo | null;
  memberIdBigInfo?: ChatMemberInfo | null;
  lastMessageInfo?: ApiLastMessageInfo | null;
}

/** One item of the server's conversation list. */
export interface ApiConversationItem {
  id: number;
  chatId?: string;
  unreadCount?: number;
  isTop?: boolean;
  isNotDisturb?: boolean;
  conversationInfo?: ApiConversationInfo | null;
}

export interface ReceiverConversationMemberInfo {
  unreadCount?: number;
  isTop?: boolean;
  isNotDisturb?: boolean;
  isOnline?: boolean;
  isHideOnline?: boolean;
}

/** The data of a "chatPrivateMessageNotice" frame, as far as the conversation list reads it. */
export interface ChatFrameData extends ApiChatMessage {
  chatId?: string;
  conversationId?: number;
  senderInfo?: ChatMemberInfo | null;
  receiverInfo?: ChatMemberInfo | null;
  receiverConversationMemberInfo?: ReceiverConversationMemberInfo | null;
}

/** One row of the conversation list, in memory only. */
export interface ChatItem {
  /** Chat key; the list's row key. */
  id: string;
  conversationId?: number;
  memberId: number;
  name: string;
  avatar: string;
  remark?: string;
  title?: string;
  signature?: string;
  city?: string;
  province?: string;
  location?: string;
  lastMessage: string;
  lastMessageBody: string;
  time: string;
  /** Milliseconds; the list's sort key. */
  timestamp: number;
  unreadCount: number;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  isTop: boolean;
  isNotDisturb: boolean;
  isOnline?: boolean;
  isHideOnline?: boolean;
  isHideGender?: boolean;
  isHideLocation?: boolean;
  /** Set only through conversation events. */
  roleLabel?: string;
  isFollowed?: boolean;
  distance?: string;
}

/** A row of chat_conversations; fields carry the column names, except conversationId. */
export interface Conversation {
  chat_id: string;
  member_id?: number | null;
  member_name?: string | null;
  member_avatar?: string | null;
  remark?: string | null;
  last_message_id?: string | null;
  /** Milliseconds. */
  last_message_time?: number | null;
  /** The preview text. */
  last_message_content?: string | null;
  /** The raw content. */
  last_message_body?: string | null;
  last_message_type?: string | null;
  unread_count?: number;
  is_top?: number;
  is_disturb?: number | null;
  is_deleted?: number;
  is_synced?: number;
  updated_at?: number;
  server_updated_at?: number;
  authentication_status?: string | number | null;
  member_role_type?: string | null;
  conversationId?: number;
  is_online?: number | null;
  is_hide_online?: number | null;
  is_hide_gender?: number | null;
  is_hide_location?: number | null;
}
