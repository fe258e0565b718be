// A live "chatPrivateMessageNotice" of the open pair, stored once under the server's id and time.
import {
  chatMessageFromLiveFrame,
  messageExists,
  saveMessage,
  silentLogger,
  type ApiChatMessage,
  type ChatMessage,
} from '@/messages';

export const MESSAGE_NOTICE_EVENT = 'chatPrivateMessageNotice';

export const belongsToPair = (data: ApiChatMessage, memberId: number, peerId: number) =>
  (Number(data.sender) === peerId && Number(data.receiver) === memberId) ||
  (Number(data.sender) === memberId && Number(data.receiver) === peerId);

/**
 * The frame's record, stored unless a row of its id exists; null for a frame of another pair or
 * without an id. The date-time text keeps the milliseconds that the frame's seconds drop, so
 * messages of one second keep the server's order.
 */
export async function storeLiveFrame(
  data: ApiChatMessage,
  memberId: number,
  peerId: number,
): Promise<ChatMessage | null> {
  if (!peerId || !belongsToPair(data, memberId, peerId)) return null;
  const converted = await chatMessageFromLiveFrame(data, { currentUserId: memberId });
  if (!converted) return null;
  const time = data.createdAt ? new Date(data.createdAt).getTime() : NaN;
  const record = Number.isNaN(time) ? converted : { ...converted, createdAt: time };
  try {
    if (!(await messageExists(record.id))) await saveMessage(record, memberId, peerId);
  } catch (error) {
    silentLogger.warn('[useMessageReceiver] 保存消息失败:', error);
  }
  return record;
}
