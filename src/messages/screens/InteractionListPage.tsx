// Who liked, collected or commented on the member's posts and replied to the member's comments.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useDict } from '@/foundation/dict';
import { formatRelativeTime } from '@/foundation/format';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { getInteractionNotificationList, type NotificationItem } from '@/messages/api/notificationCalls';
import { CommentReplyBottomSheet } from '@/post';
import { PageHeader, PaginatedList, SmileIcon, ThumbsUpIcon } from '@/ui';

import { NoticeAvatar } from '../components/notices/NoticeAvatar';
import { noticeStyles } from '../components/notices/noticeStyles';
import {
  actionText,
  commentLikeState,
  commentText,
  isCommentNotice,
  noticeCommentId,
  openRoute,
  targetPreview,
  thumbnail,
  type CommentLike,
} from '../hooks/interactionRules';
import { useCommentNoticeActions } from '../hooks/useCommentNoticeActions';
import { useLiveNotice } from '../hooks/useLiveNotice';
import { useNoticeList } from '../hooks/useNoticeList';

/**
 * The animated style reads the shared value itself, so a bounce runs without rendering the row
 * again. Without a shared value the scale stays at 1. The hook has to run on every render, which
 * is why the missing value is handled inside it.
 */
function LikeIcon({ scale, liked }: { scale: SharedValue<number> | undefined; liked: boolean }) {
  const bounce = useAnimatedStyle(() => ({ transform: [{ scale: scale?.value ?? 1 }] }));
  const color = liked ? Colors.primary : Colors.white;
  return (
    <Animated.View style={bounce}>
      <ThumbsUpIcon size={16} color={color} fill={liked ? color : 'none'} />
    </Animated.View>
  );
}

interface CommentButtonsProps {
  item: NotificationItem;
  /**
   * The state to display, worked out by commentLikeState from the notice and the likes map. The
   * buttons do not read a like from the item itself.
   */
  like: CommentLike;
  scale: SharedValue<number> | undefined;
  onLike: (item: NotificationItem) => void;
  onReply: (item: NotificationItem) => void;
}

/**
 * Draws the state it is given and hands the whole notice back on a press; what a like or reply
 * does is decided in useCommentNoticeActions. A count of 0 shows just "赞", a count of 2 shows "赞
 * 2". The selected state tells assistive technology what sighted users see from the colour.
 */
function CommentButtons({ item, like, scale, onLike, onReply }: CommentButtonsProps) {
  const liked = like.isLike;
  return (
    <View style={styles.buttons}>
      <Pressable style={styles.button} onPress={() => onReply(item)} testID={`interaction-reply-${item.id}`}>
        <SmileIcon size={16} color={Colors.white} />
        <Text style={styles.buttonText}>回复</Text>
      </Pressable>
      <Pressable
        style={[styles.button, liked && styles.buttonLiked]}
        onPress={() => onLike(item)}
        accessibilityState={{ selected: liked }}
        testID={`interaction-like-${item.id}`}
      >
        <LikeIcon scale={scale} liked={liked} />
        <Text style={[styles.buttonText, liked && styles.buttonTextLiked]}>
          {like.likeCount > 0 ? `赞 ${like.likeCount}` : '赞'}
        </Text>
      </Pressable>
    </View>
  );
}

interface RowProps {
  item: NotificationItem;
  roleLabel: (value: unknown) => string;
  likes: ReadonlyMap<number, CommentLike>;
  /**
   * Gives the shared value for a comment id, so the animation belongs to the comment and not to
   * the row.
   */
  scaleOf: (commentId: number) => SharedValue<number>;
  onLike: (item: NotificationItem) => void;
  onReply: (item: NotificationItem) => void;
}

/**
 * The row holds no state: texts, picture and route come from the interactionRules helpers, like
 * state and actions from the page. Optional parts are left out when their helper returns nothing,
 * so one layout serves likes, collections, comments and replies.
 */
