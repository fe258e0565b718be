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

interface SortKey {
  row: DisplayedRow;
  at: number;
  serverId: string | null;
}

function serverIdOrder(a: SortKey, b: SortKey): number {
  const left = a.serverId;
  const right = b.serverId;
  if (left === null || right === null) return 0;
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
  // The keys are read once per row, not once per comparison: the list rebuilds on every change.
  const keys: SortKey[] = [];
  for (const row of messages) {
    if (isTimeSeparator(row)) continue;
    const id = String(row.id);
    keys.push({ row, at: timeOf(row), serverId: SERVER_ID.test(id) ? id : null });
  }
  keys.sort((a, b) => a.at - b.at || serverIdOrder(a, b));
  const rows: DisplayedRow[] = [];
  for (let index = 0; index < keys.length; index += 1) {
    const { row, at } = keys[index];
    if (index === 0 || Math.abs(at - keys[index - 1].at) >= gap) {
      rows.push({ id: `time-${String(row.id)}-${at}`, type: 'time', content: formatTime(at), createdAt: at });
    }
    rows.push(row);
  }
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
