// Names and codes of the real-time channel, kept free of the schema library so the app can import
// them at run time without bundling it.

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
  /** The server holds as many connections as it can take; retried later. */
  SERVER_FULL: 1013,
  /** The token ended on the server (signed out, a phone change, idle too long). */
  TOKEN_ENDED: 4001,
  /** The member, its token or its address holds as many connections as it may. */
  TOO_MANY_CONNECTIONS: 4029,
} as const;
