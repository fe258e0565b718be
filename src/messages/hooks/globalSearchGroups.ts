/*
 * Turns a flat list of message hits into search result rows, one for each two-part chat key that
 * contains the member. Hits are bucketed by key first; each key is then parsed to find the other
 * user, whose name comes from the supplied map.
 */
import type { FoundMessage } from '@/messages/chatDb';

export interface PeerName {
  avatar?: string;
  nickname?: string;
}

export interface GlobalSearchGroup {
  chatId: string;
  otherUserId: number;
  otherUserInfo: PeerName;
  latestMessage: FoundMessage;
  count: number;
}

/** One row per chat of the signed-in member; chats without the member are dropped. */
export function groupByChat(
  results: readonly FoundMessage[],
  memberId: number | null,
  names: ReadonlyMap<number, PeerName>,
): GlobalSearchGroup[] {
  if (memberId === null || results.length === 0) return [];
  const byChat = new Map<string, FoundMessage[]>();
  for (const message of results) {
    const list = byChat.get(message.chatId) ?? [];
    list.push(message);
    byChat.set(message.chatId, list);
  }
  const groups: GlobalSearchGroup[] = [];
  for (const [chatId, messages] of byChat) {
    const parts = chatId.split(':');
    if (parts.length !== 2) continue;
    const [a, b] = parts.map((part) => Number.parseInt(part, 10));
    // For member 5, '5:7' and '7:5' both give peer 7, while '1:2' gives undefined.
    const peer = a === memberId ? b : b === memberId ? a : undefined;
    if (peer === undefined || Number.isNaN(peer)) continue;
    // The strict comparison keeps the earlier hit on equal times.
    const latestMessage = messages.reduce((best, m) => ((m.createdAt || 0) > (best.createdAt || 0) ? m : best));
    groups.push({
      chatId,
      otherUserId: peer,
      otherUserInfo: names.get(peer) ?? {},
      latestMessage,
      count: messages.length,
    });
  }
  return groups.sort((x, y) => (y.latestMessage.createdAt || 0) - (x.latestMessage.createdAt || 0));
}
