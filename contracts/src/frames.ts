// The real-time channel: event names and frame shapes, shared by the app (as names and types) and
// the backend (which validates what it receives with these schemas).
import { Type, type Static, type TSchema } from '@sinclair/typebox';

import { ChatMemberRecord, ChatMessageRecord } from './chat';
import { Nullable } from './common';

/** The events of the channel, by name. */
export const WsEvent = {
  PING_REQ: 'pingReq',
  PING_RES: 'pingRes',
  /** The answer to a frame that is no JSON object with an event name. */
  ERROR_RES: 'errorRes',
  SEND_PRIVATE_CHAT_MESSAGE_REQ: 'sendPrivateChatMessageReq',
  SEND_PRIVATE_CHAT_MESSAGE_RES: 'sendPrivateChatMessageRes',
  OPEN_OR_CLOSE_WINDOW_REQ: 'openOrCloseWindowReq',
  OPEN_OR_CLOSE_WINDOW_RES: 'openOrCloseWindowRes',
  CHAT_PRIVATE_MESSAGE_NOTICE: 'chatPrivateMessageNotice',
  MEMBER_ACTION_NOTICE: 'memberActionNotice',
  SYSTEM_NOTICE: 'systemNotice',
  PUBLISH_POST_NOTICE: 'publishPostNotice',
  FOLLOW_NOTICE: 'followNotice',
} as const;

export type WsEventName = (typeof WsEvent)[keyof typeof WsEvent];

/** Codes of "sendPrivateChatMessageRes" (and "openOrCloseWindowRes"); 0 is accepted. */
export const ChatSendCode = {
  OK: 0,
  INVALID: 400,
  NOT_FOUND: 404,
  /** The receiver has blocked the sender. */
  BLOCKED: 1007,
  /** Not friends, and the one message within 24 hours is used up. */
  STRANGER_LIMIT: 7004,
  /** The receiver takes no messages from the sender. */
  PERMISSION: 7005,
  /** The client message id names a message already stored for another receiver. */
  CLIENT_ID_TAKEN: 7006,
} as const;

/** Close codes the server uses beyond the standard ones. */
export const WsCloseCode = {
  /** The frame limit of the member was passed. */
  POLICY_VIOLATION: 1008,
  /** The token ended on the server (signed out, a phone change, idle too long). */
  TOKEN_ENDED: 4001,
} as const;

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
