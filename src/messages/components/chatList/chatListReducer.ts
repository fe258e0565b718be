// The conversation list's one state record and the only ways it changes.
import { CHAT_LIST_PAGE_SIZE, type ChatItem } from '@/messages/conversationRecords';
import { unlistedRows } from '@/ui';

export interface ChatListState {
  data: ChatItem[];
  page: number;
  pageSize: number;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  hasLoadedOnce: boolean;
  error: string | null;
}

export type ChatListAction =
  | { type: 'SET_REFRESHING'; payload: boolean }
  | { type: 'SET_LOADING_MORE'; payload: boolean }
  | { type: 'SET_DATA'; payload: { data: unknown; totalCount?: number; page: number } }
  | { type: 'APPEND_DATA'; payload: { data: unknown; totalCount?: number } }
  | { type: 'UPDATE_DATA'; payload: ChatItem[] }
  | { type: 'SET_ERROR'; payload: string }
  | { type: 'RESET' };

export function initialChatListState(pageSize: number = CHAT_LIST_PAGE_SIZE): ChatListState {
  return {
    data: [],
    page: 1,
    pageSize,
    refreshing: false,
    loadingMore: false,
    hasMore: true,
    hasLoadedOnce: false,
    error: null,
  };
}

const rowsOf = (value: unknown): ChatItem[] => (Array.isArray(value) ? (value as ChatItem[]) : []);

export function chatListReducer(state: ChatListState, action: ChatListAction): ChatListState {
  switch (action.type) {
    case 'SET_REFRESHING':
      return { ...state, refreshing: action.payload };
    case 'SET_LOADING_MORE':
      return { ...state, loadingMore: action.payload };
    case 'SET_DATA': {
      const data = rowsOf(action.payload.data);
      const { totalCount } = action.payload;
      return {
        ...state,
        data,
        page: action.payload.page,
        refreshing: false,
        loadingMore: false,
        hasLoadedOnce: true,
        error: null,
        hasMore: totalCount !== undefined ? data.length < totalCount : data.length === state.pageSize,
      };
    }
    case 'APPEND_DATA': {
      const fresh = rowsOf(action.payload.data);
      // A conversation that moved up between two page loads comes again on the next page: listed once.
      const data = [...state.data, ...unlistedRows(state.data, fresh)];
      const { totalCount } = action.payload;
      return {
        ...state,
        data,
        page: state.page + 1,
        loadingMore: false,
        error: null,
        hasMore: totalCount !== undefined ? data.length < totalCount : fresh.length === state.pageSize,
      };
    }
    case 'UPDATE_DATA':
      return { ...state, data: action.payload, refreshing: false, loadingMore: false, error: null };
    case 'SET_ERROR':
      return { ...state, refreshing: false, loadingMore: false, error: action.payload };
    case 'RESET':
      return initialChatListState(state.pageSize);
    default:
      return state;
  }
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
