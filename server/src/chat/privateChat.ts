// The send core of one-to-one chat: store the message once per client message id, acknowledge
// it to the sender and deliver it to the receiver. The sender is always the connection's member.

import type { AppContext, DomainPlugin } from '../context';
import { findMemberById } from '../members/memberRepo';
import { isBlocked } from '../relations/blacklist';
import { mayReferenceChatUpload } from '../uploads/ownership';
import { nowSeconds, serverFrame } from '../ws/frames';
import type { WsEventContext } from '../ws/wsEvents';

export const SEND_EVENT = 'sendPrivateChatMessageReq';
export const SEND_REPLY_EVENT = 'sendPrivateChatMessageRes';
export const MESSAGE_NOTICE_EVENT = 'chatPrivateMessageNotice';

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'voice', 'post', 'member'] as const;
export const MAX_CONTENT_LENGTH = 20_000;
const MAX_CLIENT_ID_LENGTH = 100;

import type { ChatMessageRow } from '../db/tables';

interface SendRequest {
  receiver: number;
  messageType: string;
  content: string;
  clientMessageId: string;
  clientTime: number;
}

/** The request's fields, or the refusal text. */
function readRequest(data: unknown): SendRequest | string {
  const fields = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const receiver = Number(fields.receiver);
  const messageType = fields.messageType ?? 'text';
  const { content, clientMessageId } = fields;
  if (!Number.isInteger(receiver) || receiver <= 0) return '接收者无效';
  if (typeof messageType !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(messageType)) {
    return '消息类型无效';
  }
  if (typeof content !== 'string' || content.trim() === '') return '消息内容不能为空';
  if (content.length > MAX_CONTENT_LENGTH) return '消息内容过长';
  if (typeof clientMessageId !== 'string' || clientMessageId === '' || clientMessageId.length > MAX_CLIENT_ID_LENGTH) {
    return '客户端消息ID无效';
  }
  const clientTime = Number(fields.clientTime);
  return {
    receiver,
    messageType,
    content,
    clientMessageId,
    clientTime: Number.isFinite(clientTime) ? Math.trunc(clientTime) : 0,
  };
}

// The file a media message names: the text itself for a picture, the `url` of its JSON otherwise.
function mediaAddressOf(request: SendRequest): string | null {
  if (request.messageType === 'image') return request.content;
  if (!['video', 'audio', 'voice'].includes(request.messageType)) return null;
  try {
    const url = (JSON.parse(request.content) as { url?: unknown }).url;
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

export function chatIdOf(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

async function storeOnce(
  ctx: AppContext,
  senderId: number,
  request: SendRequest,
): Promise<{ row: ChatMessageRow; created: boolean }> {
  const inserted = await ctx.db
    .insertInto('chat_messages')
    .values({
      sender_id: senderId,
      receiver_id: request.receiver,
      message_type: request.messageType,
      content: request.content,
      client_message_id: request.clientMessageId,
      client_time: request.clientTime,
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.columns(['sender_id', 'client_message_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { row: inserted, created: true };
  const row = await ctx.db
    .selectFrom('chat_messages')
    .selectAll()
    .where('sender_id', '=', senderId)
    .where('client_message_id', '=', request.clientMessageId)
    .executeTakeFirstOrThrow();
  return { row, created: false };
}

async function noticeOf(ctx: AppContext, row: ChatMessageRow) {
  const sender = await findMemberById(ctx.db, row.sender_id);
  const seconds = nowSeconds(row.created_at);
  return {
    id: row.id,
    messageId: row.id,
    clientMessageId: row.client_message_id,
    sender: row.sender_id,
    receiver: row.receiver_id,
    chatId: chatIdOf(row.sender_id, row.receiver_id),
    messageType: row.message_type,
    content: row.content,
    messageBody: row.content,
    serverTime: seconds,
    timestamp: seconds,
    createdAt: new Date(row.created_at).toISOString(),
    senderInfo: { id: row.sender_id, nickname: sender?.nickname ?? '', avatar: sender?.avatar ?? '' },
    IsNotDisturb: false,
  };
}

export async function handleSend(ctx: AppContext, { memberId, frame, reply }: WsEventContext): Promise<void> {
  const request = readRequest(frame.data);
  const echo = (frame.data as { clientMessageId?: unknown } | undefined)?.clientMessageId;
  const refuse = (code: number, message: string) =>
    reply(serverFrame(SEND_REPLY_EVENT, ctx.now(), { code, message, data: { clientMessageId: echo } }));
  if (typeof request === 'string') return refuse(400, request);
  if (request.receiver === memberId) return refuse(400, '不能给自己发消息');
  if (!(await findMemberById(ctx.db, request.receiver))) return refuse(404, '用户不存在');
  if (await isBlocked(ctx.db, request.receiver, memberId)) return refuse(1007, '你已被该用户拉黑');
  const media = mediaAddressOf(request);
  const uploadChatId = [memberId, request.receiver].sort((a, b) => a - b).join('_');
  if (media !== null && (!media || !(await mayReferenceChatUpload(ctx.db, memberId, media, uploadChatId)))) {
    return refuse(400, '文件地址无效');
  }

  const { row, created } = await storeOnce(ctx, memberId, request);
  reply(
    serverFrame(SEND_REPLY_EVENT, ctx.now(), {
      data: { messageId: row.id, clientMessageId: row.client_message_id, serverTime: nowSeconds(row.created_at) },
    }),
  );
  // A resend of a stored message is acknowledged again but delivered only once.
  if (created) {
    const notice = serverFrame(MESSAGE_NOTICE_EVENT, ctx.now(), { data: await noticeOf(ctx, row) });
    // The hub may answer at once or, across instances, later.
    await Promise.resolve(ctx.hub.sendToMember(row.receiver_id, notice));
  }
}

/** Registers the chat events on the real-time channel. */
export const chatPlugin: DomainPlugin = async (_api, { ctx }) => {
  ctx.wsEvents.on(SEND_EVENT, (context) => handleSend(ctx, context));
};
