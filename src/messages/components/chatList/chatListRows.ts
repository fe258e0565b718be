// The conversation list's paging over the shared paged-list state, and the changes that live
// events make to its rows.
import { CHAT_LIST_PAGE_SIZE, type ChatItem } from '@/messages/conversationRecords';
import { createInitialListState, type ListAction, type ListState } from '@/ui';

/** The list starts empty; it pages as every paged list does (`listReducer` of the ui layer). */
export function initialChatListState(pageSize: number = CHAT_LIST_PAGE_SIZE): ListState<ChatItem> {
  return createInitialListState<ChatItem>(pageSize);
}

/** A page the host answered, as the list takes it in; an answer without a list of rows counts as none. */
export function pageAnswered(
  answer: { data?: unknown; totalCount?: number } | null | undefined,
  isRefresh: boolean,
): Extract<ListAction<ChatItem>, { type: 'DATA_SUCCESS' }> {
  const data = Array.isArray(answer?.data) ? (answer.data as ChatItem[]) : [];
  return { type: 'DATA_SUCCESS', data, totalCount: answer?.totalCount, isRefresh };
}

// Pinned rows stay first, as the server's pages order them, also when a live frame moves a row.
const byTimeDesc = (a: ChatItem, b: ChatItem) =>
  Number(Boolean(b.isTop)) - Number(Boolean(a.isTop)) || (b.timestamp || 0) - (a.timestamp || 0);

/** Lays `patch` over every row of that peer; re-sorts only when the patch moves the time. */
export function patchRows(rows: readonly ChatItem[], memberId: number, patch: Partial<ChatItem>): ChatItem[] {
  const next = rows.map((row) => (row.memberId === memberId ? { ...row, ...patch } : row));
  return 'timestamp' in patch || 'time' in patch ? next.sort(byTimeDesc) : next;
}

/**
 * Replaces the peer's row or adds it, then orders pinned rows first, each group by time (stable). Fields the item
 * carries without a value keep the row's value, so a live frame does not wipe a remark
 * or a pin that the frame simply does not know about.
 */
export function upsertRow(rows: readonly ChatItem[], item: ChatItem): ChatItem[] {
  const index = rows.findIndex((row) => row.memberId === item.memberId);
  const next = [...rows];
  if (index >= 0) {
    const merged: ChatItem = { ...next[index] };
    for (const [key, value] of Object.entries(item)) {
      if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
    }
    next[index] = merged;
  } else {
    next.push(item);
  }
  return next.sort(byTimeDesc);
}

export function removeRows(rows: readonly ChatItem[], memberId: number): ChatItem[] {
  return rows.filter((row) => row.memberId !== memberId);
}
