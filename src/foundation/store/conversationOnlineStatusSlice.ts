/*
 * Keeps a map from member id to online flags. One action sets a single member's entry, the other
 * rebuilds the map from a list; both pass their rows through the same helper, so entries have one
 * shape.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface OnlineStatus {
  isOnline?: boolean;
  isHideOnline?: boolean;
}

export interface ConversationOnlineStatusRow extends OnlineStatus {
  memberId: number | string;
}

/** Keyed by the member id as text, so 7 and "7" are one entry. */
export type ConversationOnlineStatusState = Record<string, OnlineStatus>;

export const initialConversationOnlineStatusState: ConversationOnlineStatusState = {};

/**
 * Copies only the flags that are present, so the member id stays out of the entry. The test is
 * against undefined because false is a real value and must be kept.
 */
function entryOf(row: ConversationOnlineStatusRow): OnlineStatus {
  const entry: OnlineStatus = {};
  if (row.isOnline !== undefined) entry.isOnline = row.isOnline;
  if (row.isHideOnline !== undefined) entry.isHideOnline = row.isHideOnline;
  return entry;
}

const conversationOnlineStatusSlice = createSlice({
  name: 'conversationOnlineStatus',
  initialState: initialConversationOnlineStatusState,
  reducers: {
    setConversationOnlineStatus(state, action: PayloadAction<ConversationOnlineStatusRow>) {
      // Replaces the entry, with no merging: a row without isHideOnline drops the flag stored
      // before.
      state[String(action.payload.memberId)] = entryOf(action.payload);
    },
    syncConversationOnlineStatusFromList(_state, action: PayloadAction<ConversationOnlineStatusRow[]>) {
      const next: ConversationOnlineStatusState = {};
      // Rows are applied in order, so the last one for a member wins.
      for (const row of action.payload) next[String(row.memberId)] = entryOf(row);
      return next;
    },
  },
});

export const conversationOnlineStatusActions = conversationOnlineStatusSlice.actions;
export const { setConversationOnlineStatus, syncConversationOnlineStatusFromList } =
  conversationOnlineStatusSlice.actions;
export const conversationOnlineStatusReducer = conversationOnlineStatusSlice.reducer;
