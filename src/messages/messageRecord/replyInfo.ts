/*
 * Builds the quote kept with a reply, naming its sender from the current user's side.
 */
import type { ChatMessage, ReplyInfo } from './types';

export function createReplyInfo(
  message: ChatMessage | null | undefined,
  currentUserId: number,
  peerName?: string | null,
): ReplyInfo | null {
  if (!message) return null;
  // Both sides go through Number, so "9" and 9 match.
  const own = Number(message.senderId) === Number(currentUserId);
  return {
    id: message.id,
    senderName: own ? '我' : peerName ? peerName : '对方',
    content: message.content,
    type: message.type,
  };
}
