// The send core of one-to-one chat: the sender is always the connection's member; a message
// is stored once per client message id, acknowledged to the sender and delivered to every
// connection of the receiver (through the hub, across instances).
import type { AppContext } from '../context';
import { serverFrame } from '../ws/frames';
import type { WsEventContext } from '../ws/wsEvents';
import { runPrepared } from '../db/preparedRead';
import { pointOf } from '../geo/distance';
import { viewed } from '../members/memberView';
import { NO_RELATION } from '../relations/relationFlags';
import { MESSAGE_PERMISSION_TYPES } from '../settings/memberSettings';
import { chatIdOf, ensureConversation, markConversationRead } from './chatRepo';
import { chatMemberOf, messageView } from './chatViews';
import { isChatWindowOpen, setChatWindow } from './chatWindows';
import {
  checkContent,
  checkReceiver,
  CLIENT_ID_TAKEN_MESSAGE,
  readSendRequest,
  SendCode,
  SendRefusal,
  STRANGER_WINDOW_MS,
} from './messageRules';
import { pairOf, sendFactsOf, storeSend, type SendFacts, type StoredSend } from './sendRepo';

export { chatIdOf };
export { MESSAGE_TYPES } from './messageRules';

export const SEND_EVENT = 'sendPrivateChatMessageReq';
export const SEND_REPLY_EVENT = 'sendPrivateChatMessageRes';
export const MESSAGE_NOTICE_EVENT = 'chatPrivateMessageNotice';
export const WINDOW_EVENT = 'openOrCloseWindowReq';
export const WINDOW_REPLY_EVENT = 'openOrCloseWindowRes';

const clientIdTaken = () => new SendRefusal(SendCode.CLIENT_ID_TAKEN, CLIENT_ID_TAKEN_MESSAGE);

function clientIdOf(data: unknown): unknown {
  return (data as { clientMessageId?: unknown } | undefined)?.clientMessageId;
}