function InteractionRow({ item, roleLabel, likes, scaleOf, onLike, onReply }: RowProps) {
  const member = item.fromMemberInfo;
  // Everything below reads the sender, so a notice without one ends here as a plain line.
  if (!member) return <Text style={noticeStyles.broken}>数据异常</Text>;
  // Undefined when the sender has no id. The name is then disabled, and the avatar receives the
  // same undefined handler.
  const openMember = member.id ? () => navigateTo('UserProfile', { userId: String(member.id) }) : undefined;
  const preview = targetPreview(item);
  const comment = commentText(item);
  const picture = thumbnail(item);
  const role = member.memberRoleType ? roleLabel(member.memberRoleType) : '';
  // Can be undefined even where isCommentNotice is true, as for a comment notice that names only
  // the post. The buttons still appear then, with no shared value to animate.
  const commentId = noticeCommentId(item);
  return (
    <Pressable
      testID={`interaction-${item.id}`}
      style={[noticeStyles.row, styles.row, !item.isRead && noticeStyles.unread]}
      onPress={() => {
        // The route is worked out at the press, and a notice without one does nothing. The avatar,
        // name, badge and buttons are pressables of their own inside this one, so touching them
        // does not open the target.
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
        {isCommentNotice(item) ? (
          <CommentButtons
            item={item}
            like={commentLikeState(item, likes)}
            scale={commentId === undefined ? undefined : scaleOf(commentId)}
            onLike={onLike}
            onReply={onReply}
          />
        ) : null}
      </View>
      {picture ? (
        <View style={styles.thumbColumn}>
          <Image source={{ uri: picture }} style={styles.thumb} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Three hooks feed the page: useNoticeList loads the pages, useDict turns role values into labels,
 * and useCommentNoticeActions holds likes and the reply target. The rows only pass notices back to
 * the last of these.
 */
export function InteractionListPage() {
  const { listRef, requestData } = useNoticeList(
    getInteractionNotificationList,
    '加载互动通知失败:',
    '标记互动通知已读失败:',
  );
  const { getLabel } = useDict('member_role_type');
  // openReply sets off the change of replyTarget that mounts the sheet at the bottom of the page.
  // While there is no target the sheet does not exist, and sheetRef has nothing to point at.
  const { likes, scaleOf, toggleLike, sheetRef, replyTarget, openReply, closeReply } = useCommentNoticeActions();
  // Every interaction frame, follows included, reloads the list from page 1.
  useLiveNotice('interaction', () => listRef.current?.refresh());
  // likes goes to the list as extraData, here by way of listProps. A like changes this map and not
  // the notices, so without it the rows already drawn could keep the old count.
  return (
    <View style={noticeStyles.page}>
      <PageHeader title="互动消息" showBack />
      <PaginatedList<NotificationItem>
        ref={listRef}
        requestData={requestData}
        pageSize={20}
        emptyIcon="emptyComment"
        emptyText="暂无消息"
        renderItem={({ item }) => (
          <InteractionRow
            item={item}
            roleLabel={getLabel}
            likes={likes}
            scaleOf={scaleOf}
            onLike={(notice) => void toggleLike(notice)}
            onReply={openReply}
          />
        )}
        listProps={{ ListFooterComponent: <View style={noticeStyles.footerSpace} />, extraData: likes }}
      />
      {replyTarget ? (
        <CommentReplyBottomSheet
          ref={sheetRef}
          postId={replyTarget.postId}
          rootComment={replyTarget.rootComment}
          onClose={closeReply}
        />
      ) : null}
    </View>
  );
}

/**
 * The middle column takes the width that the avatar and the picture column leave. Without a
 * picture that column is not rendered at all, and the text gets its 35% too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: rpx(20) },
  middle: { flex: 1, gap: rpx(8) },
  badge: { color: Colors.primary, fontSize: rpx(22) },
  comment: { color: Colors.textPrimary, fontSize: rpx(28) },
  thumbColumn: { width: '35%', alignItems: 'flex-end' },
  thumb: { width: rpx(200), height: rpx(200), borderRadius: rpx(24) },
  buttons: { flexDirection: 'row', gap: rpx(20), marginTop: rpx(8) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(8),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(8),
    borderRadius: rpx(30),
    borderWidth: 1,
    borderColor: Colors.white,
  },
  buttonLiked: { borderColor: Colors.primary },
  buttonText: { color: Colors.white, fontSize: rpx(24) },
  buttonTextLiked: { color: Colors.primary },
});
