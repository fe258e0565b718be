// Who liked, collected or commented on the member's posts and replied to the member's comments.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useDict } from '@/foundation/dict';
import { formatRelativeTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { clearLatestNotification } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { getInteractionNotificationList, type NotificationItem } from '@/messages/api/notificationCalls';
import { PageHeader, PaginatedList } from '@/ui';

import { NoticeAvatar } from '../components/notices/NoticeAvatar';
import { noticeStyles } from '../components/notices/noticeStyles';
import { actionText, commentText, openRoute, targetPreview, thumbnail } from '../hooks/interactionRules';
import { useLiveNotice } from '../hooks/useLiveNotice';
import { useNoticeList } from '../hooks/useNoticeList';

function InteractionRow({ item, roleLabel }: { item: NotificationItem; roleLabel: (value: unknown) => string }) {
  const member = item.fromMemberInfo;
  if (!member) return <Text style={noticeStyles.broken}>数据异常</Text>;
  const openMember = member.id ? () => navigateTo('UserProfile', { userId: String(member.id) }) : undefined;
  const preview = targetPreview(item);
  const comment = commentText(item);
  const picture = thumbnail(item);
  const role = member.memberRoleType ? roleLabel(member.memberRoleType) : '';
  return (
    <Pressable
      testID={`interaction-${item.id}`}
      style={[noticeStyles.row, styles.row, !item.isRead && noticeStyles.unread]}
      onPress={() => {
        const route = openRoute(item);
        if (route) navigateTo(route.name, route.params);
      }}
    >
      <NoticeAvatar avatar={member.avatar} nickname={member.nickname} onPress={openMember} />
      <View style={styles.middle}>
        <Pressable onPress={openMember} disabled={!openMember}>
          <Text style={noticeStyles.name}>{member.nickname}</Text>
        </Pressable>
        <View style={noticeStyles.line}>
          {role ? <Text style={noticeStyles.meta}>{role}</Text> : null}
          {member.authenticationStatus === 'approved' ? (
            <Pressable onPress={() => navigateTo('CertificationDetail', { memberId: member.id })}>
              <Text style={styles.badge}>已认证</Text>
            </Pressable>
          ) : null}
        </View>
        {preview ? (
          <Text style={noticeStyles.text} numberOfLines={1}>
            {preview}
          </Text>
        ) : null}
        <Text style={noticeStyles.text}>
          {actionText(item)} <Text style={noticeStyles.meta}>{formatRelativeTime(item.createdAt)}</Text>
        </Text>
        {comment ? <Text style={styles.comment}>{comment}</Text> : null}
      </View>
      {picture ? (
        <View style={styles.thumbColumn}>
          <Image source={{ uri: picture }} style={styles.thumb} />
        </View>
      ) : null}
    </Pressable>
  );
}

export function InteractionListPage() {
  const { listRef, requestData } = useNoticeList(
    getInteractionNotificationList,
    '加载互动通知失败:',
    '标记互动通知已读失败:',
  );
  const { getLabel } = useDict('member_role_type');
  useLiveNotice(
    (state) => state.websocket.latestNotification,
    () => {
      listRef.current?.refresh();
      return true;
    },
    clearLatestNotification,
  );
  return (
    <View style={noticeStyles.page}>
      <PageHeader title="互动消息" showBack />
      <PaginatedList<NotificationItem>
        ref={listRef}
        requestData={requestData}
        pageSize={20}
        emptyIcon="emptyComment"
        emptyText="暂无消息"
        renderItem={({ item }) => <InteractionRow item={item} roleLabel={getLabel} />}
        listProps={{ ListFooterComponent: <View style={noticeStyles.footerSpace} /> }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: rpx(20) },
  middle: { flex: 1, gap: rpx(8) },
  badge: { color: Colors.primary, fontSize: rpx(22) },
  comment: { color: Colors.textPrimary, fontSize: rpx(28) },
  thumbColumn: { width: '35%', alignItems: 'flex-end' },
  thumb: { width: rpx(200), height: rpx(200), borderRadius: rpx(24) },
});
