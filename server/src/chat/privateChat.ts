// The send core of one-to-one chat: the sender is always the connection's member; a message
// is stored once per client message id, acknowledged to the sender and delivered to every
// connection of the receiver (through the hub, across instances).
import type { AppContext } from '../context';
import { serverFrame } from '../ws/frames';
import type { WsEventContext } from '../ws/wsEvents';
import { ensureConversation, markConversationRead, messageByClientId, sideOf, storeMessage } from './chatRepo';
import { chatMembers, messageView } from './chatViews';
import type { ChatWindows } from './chatWindows';
import { checkContent, checkReceiver, readSendRequest, SendCode, SendRefusal } from './messageRules';
import { findMemberById } from '../members/memberRepo';

export { chatIdOf } from './chatRepo';
export { MESSAGE_TYPES } from './messageRules';

export const SEND_EVENT = 'sendPrivateChatMessageReq';
export const SEND_REPLY_EVENT = 'sendPrivateChatMessageRes';
export const MESSAGE_NOTICE_EVENT = 'chatPrivateMessageNotice';
export const WINDOW_EVENT = 'openOrCloseWindowReq';
export const WINDOW_REPLY_EVENT = 'openOrCloseWindowRes';

function clientIdOf(data: unknown): unknown {
  return (data as { clientMessageId?: unknown } | undefined)?.clientMessageId;
}

export async function handleSend(ctx: AppContext, windows: ChatWindows, { memberId, frame, reply }: WsEventContext) {
  const echo = clientIdOf(frame.data);
  try {
    const request = readSendRequest(frame.data);
    // A repeat of an accepted message is answered like the first and stores nothing.
    const earlier = await messageByClientId(ctx.db, memberId, request.clientMessageId);
    if (earlier) return acknowledge(ctx, reply, earlier.id, earlier.client_message_id, earlier.created_at);
    if (request.receiver === memberId) throw new SendRefusal(SendCode.INVALID, '不能给自己发消息');
    if (!(await findMemberById(ctx.db, request.receiver))) throw new SendRefusal(SendCode.NOT_FOUND, '用户不存在');
    const now = ctx.now();
    await checkReceiver(ctx.db, memberId, request.receiver, now);
    await checkContent(ctx.db, memberId, request);

    const conversation = await ensureConversation(ctx.db, memberId, request.receiver, now);
    const readOnArrival = windows.isOpen(request.receiver, memberId);
    const { row, created } = await storeMessage(
      ctx.db,
      { ...request, conversationId: conversation.id, senderId: memberId, receiverId: request.receiver, readOnArrival },
      now,
    );
    acknowledge(ctx, reply, row.id, row.client_message_id, row.created_at);
    if (created) await deliver(ctx, row);
  } catch (error) {
    if (!(error instanceof SendRefusal)) throw error;
    reply(
      serverFrame(SEND_REPLY_EVENT, ctx.now(), {
        code: error.code,
        message: error.message,
        data: { clientMessageId: echo },
      }),
    );
  }
}

function acknowledge(
  ctx: AppContext,
  reply: WsEventContext['reply'],
  messageId: number,
  clientMessageId: string,
  createdAt: number,
) {
  reply(
    serverFrame(SEND_REPLY_EVENT, ctx.now(), {
      // The date-time text keeps the milliseconds, so the phone can order its own message among the peer's.
      data: {
        messageId,
        clientMessageId,
        serverTime: Math.floor(createdAt / 1000),
        createdAt: new Date(createdAt).toISOString(),
      },
    }),
  );
}

async function deliver(ctx: AppContext, row: Parameters<typeof messageView>[0]) {
  const [members, side] = await Promise.all([
    chatMembers(ctx, row.receiver_id, [row.sender_id, row.receiver_id]),
    sideOf(ctx.db, row.conversation_id, row.receiver_id),
  ]);
  const sender = members.get(row.sender_id);
  const isNotDisturb = side?.is_not_disturb === 1;
  const data = {
    ...messageView(row),
    chatId: [row.sender_id, row.receiver_id].sort((a, b) => a - b).join(':'),
    senderInfo: sender ?? null,
    receiverInfo: members.get(row.receiver_id) ?? null,
    receiverConversationMemberInfo: {
      unreadCount: side?.unread_count ?? 0,
      isTop: side?.is_top === 1,
      isNotDisturb,
      isOnline: sender?.isOnline ?? false,
      isHideOnline: sender?.isHideOnline ?? false,
    },
    IsNotDisturb: isNotDisturb,
  };
  await ctx.hub.sendToMember(row.receiver_id, serverFrame(MESSAGE_NOTICE_EVENT, ctx.now(), { data }));
}

export async function handleWindow(
  ctx: AppContext,
  windows: ChatWindows,
  { memberId, frame, socket, reply }: WsEventContext,
) {
  const fields = (frame.data ?? {}) as { receiver?: unknown; isOpenWindow?: unknown };
  const peerId = Number(fields.receiver);
  if (!Number.isInteger(peerId) || peerId <= 0 || typeof fields.isOpenWindow !== 'boolean') {
    reply(serverFrame(WINDOW_REPLY_EVENT, ctx.now(), { code: SendCode.INVALID, message: '参数错误' }));
    return;
  }
  windows.set(socket, memberId, peerId, fields.isOpenWindow);
  if (fields.isOpenWindow) {
    const conversation = await ensureConversation(ctx.db, memberId, peerId, ctx.now());
    await markConversationRead(ctx.db, conversation.id, memberId, ctx.now());
  }
  reply(serverFrame(WINDOW_REPLY_EVENT, ctx.now()));
}

/** Registers the chat events on the real-time channel. */
export function registerChatEvents(ctx: AppContext, windows: ChatWindows): void {
  ctx.wsEvents.on(SEND_EVENT, (context) => handleSend(ctx, windows, context));
  ctx.wsEvents.on(WINDOW_EVENT, (context) => {
    context.socket.once('close', () => windows.forget(context.socket));
    return handleWindow(ctx, windows, context);
  });
}
