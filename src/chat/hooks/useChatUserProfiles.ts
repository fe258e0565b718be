// What the open chat knows about the peer: the profile the header shows, the follow flags, and
// whether the peer has blocked the member (the peer's record answers 1007).
import { useCallback, useRef, useState } from 'react';

import { receiveFollow, toggleFollow, useFollowing } from '@/feed';
import { ApiException } from '@/foundation/api';
import { getMemberInfo, getMyInfo, type MemberInfo } from '@/foundation/member';
import { emitUserInfoChange } from '@/messages';

import type { ChatPeerProfile } from '../context/ChatRoomContext';

export const BLACKLISTED_CODE = 1007;

export interface InitialUserInfo {
  avatar?: string;
  userName?: string;
  roleLabel?: string;
  memberRoleType?: string;
  authenticationStatus?: string;
  authenticationType?: string;
  remark?: string;
  isOnline?: boolean;
  isHideOnline?: boolean;
}

export interface ChatUserProfilesInput {
  userId?: number;
  initialUserInfo?: InitialUserInfo | null;
  skipFetchOtherUser?: boolean;
}

function startingProfile(initial: InitialUserInfo | null | undefined): ChatPeerProfile | null {
  if (!initial) return null;
  const { userName, ...rest } = initial;
  return { ...rest, nickname: userName };
}

type PeerRecord = Partial<MemberInfo> & {
  isFollowing?: boolean;
  isFollower?: boolean;
  isOnline?: boolean;
  isHideOnline?: boolean;
  remark?: string;
};

export function useChatUserProfiles({ userId, initialUserInfo, skipFetchOtherUser = false }: ChatUserProfilesInput) {
  // Taken once: later route changes do not replace what the chat holds.
  const [otherUserInfo, setOtherUserInfo] = useState<ChatPeerProfile | null>(() => startingProfile(initialUserInfo));
  // The follow shown is the follow lane's, the same as on every other screen; the loaded flag is
  // only its fallback while the lane holds nothing of the peer.
  const [loadedFollowed, setIsFollowed] = useState(false);
  const isFollowed = useFollowing(userId ?? 0, loadedFollowed);
  const [isFollower, setIsFollower] = useState(false);
  const [loadingUserProfiles, setLoading] = useState(false);
  const [isBlacklisted, setBlacklisted] = useState(false);
  const hasStart = useRef(Boolean(initialUserInfo));
  const followed = useRef(isFollowed);
  followed.current = isFollowed;

  const loadUserProfiles = useCallback(async () => {
    if (!userId) return;
    if (skipFetchOtherUser && hasStart.current) {
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      // The own record is asked for alongside, but the peer's record does not depend on it.
      const [, peer] = await Promise.all([getMyInfo().catch(() => null), getMemberInfo(userId)]);
      const record: PeerRecord | null = peer;
      if (record) {
        const authenticationType = record.memberRoleType === 'driver' ? 'driver' : 'fleet';
        setOtherUserInfo({
          avatar: record.avatar,
          nickname: record.nickname,
          remark: record.remark,
          memberRoleType: record.memberRoleType,
          authenticationStatus: record.authenticationStatus as string | undefined,
          authenticationType,
          isOnline: record.isOnline,
          isHideOnline: record.isHideOnline,
        });
        emitUserInfoChange({
          userId,
          avatar: record.avatar,
          nickname: record.nickname,
          roleLabel: undefined,
          memberRoleType: record.memberRoleType,
          authenticationStatus: record.authenticationStatus,
          authenticationType,
          isOnline: record.isOnline,
          isHideOnline: record.isHideOnline,
        });
        if (record.isFollowing !== undefined) {
          receiveFollow(userId, Boolean(record.isFollowing));
          setIsFollowed(Boolean(record.isFollowing));
        }
        if (record.isFollower !== undefined) setIsFollower(Boolean(record.isFollower));
        setBlacklisted(false);
      }
    } catch (error) {
      if (error instanceof ApiException && error.code === BLACKLISTED_CODE) setBlacklisted(true);
      else console.warn('加载用户资料失败:', error);
    } finally {
      setLoading(false);
    }
  }, [userId, skipFetchOtherUser]);

  const handleFollow = useCallback(async () => {
    if (!userId) return;
    try {
      await toggleFollow(userId, followed.current);
    } catch (error) {
      console.warn('关注操作失败:', error);
    }
  }, [userId]);

  return {
    otherUserInfo,
    isFollowed,
    isFollower,
    loadingUserProfiles,
    isBlacklisted,
    loadUserProfiles,
    handleFollow,
    setOtherUserInfo,
    setIsFollowed,
    setBlacklisted,
  };
}
