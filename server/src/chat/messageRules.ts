// What a chat message may carry and who may receive it.
import { ChatSendCode, SendPrivateChatMessageData } from 'contracts';

import type { Db } from '../db/database';
import { frameCheck } from '../ws/frameCheck';
import { mayReferenceChatUpload, uploadPathOf } from '../uploads/ownership';
import { cardFault, CARD_INVALID_MESSAGE } from './cardRules';

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'voice', 'post', 'member'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const MAX_TEXT_LENGTH = 2000;
export const MAX_CARD_LENGTH = 20_000;
export const STRANGER_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Refusal codes of "sendPrivateChatMessageRes". */
export const SendCode = ChatSendCode;

export const CLIENT_ID_TAKEN_MESSAGE = '消息ID已被使用，请重新发送';

export interface SendRequest {
  receiver: number;
  messageType: MessageType;
  content: string;
  clientMessageId: string;
  clientTime: number;
}

export class SendRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const sendRequest = frameCheck(SendPrivateChatMessageData);

// The text of a refusal by the first field that does not fit.
const FIELD_FAULTS: Record<string, string> = {
  '/receiver': '接收者无效',
  '/messageType': '消息类型无效',
  '/content': '消息内容不能为空',
  '/clientMessageId': '客户端消息ID无效',
};

/** The request's fields, or a refusal. */
export function readSendRequest(data: unknown): SendRequest {
  const fields = sendRequest.read(data);
  if (!fields || fields.content.trim() === '') {
    const fault = sendRequest.firstFault(data) ?? '/content';
    const field = Object.keys(FIELD_FAULTS).find((path) => fault.startsWith(path));
    throw new SendRefusal(SendCode.INVALID, field ? FIELD_FAULTS[field] : '参数错误');
  }
  const clientTime = fields.clientTime ?? 0;
  return {
    receiver: Number(fields.receiver),
    messageType: fields.messageType ?? 'text',
    content: fields.content,
    clientMessageId: fields.clientMessageId,
    clientTime: Number.isFinite(clientTime) ? Math.trunc(clientTime) : 0,
  };
}

function jsonObject(content: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(content);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks the content by its type; media must be files uploaded to this chat by one of its members,
 * cards name what the sender may see (`cardFault`).
 */
export async function checkContent(db: Db, senderId: number, request: SendRequest): Promise<void> {
  const refuse = (message: string) => new SendRefusal(SendCode.INVALID, message);
  const { messageType, content } = request;
  if (messageType === 'text') {
    if (content.length > MAX_TEXT_LENGTH) throw refuse('消息内容过长');
    return;
  }
  if (content.length > MAX_CARD_LENGTH) throw refuse('消息内容过长');
  if (messageType === 'post' || messageType === 'member') {
    const card = jsonObject(content);
    const fault = card
      ? await cardFault(db, senderId, messageType, card)
      : { code: SendCode.INVALID, message: CARD_INVALID_MESSAGE };
    if (fault) throw new SendRefusal(fault.code, fault.message);
    return;
  }
  const address = messageType === 'image' ? content : jsonObject(content)?.url;
  const uploadChatId = [senderId, request.receiver].sort((a, b) => a - b).join('_');
  if (
    typeof address !== 'string' ||
    uploadPathOf(address) === null ||
    !(await mayReferenceChatUpload(db, senderId, address, uploadChatId))
  ) {
    throw refuse('文件地址无效');
  }
}

/** How the receiver stands to the sender, as far as the send rules ask. */
export interface ReceiverStance {
  blocked: boolean;
  receiverFollows: boolean;
  senderFollows: boolean;
  /** The receiver's message permission. */
  permission: string;
  /** The receiver ever wrote to the sender. */
  replied: boolean;
  /** The sender wrote to the receiver within the last STRANGER_WINDOW_MS. */
  sentRecently: boolean;
}

/** Whether the receiver lets the sender write: blocks, the receiver's message permission, the 24-hour rule. */
export function checkReceiver(stance: ReceiverStance): void {
  const { receiverFollows, permission } = stance;
  if (stance.blocked) throw new SendRefusal(SendCode.BLOCKED, '你已被该用户拉黑');
  const friends = receiverFollows && stance.senderFollows;
  if (permission === 'disable') throw new SendRefusal(SendCode.PERMISSION, '对方已关闭私信');
  if (permission === 'following' && !receiverFollows) {
    throw new SendRefusal(SendCode.PERMISSION, '对方仅接收其关注的人的私信');
  }
  if (permission === 'mutual' && !friends) throw new SendRefusal(SendCode.PERMISSION, '对方仅接收好友的私信');
  // Until the receiver follows the sender or writes back, a stranger gets one message a day.
  if (receiverFollows || stance.replied) return;
  if (stance.sentRecently) {
    throw new SendRefusal(SendCode.STRANGER_LIMIT, '对方关注或回复你之前，24小时内最多只能发1条文字消息');
  }
}
