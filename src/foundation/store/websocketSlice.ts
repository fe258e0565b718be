/*
 * Tracks the connection status, the members online and two unread signals: a notice count and a
 * chat flag. Each of the four notice reducers first passes its frame through noticeData, which
 * throws on bad data, and only then counts it, so a refused frame leaves the state as it was. Chat
 * frames skip that check and never touch the count.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { WebSocketEnvelope, WebSocketStatus } from './types';

export interface OnlineUser {
  id: number | string;
  [field: string]: unknown;
}

export interface WebSocketState {
  /**
   * The two flags below repeat this value and are kept in step by setStatus alone; a write to
   * status elsewhere would break the agreement.
   */
  status: WebSocketStatus;
  isConnected: boolean;
  isConnecting: boolean;
  error: string | null;
  /** Keyed by the member id as text, so 7 and "7" are one entry. */
  onlineUsers: Record<string, OnlineUser>;
  unreadNotificationCount: number;
  hasUnreadChatMessage: boolean;
}

export const initialWebSocketState: WebSocketState = {
  status: 'disconnected',
  isConnected: false,
  isConnecting: false,
  error: null,
  onlineUsers: {},
  unreadNotificationCount: 0,
  hasUnreadChatMessage: false,
};

type FrameData = Record<string, unknown>;

// Notice frames are counted by their data; one without a data record is refused, so the
// dispatcher sees the failure and hands the frame to no screen. The frames themselves go through
// the notice intake (`foundation/notices`): the store keeps counts and badges, not events.
function noticeData(frame: WebSocketEnvelope, action: string): FrameData {
  // The optional chaining turns a null or undefined frame into undefined data, so it ends in the
  // same TypeError.
  const data = frame?.data;
  // Null and arrays need their own checks because typeof reports 'object' for both.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`websocket/${action}: frame carries no data record`);
  }
  return data as FrameData;
}

function countUnlessRead(state: WebSocketState, data: FrameData): void {
  // Only the boolean true counts as read; a missing field, 1 or "true" still adds one.
  if (data.isRead !== true) state.unreadNotificationCount += 1;
}

const websocketSlice = createSlice({
  name: 'websocket',
  initialState: initialWebSocketState,
  reducers: {
    setStatus(state, action: PayloadAction<WebSocketStatus>) {
      state.status = action.payload;
      state.isConnected = action.payload === 'connected';
      state.isConnecting = action.payload === 'connecting';
      // In the other states the last error stays, so a screen can still show it while a reconnect
      // is running.
      if (action.payload === 'connected') state.error = null;
    },
    setError(state, action: PayloadAction<string>) {
      state.error = action.payload;
    },
    receiveNotification(state, action: PayloadAction<WebSocketEnvelope>) {
      countUnlessRead(state, noticeData(action.payload, 'receiveNotification'));
    },
    // The frame itself goes through the chat intake; the store keeps only the tab's dot.
    receiveChatMessage(state, _action: PayloadAction<WebSocketEnvelope>) {
      state.hasUnreadChatMessage = true;
    },
    receiveSystemNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      countUnlessRead(state, noticeData(action.payload, 'receiveSystemNotice'));
    },
    receivePublishPostNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      countUnlessRead(state, noticeData(action.payload, 'receivePublishPostNotice'));
    },
    receiveFollowNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      countUnlessRead(state, noticeData(action.payload, 'receiveFollowNotice'));
    },
    clearUnreadChatBadge(state) {
      state.hasUnreadChatMessage = false;
    },
    setUnreadNotificationCount(state, action: PayloadAction<number>) {
      // Replaces the count kept so far instead of adding to it.
      state.unreadNotificationCount = action.payload;
    },
    decreaseUnreadNotificationCount(state, action: PayloadAction<number>) {
      // Stops at zero: with 3 unread, taking off 5 leaves 0.
      state.unreadNotificationCount = Math.max(0, state.unreadNotificationCount - action.payload);
    },
    setUserOnline(state, action: PayloadAction<OnlineUser>) {
      // The new record replaces the old one whole; fields missing from it are not carried over.
      state.onlineUsers[String(action.payload.id)] = action.payload;
    },
    setUserOffline(state, action: PayloadAction<number | string>) {
      // Deleting an id that is not present does nothing.
      delete state.onlineUsers[String(action.payload)];
    },
    clearOnlineUsers(state) {
      state.onlineUsers = {};
    },
    reset() {
      // A returned value replaces the whole state, so counts, badge and online users go along with
      // the connection fields.
      return initialWebSocketState;
    },
  },
});

export const websocketActions = websocketSlice.actions;
export const {
  receiveNotification,
  receiveChatMessage,
  receiveSystemNotice,
  receivePublishPostNotice,
  receiveFollowNotice,
  clearUnreadChatBadge,
  setUnreadNotificationCount,
  decreaseUnreadNotificationCount,
  setUserOnline,
  setUserOffline,
  clearOnlineUsers,
} = websocketSlice.actions;
export const websocketReducer = websocketSlice.reducer;
