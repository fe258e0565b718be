// The send core of one-to-one chat: the sender is always the connection's member; a message
// is stored once per client message id, acknowledged to the sender and delivered to every
// connection of the receiver (through the hub, across instances).
import { OpenOrCloseWindowData, WsEvent } from 'contracts';
import type { WebSocket } from 'ws';

import type { AppContext } from '../context';
import { frameCheck } from '../ws/frameCheck';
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
import { pairOf, sendFactsOf, storeSend, type SendFacts, type SideState, type StoredSend } from './sendRepo';

export { chatIdOf };
export { MESSAGE_TYPES } from './messageRules';

export const SEND_EVENT = WsEvent.SEND_PRIVATE_CHAT_MESSAGE_REQ;
export const SEND_REPLY_EVENT = WsEvent.SEND_PRIVATE_CHAT_MESSAGE_RES;
export const MESSAGE_NOTICE_EVENT = WsEvent.CHAT_PRIVATE_MESSAGE_NOTICE;
export const WINDOW_EVENT = WsEvent.OPEN_OR_CLOSE_WINDOW_REQ;
export const WINDOW_REPLY_EVENT = WsEvent.OPEN_OR_CLOSE_WINDOW_RES;

const windowRequest = frameCheck(OpenOrCloseWindowData);

const clientIdTaken = () => new SendRefusal(SendCode.CLIENT_ID_TAKEN, CLIENT_ID_TAKEN_MESSAGE);

function clientIdOf(data: unknown): unknown {
  return (data as { clientMessageId?: unknown } | undefined)?.clientMessageId;
}

export async function handleSend(ctx: AppContext, { memberId, frame, socket, reply }: WsEventContext) {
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
    if (outcome.stored?.created) await deliver(ctx, outcome.stored, outcome.facts, socket);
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

/**
 * The notice of a stored message, to every connection of the receiver and to the sender's other
 * connections (the sending one has its ack), each built from that side's view: built from what
 * the send read and wrote plus the pair's records.
 */
async function deliver(ctx: AppContext, stored: StoredSend, facts: SendFacts, sendingSocket: WebSocket) {
  const { row } = stored;
  const senderId = row.sender_id;
  const receiverId = row.receiver_id;
  const [{ members, settings }, online] = await Promise.all([
    pairOf(ctx.db, senderId, receiverId),
    ctx.hub.onlineAmong([senderId, receiverId]),
  ]);
  const receiverFollows = Boolean(facts.receiver_follows);
  const senderFollows = Boolean(facts.sender_follows);
  const noticeFor = (viewerId: number, side: SideState | undefined) => {
    const peerId = viewerId === receiverId ? senderId : receiverId;
    const viewerRow = members.find((member) => member.id === viewerId);
    const viewer = { id: viewerId, point: viewerRow ? pointOf(viewerRow.latitude, viewerRow.longitude) : null };
    // The viewer's relation to the peer; the chat member record carries no other relation field.
    const [following, follower] =
      viewerId === receiverId ? [receiverFollows, senderFollows] : [senderFollows, receiverFollows];
    const towardsPeer = {
      ...NO_RELATION,
      isFollowing: following,
      isFollower: follower,
      isFriend: following && follower,
      remark: viewerId === receiverId ? (facts.remark ?? '') : '',
    };
    const infoOf = (id: number) => {
      const member = members.find((candidate) => candidate.id === id);
      if (!member) return null;
      const relation = id === viewerId ? NO_RELATION : towardsPeer;
      return chatMemberOf(viewed(member, viewer, relation, settings.get(id), online.has(id), row.conversation_id));
    };
    const peer = infoOf(peerId);
    const isNotDisturb = side?.is_not_disturb === 1;
    return serverFrame(MESSAGE_NOTICE_EVENT, ctx.now(), {
      data: {
        ...messageView(row),
        chatId: chatIdOf(senderId, receiverId),
        senderInfo: viewerId === receiverId ? peer : infoOf(senderId),
        receiverInfo: viewerId === receiverId ? infoOf(receiverId) : peer,
        receiverConversationMemberInfo: {
          unreadCount: side?.unread_count ?? 0,
          isTop: side?.is_top === 1,
          isNotDisturb,
          isOnline: peer?.isOnline ?? false,
          isHideOnline: peer?.isHideOnline ?? false,
        },
        IsNotDisturb: isNotDisturb,
      },
    });
  };
  await ctx.hub.sendToMember(receiverId, noticeFor(receiverId, stored.receiverSide));
  // Built only when the sender has another connection to reach.
  await ctx.hub.sendToMember(senderId, () => noticeFor(senderId, stored.senderSide), sendingSocket);
}

export async function handleWindow(ctx: AppContext, { memberId, frame, socket, reply }: WsEventContext) {
  const fields = windowRequest.read(frame.data);
  if (!fields) {
    reply(serverFrame(WINDOW_REPLY_EVENT, ctx.now(), { code: SendCode.INVALID, message: '参数错误' }));
    return;
  }
  const peerId = Number(fields.receiver);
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
