// Pure rules of the message area's scrolling: where the end is, when to page back, the count of
// peer messages that came in while the member read older history, the target row.
import type { ChatMessage, MessageId } from '@/messages';

import { isTimeSeparator, type DisplayedRow } from './timeSeparators';

export const LOAD_OLDER_WITHIN = 50;
const AT_END_TOLERANCE = 10;

export function isListAtEnd(offsetY: number, contentHeight: number, visibleHeight: number): boolean {
  const max = contentHeight - visibleHeight;
  return max <= 0 || offsetY >= max - AT_END_TOLERANCE;
}

export function shouldLoadOlder(offsetY: number, hasMore: boolean, loadingHistory: boolean): boolean {
  return offsetY <= LOAD_OLDER_WITHIN && hasMore && !loadingHistory;
}

/** The offset of the list's end, or null when the list should scroll to its end by itself. */
export function endOffset(contentHeight: number, listHeight: number): number | null {
  return contentHeight > 0 && listHeight > 0 && contentHeight > listHeight ? contentHeight - listHeight : null;
}

export const newMessageBadgeText = (count: number) => (count > 99 ? '99+' : String(count));
export const showsNewMessageBadge = (isAtBottom: boolean, count: number) => !isAtBottom && count > 0;

export interface NewMessageTally {
  count: number;
  lastNewestId: string | null;
}

/**
 * Looks at the newest message (the room holds them newest first): a new id from the peer while the
 * member is away from the end adds one. Own sends, an ack swapping a temporary id, read changes and
 * older pages leave the count alone.
 */
export function tallyNewMessage(
  tally: NewMessageTally,
  messages: readonly ChatMessage[],
  currentUserId: number,
  isAtBottom: boolean,
): NewMessageTally {
  const newest = messages[0];
  if (newest === undefined || newest.id === undefined || newest.id === null || newest.id === '') return tally;
  const id = String(newest.id);
  const grows = id !== tally.lastNewestId && newest.senderId !== currentUserId && !isAtBottom;
  return { count: grows ? tally.count + 1 : tally.count, lastNewestId: id };
}

export function findTargetIndex(rows: readonly DisplayedRow[], target: MessageId | undefined | null): number {
  if (target === undefined || target === null || target === '') return -1;
  const wanted = String(target);
  return rows.findIndex((row) => !isTimeSeparator(row) && String(row.id) === wanted);
}

export function isVideoUploading(messages: readonly ChatMessage[]): boolean {
  return messages.some(
    (message) =>
      message.type === 'video' &&
      message.status === 'sending' &&
      message.uploadProgress !== undefined &&
      message.uploadProgress < 1,
  );
}

/** The viewer's pages (oldest picture first) and where it opens for a pressed address. */
export function previewFor(
  messages: readonly ChatMessage[],
  uri: string,
): { images: string[]; ids: ChatMessage['id'][]; index: number } {
  const pictures = messages.filter((message) => message.type === 'image' && message.content !== '').reverse();
  const images = pictures.map((message) => message.content);
  const found = images.indexOf(uri);
  // The ids find each picture's cached copy.
  return { images, ids: pictures.map((message) => message.id), index: found < 0 ? 0 : found };
}
