export { store, createAppStore, rootReducer } from './store';
export type { AppStore, RootState, AppDispatch } from './store';
export { useAppSelector, useAppDispatch } from './hooks';
export type { CurrentMember, MemberInfo, WebSocketEnvelope, WebSocketStatus } from './types';
export { authActions, setLogin, setLogout, initialAuthState } from './authSlice';
export type { AuthState } from './authSlice';
export { userActions, setCurrentUser, updateUserInfo, clearUserInfo, initialUserState } from './userSlice';
export type { UserState } from './userSlice';
export {
  websocketActions,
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
  initialWebSocketState,
} from './websocketSlice';
export type { WebSocketState, OnlineUser } from './websocketSlice';
export {
  conversationOnlineStatusActions,
  setConversationOnlineStatus,
  syncConversationOnlineStatusFromList,
} from './conversationOnlineStatusSlice';
export type {
  ConversationOnlineStatusState,
  ConversationOnlineStatusRow,
  OnlineStatus,
} from './conversationOnlineStatusSlice';
