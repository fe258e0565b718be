// The displayed chat list: messages oldest first, with a time row before each block of messages
// that lie within the grouping gap of one another.
import { MESSAGE_GROUP_TIME_INTERVAL_MS, type ChatMessage } from '@/messages';

export interface TimeSeparatorRow {
  id: string;
  type: 'time';
  content: string;
  createdAt: number;
}

export type DisplayedRow = ChatMessage | TimeSeparatorRow;

export interface MessageBlockStyle {
  showAvatar: boolean;
  shouldIncreaseGap: boolean;
}

const timeOf = (row: { createdAt?: number } | undefined) => row?.createdAt ?? 0;

const SERVER_ID = /^\d+$/;

function serverIdOrder(a: DisplayedRow, b: DisplayedRow): number {
  const left = String(a.id);
  const right = String(b.id);
  if (!SERVER_ID.test(left) || !SERVER_ID.test(right)) return 0;
  return left.length - right.length || (left < right ? -1 : left > right ? 1 : 0);
}

export const isTimeSeparator = (row: DisplayedRow | undefined): row is TimeSeparatorRow => row?.type === 'time';

export function buildMessagesWithTimeSeparators(
  messages: readonly DisplayedRow[] | null | undefined,
  formatTime: (ms: number) => string,
  gap = MESSAGE_GROUP_TIME_INTERVAL_MS,
): DisplayedRow[] {
  if (!Array.isArray(messages) || messages.length === 0) return [];
  // Server times are whole seconds, so a burst shares one time: the server's ids, which grow, order
  // it. Rows without a server id (a send not yet acknowledged) keep their input order (sort is stable).
  const sorted = messages
    .filter((row) => !isTimeSeparator(row))
    .sort((a, b) => timeOf(a) - timeOf(b) || serverIdOrder(a, b));
  const rows: DisplayedRow[] = [];
  sorted.forEach((message, index) => {
    const at = timeOf(message);
    if (index === 0 || Math.abs(at - timeOf(sorted[index - 1])) >= gap) {
      rows.push({ id: `time-${String(message.id)}-${at}`, type: 'time', content: formatTime(at), createdAt: at });
    }
    rows.push(message);
  });
  return rows;
}

export function getMessageBlockStyle(
  rows: readonly DisplayedRow[] | null | undefined,
  index: number,
  gap = MESSAGE_GROUP_TIME_INTERVAL_MS,
): MessageBlockStyle {
  const starts = { showAvatar: true, shouldIncreaseGap: true };
  if (!Array.isArray(rows) || index <= 0 || index >= rows.length) return starts;
  const row = rows[index];
  const above = rows[index - 1];
  if (row === undefined || above === undefined || isTimeSeparator(row) || isTimeSeparator(above)) return starts;
  const joins = row.senderId === above.senderId && Math.abs(timeOf(row) - timeOf(above)) < gap;
  return joins ? { showAvatar: false, shouldIncreaseGap: false } : starts;
}