export async function handleSend(ctx: AppContext, { memberId, frame, reply }: WsEventContext) {
  const echo = clientIdOf(frame.data);
  try {
    const request = readSendRequest(frame.data);
    const receiverId = request.receiver;
    if (receiverId === memberId) throw new SendRefusal(SendCode.INVALID, '不能给自己发消息');
    // Looked up before the transaction, which cannot wait; the content's refusal comes in its turn below.
    const [readOnArrival, contentRefusal] = await Promise.all([
      isChatWindowOpen(ctx.hub, receiverId, memberId),
      checkContent(ctx.db, memberId, request).then(
        () => null,
        (error: unknown) => {
          if (error instanceof SendRefusal) return error;
          throw error;
        },
      ),
    ]);
    const now = ctx.now();
    const db = ctx.db;
    // The rules' read and the writes share one transaction, so the ack below means committed.
    const outcome = await runPrepared(db, function* () {
      const facts = yield* sendFactsOf(db, memberId, receiverId, request.clientMessageId, now - STRANGER_WINDOW_MS);
      // A repeat of an accepted message is answered like the first and stores nothing; the same
      // id for another receiver is a different message the client must not see reported as sent.
      if (facts.earlier_id !== null) {
        if (Number(facts.earlier_receiver) !== receiverId) throw clientIdTaken();
        return { id: facts.earlier_id, createdAt: Number(facts.earlier_at) };
      }
      if (!facts.receiver_found) throw new SendRefusal(SendCode.NOT_FOUND, '用户不存在');
      checkReceiver({
        blocked: Boolean(facts.blocked),
        receiverFollows: Boolean(facts.receiver_follows),
        senderFollows: Boolean(facts.sender_follows),
        permission: facts.permission ?? MESSAGE_PERMISSION_TYPES[0],
        replied: Boolean(facts.replied),
        sentRecently: Boolean(facts.sent_since),
      });
      if (contentRefusal) throw contentRefusal;
      const stored = yield* storeSend(
        db,
        { ...request, senderId: memberId, receiverId, readOnArrival },
        facts.conversation_id,
        now,
      );
      if (!stored.created && stored.row.receiver_id !== receiverId) throw clientIdTaken();
      return { id: stored.row.id, createdAt: stored.row.created_at, stored, facts };
    });
    acknowledge(ctx, reply, outcome.id, request.clientMessageId, outcome.createdAt);
    if (outcome.stored?.created) await deliver(ctx, outcome.stored, outcome.facts);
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

/** The notice to the receiver, built from what the send read and wrote plus the pair's records. */
async function deliver(ctx: AppContext, { row, receiverSide }: StoredSend, facts: SendFacts) {
  const senderId = row.sender_id;
  const receiverId = row.receiver_id;
  const [{ members, settings }, online] = await Promise.all([
    pairOf(ctx.db, senderId, receiverId),
    ctx.hub.onlineAmong([senderId, receiverId]),
  ]);
  const receiverRow = members.find((member) => member.id === receiverId);
  const viewer = { id: receiverId, point: receiverRow ? pointOf(receiverRow.latitude, receiverRow.longitude) : null };
  // The receiver's view of the sender; the chat member record carries no other relation field.
  const towardsSender = {
    ...NO_RELATION,
    isFollowing: Boolean(facts.receiver_follows),
    isFollower: Boolean(facts.sender_follows),
    isFriend: Boolean(facts.receiver_follows) && Boolean(facts.sender_follows),
    remark: facts.remark ?? '',
  };
  const infoOf = (id: number) => {
    const member = members.find((candidate) => candidate.id === id);
    if (!member) return null;
    const relation = id === receiverId ? NO_RELATION : towardsSender;
    return chatMemberOf(viewed(member, viewer, relation, settings.get(id), online.has(id), row.conversation_id));
  };
  const sender = infoOf(senderId);
  const isNotDisturb = receiverSide?.is_not_disturb === 1;
  const data = {
    ...messageView(row),
    chatId: chatIdOf(senderId, receiverId),
    senderInfo: sender,
    receiverInfo: infoOf(receiverId),
    receiverConversationMemberInfo: {
      unreadCount: receiverSide?.unread_count ?? 0,
      isTop: receiverSide?.is_top === 1,
      isNotDisturb,
      isOnline: sender?.isOnline ?? false,
      isHideOnline: sender?.isHideOnline ?? false,
    },
    IsNotDisturb: isNotDisturb,
  };
  await ctx.hub.sendToMember(receiverId, serverFrame(MESSAGE_NOTICE_EVENT, ctx.now(), { data }));
}

export async function handleWindow(ctx: AppContext, { memberId, frame, socket, reply }: WsEventContext) {
  const fields = (frame.data ?? {}) as { receiver?: unknown; isOpenWindow?: unknown };
  const peerId = Number(fields.receiver);
  if (!Number.isInteger(peerId) || peerId <= 0 || typeof fields.isOpenWindow !== 'boolean') {
    reply(serverFrame(WINDOW_REPLY_EVENT, ctx.now(), { code: SendCode.INVALID, message: '参数错误' }));
    return;
  }
  await setChatWindow(ctx.hub, socket, memberId, peerId, fields.isOpenWindow);
  if (fields.isOpenWindow) {
    const conversation = await ensureConversation(ctx.db, memberId, peerId, ctx.now());
    await markConversationRead(ctx.db, conversation.id, memberId, ctx.now());
  }
  reply(serverFrame(WINDOW_REPLY_EVENT, ctx.now()));
}

/** Registers the chat events on the real-time channel. */
export function registerChatEvents(ctx: AppContext): void {
  ctx.wsEvents.on(SEND_EVENT, (context) => handleSend(ctx, context));
  ctx.wsEvents.on(WINDOW_EVENT, (context) => handleWindow(ctx, context));
}
