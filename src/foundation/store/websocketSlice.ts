import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { WebSocketEnvelope, WebSocketStatus } from './types';

export interface OnlineUser {
  id: number | string;
  [field: string]: unknown;
}

export interface WebSocketState {
  status: WebSocketStatus;
  isConnected: boolean;
  isConnecting: boolean;
  error: string | null;
  latestNotification: WebSocketEnvelope | null;
  latestSystemNotice: WebSocketEnvelope | null;
  latestPublishPostNotice: WebSocketEnvelope | null;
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
  latestNotification: null,
  latestSystemNotice: null,
  latestPublishPostNotice: null,
  onlineUsers: {},
  unreadNotificationCount: 0,
  hasUnreadChatMessage: false,
};

// Fields of a "followNotice" frame kept when it is recast as an interaction notice.
const FOLLOW_NOTICE_FIELDS = [
  'id',
  'createdAt',
  'updatedAt',
  'createdAtStr',
  'updatedAtStr',
  'fromMemberId',
  'targetType',
  'targetId',
  'target_member_Id',
  'content',
  'extraData',
  'isSend',
  'isRead',
  'fromMember',
  'fromMemberInfo',
] as const;

type FrameData = Record<string, unknown>;

// Notice frames are counted by their data; one without a data record is refused,
// so the dispatcher sees the failure and the slice keeps its state.
function noticeData(frame: WebSocketEnvelope, action: string): FrameData {
  const data = frame?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError(`websocket/${action}: frame carries no data record`);
  }
  return data as FrameData;
}

function countUnlessRead(state: WebSocketState, data: FrameData): void {
  if (data.isRead !== true) state.unreadNotificationCount += 1;
}

/** The interaction-notice form of a follow frame. */
export function followNoticeAsInteraction(frame: WebSocketEnvelope, data: FrameData): WebSocketEnvelope {
  const kept: FrameData = {};
  for (const field of FOLLOW_NOTICE_FIELDS) {
    if (field in data) kept[field] = data[field];
  }
  kept.notificationType = 'follow';
  const rebuilt: WebSocketEnvelope = { event: 'memberActionNotice', data: kept };
  if (frame.code !== undefined) rebuilt.code = frame.code;
  if (frame.timestamp !== undefined) rebuilt.timestamp = frame.timestamp;
  return rebuilt;
}

const websocketSlice = createSlice({
  name: 'websocket',
  initialState: initialWebSocketState,
  reducers: {
    setStatus(state, action: PayloadAction<WebSocketStatus>) {
      state.status = action.payload;
      state.isConnected = action.payload === 'connected';
      state.isConnecting = action.payload === 'connecting';
      if (action.payload === 'connected') state.error = null;
    },
    setError(state, action: PayloadAction<string>) {
      state.error = action.payload;
    },
    // Each stored frame is a fresh record, so readers see a change even for equal content.
    receiveNotification(state, action: PayloadAction<WebSocketEnvelope>) {
      const data = noticeData(action.payload, 'receiveNotification');
      state.latestNotification = { ...action.payload };
      countUnlessRead(state, data);
    },
    // The frame itself goes through the chat intake; the store keeps only the tab's dot.
    receiveChatMessage(state, _action: PayloadAction<WebSocketEnvelope>) {
      state.hasUnreadChatMessage = true;
    },
    receiveSystemNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      const data = noticeData(action.payload, 'receiveSystemNotice');
      state.latestSystemNotice = { ...action.payload };
      countUnlessRead(state, data);
    },
    receivePublishPostNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      const data = noticeData(action.payload, 'receivePublishPostNotice');
      state.latestPublishPostNotice = { ...action.payload };
      countUnlessRead(state, data);
    },
    receiveFollowNotice(state, action: PayloadAction<WebSocketEnvelope>) {
      const data = noticeData(action.payload, 'receiveFollowNotice');
      state.latestNotification = followNoticeAsInteraction(action.payload, data);
      countUnlessRead(state, data);
    },
    clearLatestNotification(state) {
      state.latestNotification = null;
    },
    clearLatestSystemNotice(state) {
      state.latestSystemNotice = null;
    },
    clearLatestPublishPostNotice(state) {
      state.latestPublishPostNotice = null;
    },
    clearUnreadChatBadge(state) {
      state.hasUnreadChatMessage = false;
    },
    setUnreadNotificationCount(state, action: PayloadAction<number>) {
      state.unreadNotificationCount = action.payload;
    },
    decreaseUnreadNotificationCount(state, action: PayloadAction<number>) {
      state.unreadNotificationCount = Math.max(0, state.unreadNotificationCount - action.payload);
    },
    setUserOnline(state, action: PayloadAction<OnlineUser>) {
      state.onlineUsers[String(action.payload.id)] = action.payload;
    },
    setUserOffline(state, action: PayloadAction<number | string>) {
      delete state.onlineUsers[String(action.payload)];
    },
    clearOnlineUsers(state) {
      state.onlineUsers = {};
    },
    reset() {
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
  clearLatestNotification,
  clearLatestSystemNotice,
  clearLatestPublishPostNotice,
  clearUnreadChatBadge,
  setUnreadNotificationCount,
  decreaseUnreadNotificationCount,
  setUserOnline,
  setUserOffline,
  clearOnlineUsers,
} = websocketSlice.actions;
export const websocketReducer = websocketSlice.reducer;
