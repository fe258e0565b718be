// The chat's page header: back, the peer's avatar with the online dot, the remark or name, the
// follow-state button and the more button (both open the chat settings).
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { MoreHorizontalIcon, PageHeader, UserIdentityHeader } from '@/ui';

import type { DisplayUserInfo } from '../../context/ChatRoomContext';

/**
 * Everything is optional. With no props at all the header shows the plain title and the more
 * button, since showUserInfo defaults to false.
 */
export interface ChatHeaderProps {
  userInfo?: DisplayUserInfo | null;
  userNameFallback?: string;
  onBack?: () => void;
  isFollowed?: boolean;
  isFollower?: boolean;
  /**
   * Defaults to true but has an effect only together with showUserInfo.
   */
  showFollowButton?: boolean;
  onFollowPress?: () => void;
  onMorePress?: () => void;
  showUserInfo?: boolean;
  userId?: number;
  /**
   * Used when the profile carries no online state of its own, for instance before userInfo has
   * been supplied.
   */
  initialIsOnlineFromList?: boolean;
  initialIsHideOnlineFromList?: boolean;
}

/**
 * Turns a missing value into '', so callers can chain with || and treat absent, empty and blank
 * text alike.
 */
const trimmed = (text: string | undefined) => (typeof text === 'string' ? text.trim() : '');

/** The remark when there is one (shown in the primary colour), else the name, else "用户". */
export function headerName(userInfo: DisplayUserInfo | null | undefined, fallback?: string) {
  // Trimmed before the test, so a remark of spaces counts as none: '   ' with nickname 老王 gives
  // 老王, while ' 王师傅 ' gives 王师傅 and isRemark true.
  const remark = trimmed(userInfo?.remark);
  if (remark) return { name: remark, isRemark: true };
  return { name: trimmed(userInfo?.nickname) || trimmed(fallback) || '用户', isRemark: false };
}

/**
 * Reads styles, which is defined at the end of the module. That works because the function runs
 * only at render time, after the module has finished loading; calling it at the top level up here
 * would throw.
 */
export function followStateOf(isFollowed?: boolean, isFollower?: boolean) {
  // The mutual case must come first, or the isFollowed test below would catch it. A peer who only
  // follows the user falls through to the last line.
  if (isFollowed && isFollower) return { text: '互相关注', look: styles.mutual, textLook: styles.mutualText };
  if (isFollowed) return { text: '已关注', look: styles.followed, textLook: styles.followedText };
  return { text: '关注', look: styles.follow, textLook: styles.followText };
}

function OnlineStatusBadge({ isOnline }: { isOnline: boolean }) {
  return (
    <View
      testID={isOnline ? 'chat-header-online' : 'chat-header-offline'}
      style={[styles.dot, isOnline ? styles.dotOnline : styles.dotOffline]}
    />
  );
}

function openProfile(userId?: number) {
  // Also catches 0, so an id of 0 opens no profile.
  if (!userId) {
    console.warn('[ChatHeader] 无法跳转个人资料：userId 未提供');
    return;
  }
  // A failed navigation is logged and swallowed, so a tap on the avatar or name doesn't throw out
  // of the press handler.
  try {
    navigateTo('UserProfile', { userId: String(userId) });
  } catch (error) {
    console.warn('[ChatHeader] 跳转个人资料失败:', error);
  }
}

