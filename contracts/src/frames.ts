// The real-time channel: event names and frame shapes, shared by the app (as names and types) and
// the backend (which validates what it receives with these schemas).
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { ChatMemberRecord, ChatMessageRecord } from './chat';
import { Nullable } from './common';

import { WsEvent } from './frameNames';

export { ChatSendCode, WsCloseCode, WsEvent, type WsEventName } from './frameNames';

/** Any frame as it travels, in either direction. */
export const WebSocketFrame = Type.Object({
  event: Type.String({ minLength: 1 }),
  data: Type.Optional(Type.Unknown()),
  code: Type.Optional(Type.Integer()),
  message: Type.Optional(Type.String()),
  /** Server time in seconds. */
  timestamp: Type.Optional(Type.Integer()),
});
export type WebSocketFrame = Static<typeof WebSocketFrame>;

/** What the server reads of any frame the app sends, before the event's own data. */
export const AnyClientFrame = Type.Object({
  event: Type.String({ minLength: 1 }),
  data: Type.Optional(Type.Unknown()),
});

/** A member id in the app's frames: a number, or its decimal text. */
const MemberIdField = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]);

/** A frame of the server: the event, its code and text, the server time in seconds, and its data. */
export const ServerFrame = <E extends string, T extends TSchema>(event: E, data: T) =>
  Type.Object({
    event: Type.Literal(event),
    code: Type.Integer(),
    message: Type.String(),
    timestamp: Type.Integer(),
    data: Type.Optional(data),
  });

/** A frame of the app: the event and its data. */
export const ClientFrame = <E extends string, T extends TSchema>(event: E, data: T) =>
  Type.Object({ event: Type.Literal(event), data });

/** The data of "sendPrivateChatMessageReq"; the receiver may come as decimal text. */
export const SendPrivateChatMessageData = Type.Object({
  receiver: MemberIdField,
  /** "text" when absent. */
  messageType: Type.Optional(
    Type.Union([
      Type.Literal('text'),
      Type.Literal('image'),
      Type.Literal('video'),
      Type.Literal('audio'),
      Type.Literal('voice'),
      Type.Literal('post'),
      Type.Literal('member'),
    ]),
  ),
  content: Type.String({ minLength: 1 }),
  clientMessageId: Type.String({ minLength: 1, maxLength: 100 }),
  /** Seconds. */
  clientTime: Type.Optional(Type.Number()),
});
export type SendPrivateChatMessageData = Static<typeof SendPrivateChatMessageData>;

export const SendPrivateChatMessageRequest = ClientFrame(
  WsEvent.SEND_PRIVATE_CHAT_MESSAGE_REQ,
  SendPrivateChatMessageData,
);

/** What an accepted send answers (code 0); a refusal carries only the client message id. */
export const SendPrivateChatMessageAckData = Type.Object({
  messageId: Type.Integer(),
  clientMessageId: Type.String(),
  /** Seconds. */
  serverTime: Type.Integer(),
  /** ISO 8601 with milliseconds. */
  createdAt: Type.String(),
});
export type SendPrivateChatMessageAckData = Static<typeof SendPrivateChatMessageAckData>;

export const SendPrivateChatMessageRefusalData = Type.Object({ clientMessageId: Type.Unknown() });

export const SendPrivateChatMessageResponse = ServerFrame(
  WsEvent.SEND_PRIVATE_CHAT_MESSAGE_RES,
  Type.Union([SendPrivateChatMessageAckData, SendPrivateChatMessageRefusalData]),
);
export type SendPrivateChatMessageResponse = Static<typeof SendPrivateChatMessageResponse>;

export const OpenOrCloseWindowData = Type.Object({
  /** The peer whose chat opens or closes. */
  receiver: MemberIdField,
  isOpenWindow: Type.Boolean(),
  timestamp: Type.Optional(Type.Number()),
});
export type OpenOrCloseWindowData = Static<typeof OpenOrCloseWindowData>;

export const OpenOrCloseWindowRequest = ClientFrame(WsEvent.OPEN_OR_CLOSE_WINDOW_REQ, OpenOrCloseWindowData);

/**
 * A stored message as its notice carries it, seen from the side it goes to: the receiver's, or
 * the sender's other connections (then `receiverConversationMemberInfo` is the sender's side).
 */
export const ChatPrivateMessageNoticeData = Type.Composite([
  ChatMessageRecord,
  Type.Object({
    chatId: Type.String(),
    senderInfo: Nullable(ChatMemberRecord),
    receiverInfo: Nullable(ChatMemberRecord),
    receiverConversationMemberInfo: Type.Object({
      unreadCount: Type.Integer(),
      isTop: Type.Boolean(),
      isNotDisturb: Type.Boolean(),
      /** The peer's. */
      isOnline: Type.Boolean(),
      isHideOnline: Type.Boolean(),
    }),
    IsNotDisturb: Type.Boolean(),
  }),
]);
export type ChatPrivateMessageNoticeData = Static<typeof ChatPrivateMessageNoticeData>;

export const ChatPrivateMessageNotice = ServerFrame(WsEvent.CHAT_PRIVATE_MESSAGE_NOTICE, ChatPrivateMessageNoticeData);
export type ChatPrivateMessageNotice = Static<typeof ChatPrivateMessageNotice>;
