// The open room's list of messages: one row per message id, every id as text, so a server page's
// 5, a stored "5" and a reply's 5 are one message and rows compare their ids plainly.
import type { ChatMessage } from '@/messages';

/** A message as the room's list holds it. */
export type RoomMessage = ChatMessage & { id: string };

/** The list as rows: ids as text, the first row of each id kept. */
export function uniqueById(list: readonly ChatMessage[]): RoomMessage[] {
  const seen = new Set<string>();
  const rows: RoomMessage[] = [];
  for (const record of list) {
    const id = String(record.id);
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push(typeof record.id === 'string' ? (record as RoomMessage) : { ...record, id });
  }
  return rows;
}

/** Changes the room's list; the result is made rows again. */
export type ListUpdate = (change: (list: RoomMessage[]) => ChatMessage[]) => void;
