/*
 * Defines chat members, stored messages and conversation rows as schemas, with static types
 * derived from them. A conversation row nests two member records and a short form of its last
 * message, and the page schemas wrap rows and messages in the common list shape. The member and
 * message records also go into the real-time message notice, so a field changed here changes that
 * frame too.
 */
import { Type, type Static } from '@sinclair/typebox';

import { IsoTime, Nullable, Page } from './common';

/** A member inside conversation items and chat frames, as the viewer sees it. */
export const ChatMemberRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  remark: Type.String(),
  title: Type.String(),
  signature: Type.String(),
  city: Type.String(),
  province: Type.String(),
  memberRoleType: Type.String(),
  authenticationStatus: Type.String(),
  isOnline: Type.Boolean(),
  isHideOnline: Type.Boolean(),
  isHideGender: Type.Boolean(),
  isHideLocation: Type.Boolean(),
});

/** One stored chat message; times in seconds except `createdAt`. */
export const ChatMessageRecord = Type.Object({
  id: Type.Integer(),
  messageId: Type.Integer(),
  clientMessageId: Type.String(),
  conversationId: Type.Integer(),
  sender: Type.Integer(),
  receiver: Type.Integer(),
  messageType: Type.String(),
  content: Type.String(),
  messageBody: Type.String(),
  serverTime: Type.Integer(),
  timestamp: Type.Integer(),
  createdAt: IsoTime,
  isRead: Type.Boolean(),
});

/**
 * Members stand as small and big, not as self and peer, so a reader compares ids with its own to
 * find the other side. The nullable parts keep their keys even when the value is null.
 */
export const ConversationItemRecord = Type.Object({
  id: Type.Integer(),
  conversationId: Type.Integer(),
  chatId: Type.String(),
  unreadCount: Type.Integer(),
  isTop: Type.Boolean(),
  isNotDisturb: Type.Boolean(),
  conversationInfo: Type.Object({
    chatId: Type.String(),
    memberIdSmall: Type.Integer(),
    memberIdBig: Type.Integer(),
    memberIdSmallInfo: Nullable(ChatMemberRecord),
    memberIdBigInfo: Nullable(ChatMemberRecord),
    lastMessageInfo: Nullable(
      Type.Object({
        messageType: Type.String(),
        content: Type.String(),
        serverTime: Type.Integer(),
        createdAt: IsoTime,
      }),
    ),
  }),
});

/**
 * The count sits beside `list`, spelled `unReadCount`, while each row has `unreadCount`.
 */
export const ConversationPageRecord = Type.Composite([
  Page(ConversationItemRecord),
  Type.Object({ unReadCount: Type.Integer() }),
]);

export const ChatMessagePageRecord = Page(ChatMessageRecord);

export type ChatMemberRecord = Static<typeof ChatMemberRecord>;
export type ChatMessageRecord = Static<typeof ChatMessageRecord>;
export type ConversationItemRecord = Static<typeof ConversationItemRecord>;