function ChatHeaderView({
  userInfo,
  userNameFallback,
  onBack,
  isFollowed,
  isFollower,
  showFollowButton = true,
  onFollowPress,
  onMorePress,
  showUserInfo = false,
  userId,
  initialIsOnlineFromList,
  initialIsHideOnlineFromList,
}: ChatHeaderProps) {
  // ?? rather than ||, so a profile that says false is believed: isOnline false with true from the
  // list gives the grey dot. Only a missing value falls back to the list.
  const isOnline = userInfo?.isOnline ?? initialIsOnlineFromList;
  const isHidden = userInfo?.isHideOnline ?? initialIsHideOnlineFromList;
  // Undefined means no source knows the state, which shows no dot at all; false is a known state
  // and shows the offline one. A hidden state wins over both.
  const showDot = showUserInfo && isHidden !== true && isOnline !== undefined;
  const { name, isRemark } = headerName(userInfo, userNameFallback);
  const follow = followStateOf(isFollowed, isFollower);

  // The nickname prop is left empty because the name goes in through nicknameSlot, where the
  // remark colour and the one-line cut can be applied.
  const identity = showUserInfo ? (
    <UserIdentityHeader
      style={styles.identity}
      avatar={userInfo?.avatar}
      nickname=""
      avatarSize={rpx(75)}
      showIdentity={false}
      isOwnProfile={false}
      avatarSlot={showDot ? <OnlineStatusBadge isOnline={isOnline === true} /> : undefined}
      customFollowButton={showDot ? undefined : false}
      nicknameSlot={
        <Text
          testID="chat-header-name"
          style={[styles.name, isRemark ? styles.remark : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {name}
        </Text>
      }
      onAvatarPress={() => openProfile(userId)}
      onNicknamePress={() => openProfile(userId)}
    />
  ) : (
    <Text testID="chat-header-title" style={styles.title} numberOfLines={1}>
      {trimmed(userNameFallback) || '聊天'}
    </Text>
  );

  // Follow and more buttons sit inside titleComponent, with the header's right side switched off,
  // so they share one row with the name. The identity area may shrink (flex 1, minWidth 0), so a
  // long name is cut before it pushes the buttons out.
  return (
    <PageHeader
      showBack
      onBack={onBack}
      rightComponent={false}
      showBorder
      edges={['top']}
      style={styles.header}
      titleComponent={
        <View style={styles.titleArea}>
          <View style={styles.identityArea}>{identity}</View>
          <View style={styles.actions}>
            {showFollowButton && showUserInfo ? (
              <TouchableOpacity
                testID="chat-header-follow"
                accessibilityRole="button"
                hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
                style={[styles.followButton, follow.look]}
                onPress={onFollowPress}
              >
                <Text style={[styles.followButtonText, follow.textLook]}>{follow.text}</Text>
              </TouchableOpacity>
            ) : null}
            <TouchableOpacity
              testID="chat-header-more"
              accessibilityRole="button"
              accessibilityLabel="更多"
              hitSlop={{ top: 12, bottom: 12, left: 12, right: 12 }}
              onPress={onMorePress}
            >
              <MoreHorizontalIcon size={22} color={Colors.textPrimary} />
            </TouchableOpacity>
          </View>
        </View>
      }
    />
  );
}

/**
 * memo compares props shallowly: a new userInfo object or an inline callback from the parent
 * renders the header again, and changing userInfo in place would not.
 */
export const ChatHeader = memo(ChatHeaderView);

/**
 * Where two styles are combined, the later one in the array wins: remark replaces the colour of
 * name, and each follow look adds its colours to the shared followButton shape.
 */
const styles = StyleSheet.create({
  header: { borderBottomWidth: 1, borderBottomColor: Colors.border },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  identityArea: { flex: 1, minWidth: 0 },
  identity: { paddingVertical: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 8, marginRight: 6 },
  name: { fontWeight: '600', fontSize: Fonts.message.small, color: Colors.textPrimary, flexShrink: 1 },
  remark: { color: Colors.textMain },
  title: { fontSize: 16, color: Colors.textPrimary },
  followButton: {
    minWidth: rpx(72),
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
  },
  followButtonText: { fontWeight: '600', fontSize: Fonts.message.xxsmall },
  mutual: { backgroundColor: '#272727', borderColor: '#272727' },
  mutualText: { color: '#909090' },
  followed: { backgroundColor: Colors.background, borderColor: Colors.border },
  followedText: { color: Colors.textSecondary },
  follow: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  followText: { color: Colors.white },
  dot: {
    position: 'absolute',
    right: -rpx(2),
    bottom: -rpx(2),
    width: rpx(20),
    height: rpx(20),
    borderRadius: rpx(10),
  },
  dotOnline: { backgroundColor: '#4CAF50', borderWidth: 1.5, borderColor: Colors.white },
  dotOffline: { backgroundColor: Colors.textTertiary, borderWidth: 1, borderColor: '#000000' },
});
