// The one way a live chat frame comes into the app: it is written to the chat database once and
// then handed, in arrival order, to everyone following its chat (or every chat). Screens subscribe
// here instead of reading a store slot, so two frames of one tick both reach them.
import { WsEvent } from 'contracts/src/frameNames';

import type { WebSocketEnvelope } from '@/foundation/ws/types';

import { generateChatId } from '../chatDb/chatId';
import { initDatabase } from '../chatDb/chatStorage';
import { confirmSent, messageExists, saveMessage } from '../chatDb/messageStorage';
import { silentLogger } from '../chatDb/silentLogger';
import { chatMessageFromLiveFrame } from '../messageRecord/conversions';
import type { ApiChatMessage, ChatMessage } from '../messageRecord/types';

export const MESSAGE_NOTICE_EVENT = WsEvent.CHAT_PRIVATE_MESSAGE_NOTICE;

export interface ChatFrame {
  chatId: string;
  /** The other member of the chat. */
  peerId: number;
  /** Whether the signed-in member wrote it (on another device, or this one before its reply). */
  own: boolean;
  data: ApiChatMessage;
  /** The stored record, null for a frame without an id. */
  record: ChatMessage | null;
}

export type ChatFrameListener = (frame: ChatFrame) => void;

export interface IntakeSocket {
  addMessageListener(listener: (frame: WebSocketEnvelope) => void): () => void;
}

const ALL = '*';
const listeners = new Map<string, Set<ChatFrameListener>>();
let queue: Promise<void> = Promise.resolve();

/** Follows the frames of one chat (its `generateChatId` key), or of every chat without one. */
export function subscribeChatFrames(chatId: string | null, listener: ChatFrameListener): () => void {
  const key = chatId ?? ALL;
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function hand(frame: ChatFrame) {
  for (const key of [frame.chatId, ALL]) {
    for (const listener of [...(listeners.get(key) ?? [])]) {
      try {
        listener(frame);
      } catch (error) {
        silentLogger.warn('[useMessageReceiver] 处理消息失败:', error);
      }
    }
  }
}

/** The server's time in ms: its date-time text keeps the milliseconds that the frame's seconds drop. */
function withServerTime(record: ChatMessage, data: ApiChatMessage): ChatMessage {
  const time = data.createdAt ? new Date(data.createdAt).getTime() : NaN;
  return Number.isNaN(time) ? record : { ...record, createdAt: time };
}

async function store(record: ChatMessage, data: ApiChatMessage, memberId: number, peerId: number) {
  try {
    // The database may still be opening at start-up; a tab that cannot open it works from the server.
    await initDatabase();
    const clientId = Number(data.sender) === memberId ? data.clientMessageId : undefined;
    // An own message written on this phone is already stored under its client id: that row settles.
    if (clientId && (await confirmSent(clientId, record.id, record.createdAt))) return;
    if (!(await messageExists(record.id))) await saveMessage(record, memberId, peerId);
  } catch (error) {
    silentLogger.warn('[useMessageReceiver] 保存消息失败:', error);
  }
}

async function take(data: ApiChatMessage, memberId: number) {
  const own = Number(data.sender) === memberId;
  const peerId = own ? Number(data.receiver) : Number(data.sender);
  if (!own && Number(data.receiver) !== memberId) return;
  const converted = await chatMessageFromLiveFrame(data, { currentUserId: memberId });
  const record = converted ? withServerTime(converted, data) : null;
  if (record) await store(record, data, memberId, peerId);
  hand({ chatId: generateChatId(memberId, peerId), peerId, own, data, record });
}

/** Stores and hands on one frame after those before it; settles when it has been handed on. */
export function takeChatFrame(frame: WebSocketEnvelope, memberId: number | null): Promise<void> {
  if (frame.event !== MESSAGE_NOTICE_EVENT || !memberId) return Promise.resolve();
  const data: ApiChatMessage = frame.data ?? {};
  const next = queue.then(() => take(data, memberId)).catch(() => undefined);
  queue = next;
  return next;
}

/** Feeds every chat frame of the socket into the intake; answers the call that stops it. */
export function startChatIntake(socket: IntakeSocket, memberId: () => number | null): () => void {
  return socket.addMessageListener((frame) => void takeChatFrame(frame, memberId()));
}
