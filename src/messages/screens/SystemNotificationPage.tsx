// System notices: announcements, review results and new posts of followed members.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { getSystemNotificationList, type NotificationItem } from '@/messages/api/notificationCalls';
import {
  BellIcon,
  HeartIcon,
  MessageCircleIcon,
  MoreHorizontalIcon,
  PageHeader,
  PaginatedList,
  UserIdentityHeader,
} from '@/ui';

import { noticeStyles } from '../components/notices/noticeStyles';
import { isFromSystem, systemNoticePostId, systemNoticeTime } from '../hooks/systemNoticeRules';
import { useLiveNotice } from '../hooks/useLiveNotice';
import { useNoticeList } from '../hooks/useNoticeList';

const ICON = rpx(32);

/**
 * A rejected post is the one type drawn in the secondary text colour. A missing or unlisted type
 * falls through to the bell, so a new server type still gets an icon.
 */
function TypeIcon({ type }: { type?: string }) {
  switch (type) {
    case 'review_post_not_pass':
      return <MoreHorizontalIcon size={ICON} color={Colors.textSecondary} />;
    case 'publish_topic_post':
    case 'publish_post_follower':
    case 'publish_post_subscriber':
      return <MessageCircleIcon size={ICON} color={Colors.primary} />;
    case 'like':
      return <HeartIcon size={ICON} color={Colors.primary} fill={Colors.primary} />;
    case 'comment':
      return <MessageCircleIcon size={ICON} color={Colors.primary} />;
    default:
      return <BellIcon size={ICON} color={Colors.primary} />;
  }
}

/**
 * One row has three press targets: the row itself opens the post, while the avatar and the
 * certification badge lead to the sender. Each handler checks its own id first, so a press without
 * a target does nothing.
 */
function SystemRow({ item }: { item: NotificationItem }) {
  const system = isFromSystem(item);
  const sender = item.fromMemberInfo;
  // Zero means there is no sender to open. A system notice gets it even when member info is
  // attached, and so does a member notice whose info is missing.
  const senderId = system ? 0 : (sender?.id ?? 0);
  // Undefined when the notice names no post, as with a comment target; the press handler compares
  // with undefined, not by truthiness.
  const postId = systemNoticePostId(item);
  // Trimming only decides whether the box appears: a value of blanks becomes '' and draws nothing,
  // while " a " is shown with its blanks kept.
  const extra = item.extraData?.trim() ? item.extraData : '';
  return (
    <Pressable
      testID={`system-${item.id}`}
      style={[noticeStyles.row, !item.isRead && noticeStyles.unread]}
      onPress={() => {
        if (postId !== undefined) navigateTo('PostDetail', { postId, onDeleted: () => undefined });
      }}
    >
      <UserIdentityHeader
        avatar={sender?.avatar ?? ''}
        nickname={system ? '系统' : (sender?.nickname ?? '')}
        memberRoleType={sender?.memberRoleType}
        authenticationStatus={sender?.authenticationStatus}
        // The system is no member: a role or a "未认证" badge beside it would read as a fake sender.
        showIdentity={!system}
        isOwnProfile={false}
        customFollowButton
        avatarSize={rpx(90)}
        onAvatarPress={() => {
          // UserProfile takes the id as a string, CertificationDetail below as a number.
          if (senderId) navigateTo('UserProfile', { userId: String(senderId) });
        }}
        onCertificationPress={() => {
          if (senderId) navigateTo('CertificationDetail', { memberId: senderId });
        }}
        bottomSlot={
          <View style={styles.body}>
            <View style={noticeStyles.line}>
              <TypeIcon type={item.notificationType} />
              <Text style={[noticeStyles.text, styles.content]}>{item.content || '您有新的系统通知'}</Text>
            </View>
            <Text style={noticeStyles.meta}>{systemNoticeTime(item)}</Text>
            {extra ? (
              <Text style={styles.extra} numberOfLines={2}>
                {extra}
              </Text>
            ) : null}
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * useNoticeList turns the API call into the loader that PaginatedList pages through, and supplies
 * the ref used to refresh it. Its two strings are the log labels for a failed load and a failed
 * mark-as-read.
 */
export function SystemNotificationPage() {
  const { listRef, requestData } = useNoticeList(
    getSystemNotificationList,
    '加载系统通知失败:',
    '标记系统通知已读失败:',
  );
  // The ref is read when a notice arrives, not at render, so a notice that comes before the list
  // is mounted is simply ignored.
  const reload = () => listRef.current?.refresh();
  useLiveNotice('system', reload);
  // New posts of followed members are listed here beside the system's own notices, so both live
  // events must refresh the same list.
  useLiveNotice('publishPost', reload);
  return (
    <View style={noticeStyles.page}>
      <PageHeader
        title="系统通知"
        showBack
        rightActions={[
          { icon: MoreHorizontalIcon, size: 24, onPress: () => navigateTo('SystemNotificationDoNotDisturb') },
        ]}
      />
      <PaginatedList<NotificationItem>
        ref={listRef}
        requestData={requestData}
        pageSize={20}
        emptyIcon="emptyMessage"
        emptyText="暂无系统通知"
        renderItem={({ item }) => <SystemRow item={item} />}
        listProps={{ ListFooterComponent: <View style={noticeStyles.footerSpace} /> }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: rpx(8), marginTop: rpx(8) },
  content: { flex: 1 },
  extra: {
    color: Colors.textSecondary,
    fontSize: rpx(24),
    backgroundColor: Colors.backgroundLight2,
    borderRadius: rpx(12),
    padding: rpx(16),
  },
});
