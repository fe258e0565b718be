// Who is talking in the open chat and how the peer is shown; published by the chat screen, read by
// the header, the message area and the composer.
import { createContext, useContext, type ReactNode } from 'react';

import { useStableValue } from './useStableValue';

export interface DisplayUserInfo {
  avatar?: string;
  nickname?: string;
  remark?: string;
  roleLabel?: string;
  memberRoleType?: string;
  authenticationStatus?: string;
  authenticationType?: string;
  isOnline?: boolean;
  isHideOnline?: boolean;
}

/** The peer's record as the chat room holds it (loaded by the peer profile state). */
export interface ChatPeerProfile extends DisplayUserInfo {
  id?: number | string;
  [field: string]: unknown;
}

export type SetOtherUserInfo = (
  next: ChatPeerProfile | null | ((current: ChatPeerProfile | null) => ChatPeerProfile | null),
) => void;

export interface ChatRoomValue {
  userId: number;
  currentUserId: number;
  conversationId?: string;
  displayUserInfo: DisplayUserInfo;
  otherUserInfo: ChatPeerProfile | null;
  userName?: string;
  currentUserAvatar: string | null;
  isBlacklisted: boolean;
  setOtherUserInfo: SetOtherUserInfo;
}

const ChatRoomContext = createContext<ChatRoomValue | null>(null);

// A change of any other field (the peer's role or certification, say) keeps the earlier value.
const WATCHED: readonly ((value: ChatRoomValue) => unknown)[] = [
  (v) => v.userId,
  (v) => v.currentUserId,
  (v) => v.conversationId,
  (v) => v.displayUserInfo.avatar,
  (v) => v.displayUserInfo.nickname,
  (v) => v.displayUserInfo.remark,
  (v) => v.displayUserInfo.isOnline,
  (v) => v.displayUserInfo.isHideOnline,
  (v) => v.otherUserInfo?.avatar,
  (v) => v.otherUserInfo?.nickname,
  (v) => v.otherUserInfo?.remark,
  (v) => v.userName,
  (v) => v.currentUserAvatar,
  (v) => v.isBlacklisted,
  (v) => v.setOtherUserInfo,
];

export function ChatRoomProvider({ value, children }: { value: ChatRoomValue; children: ReactNode }) {
  const published = useStableValue(value, WATCHED);
  return <ChatRoomContext.Provider value={published}>{children}</ChatRoomContext.Provider>;
}

export function useChatRoom(): ChatRoomValue {
  const value = useContext(ChatRoomContext);
  if (value === null) throw new Error('useChatRoom must be used within ChatRoomProvider');
  return value;
}

export function useChatRoomOptional(): ChatRoomValue | null {
  return useContext(ChatRoomContext);
}
