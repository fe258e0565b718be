// What an open room's list shows when it reads its rows from storage again (a reload, a resync):
// no row the member was looking at goes, however many came in meanwhile.
import { getMessages, getMessagesSince, type ChatMessage } from '@/messages';

import type { RoomMessage } from './roomRows';

/**
 * A list read from storage, with the own rows still "sending" that the list showed and the read
 * did not hold (shown at the press, their row still being written), in their places by time.
 */
export function withUnwritten(stored: RoomMessage[], shown: readonly RoomMessage[]): RoomMessage[] {
  const ids = new Set(stored.map((record) => record.id));
  const oldest = stored.at(-1)?.createdAt ?? -Infinity;
  let list = stored;
  for (const record of shown) {
    if (record.status !== 'sending' || ids.has(record.id) || record.createdAt < oldest) continue;
    const index = list.findIndex((other) => other.createdAt <= record.createdAt);
    list = index < 0 ? [...list, record] : [...list.slice(0, index), record, ...list.slice(index)];
  }
  return list;
}

/**
 * The stored rows of the chat back to the oldest row `shown` holds (newest first), or the first
 * page when it holds no more than that: counting the rows shown would cut off as many old ones as
 * arrived since.
 */
export async function storedRowsBackTo(
  memberId: number,
  peerId: number,
  shown: readonly ChatMessage[],
  pageSize: number,
): Promise<ChatMessage[]> {
  const oldest = shown.at(-1);
  if (!oldest || shown.length <= pageSize) return getMessages(memberId, peerId, pageSize);
  return getMessagesSince(memberId, peerId, oldest.createdAt);
}
