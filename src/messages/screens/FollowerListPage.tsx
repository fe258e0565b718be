// New followers, with follow-back and a greeting.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleFollow, useFollowRecord } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { formatRelativeTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { getFollowerNotificationList, type NotificationItem } from '@/messages/api/notificationCalls';
import { HeartIcon, MessageFollower, PageHeader, PaginatedList, UserIdentityHeader } from '@/ui';

import { noticeStyles } from '../components/notices/noticeStyles';
import { useGreetModal } from '../hooks/greet';
import { useNoticeList } from '../hooks/useNoticeList';

/**
 * Widens the touch area of the small button by 10 on each side. The button lies inside a pressable
 * row, where a near miss would open the profile instead.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function FollowerListPage() {
  const { listRef, requestData } = useNoticeList(
    getFollowerNotificationList,
    '加载关注通知失败:',
    '标记关注通知已读失败:',
  );
  // The follow lane's states: one follow-back turns every row of that member into "打招呼".
  const followed = useFollowRecord();
  // Needed only to recognise a row that is the member's own, which greet refuses.
  const me = useAppSelector((state) => state.user.currentUser);
  const { showGreetModal } = useGreetModal();

  // Keeps no state of its own. When the follow settles, the record read by useFollowRecord changes
  // and the rows are drawn again from it, so this callback only has to report the outcome.
  const followBack = useCallback(async (id: number) => {
    try {
      // The false is the state before the call. It holds because the button calls followBack only
      // on rows shown as not followed.
      const settled = await toggleFollow(id, false);
      // A result overtaken by a later toggle, or one that ends as not following, passes without a
      // success toast.
      if (!settled.superseded && settled.follows) showToast({ description: '关注成功', action: 'success' });
    } catch (error) {
      showToast({ description: (error instanceof Error && error.message) || '操作失败，请重试', action: 'error' });
    }
  }, []);

  const renderItem = ({ item }: { item: NotificationItem }) => {
    const member = item.fromMemberInfo;
    // A notice without its sender has nothing to show or open, so it becomes a plain line and the
    // rest of the list still renders.
    if (!member) return <Text style={noticeStyles.broken}>数据异常</Text>;
    const id = member.id;
    // Without an id the handler is undefined, so neither the row nor the avatar navigates
    // anywhere.
    const openProfile = id ? () => navigateTo('UserProfile', { userId: String(id) }) : undefined;
    // The live record comes first, then the flag loaded with the notice, then false. If the notice
    // says true but the record holds false after an unfollow elsewhere, ?? keeps that false and
    // the button offers to follow back again.
    const isFollowed = followed[String(id)] ?? member.isFollowing ?? false;
    const greet = () => {
      if (!id) return;
      // Both ids go through Number, so '12' and 12 compare as equal. With no current user this is
      // NaN, which equals nothing, and the modal opens.
      const myId = Number(me?.id);
      if (myId === Number(id)) {
        showToast({ description: '不能给自己发消息', action: 'error' });
        return;
      }
      showGreetModal({
        id,
        avatar: member.avatar,
        nickname: member.nickname,
        memberRoleType: member.memberRoleType,
        authenticationStatus: member.authenticationStatus,
        title: member.title,
      });
    };
    // The pressables nest: row, avatar and button. The innermost one takes the touch, so pressing
    // the button does not also open the profile. What the button does and how it looks both depend
    // on isFollowed and have to change together.
    return (
      <Pressable
        testID={`follower-${item.id}`}
        style={[noticeStyles.row, !item.isRead && noticeStyles.unread]}
        onPress={openProfile}
      >
        <UserIdentityHeader
          avatar={member.avatar}
          nickname={member.nickname}
          memberRoleType={member.memberRoleType}
          authenticationStatus={member.authenticationStatus}
          isOwnProfile={false}
          customFollowButton
          avatarSize={rpx(90)}
          onAvatarPress={openProfile}
          onCertificationPress={() => navigateTo('CertificationDetail', { memberId: id })}
          bottomSlot={
            <View>
              <Text style={noticeStyles.text} numberOfLines={1}>
                {item.content || '关注了你'}
              </Text>
              {item.createdAt ? <Text style={noticeStyles.meta}>{formatRelativeTime(item.createdAt)}</Text> : null}
            </View>
          }
          rightSlot={
            <Pressable
              hitSlop={HIT}
              style={styles.button}
              onPress={() => (isFollowed ? greet() : id ? void followBack(id) : undefined)}
            >
              {isFollowed ? (
                <MessageFollower size={16} color="#FFFFFF" />
              ) : (
                <HeartIcon size={16} color="#FFFFFF" fill="#FFFFFF" />
              )}
              <Text style={styles.buttonText}>{isFollowed ? '打招呼' : '回关'}</Text>
            </Pressable>
          }
        />
      </Pressable>
    );
  };

  // The follow record is passed as extraData because a follow-back changes no notice in the list.
  // Without it the rows would have no changed prop to tell them to switch from the heart to the
  // greeting.
  return (
    <View style={noticeStyles.page}>
      <PageHeader title="新增关注" showBack />
      <PaginatedList<NotificationItem>
        ref={listRef}
        requestData={requestData}
        pageSize={20}
        estimatedItemSize={80}
        emptyIcon="emptyOnline"
        emptyText="暂无新关注"
        renderItem={renderItem}
        extraData={followed}
        listProps={{ ListFooterComponent: <View style={noticeStyles.footerSpace} /> }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(8),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(10),
    borderRadius: rpx(28),
    backgroundColor: Colors.primary,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.primary,
  },
  buttonText: { color: '#FFFFFF', fontSize: rpx(24) },
});
