// Shared post and member cards.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MEMBER_ROLE_DICT_TYPE, useDict } from '@/foundation/dict';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { FileQuestionIcon, UserIdentityHeader, UsersIcon } from '@/ui';

import { LONG_PRESS_MS } from './bubbleRules';
import { memberCardRoleLabel, postCardRoute, readCard, type MemberCardView, type PostCardView } from './cardRules';
import { TextMessageContent } from './TextMessageContent';

/**
 * `T` is the parsed card handed back through `onPress`; `content` is the raw string that
 * `readCard` turns into it on each render.
 */
interface CardProps<T> {
  content: string;
  isMe?: boolean;
  onPress?: (payload: T) => void;
  onLongPress?: () => void;
}

/**
 * A card that can't be read falls back to an ordinary text bubble, which is the one place `isMe`
 * matters here. The author row appears when either a nickname or an avatar is known, with a plain
 * circle or a generic name filling in for the missing half. Missing titles and summaries get
 * placeholder text in the `missing` style.
 */
function PostMessageContentView({ content, isMe = false, onPress, onLongPress }: CardProps<PostCardView>) {
  // The type argument is gone at run time, which is why the fields are still tested one by one
  // before they are drawn.
  const card = readCard<PostCardView>(content);
  if (card === null) return <TextMessageContent content="[无效动态]" isMe={isMe} />;
  // Navigation comes first: `onPress` is called only when `postCardRoute` finds no route for the
  // card, so callers can't count on hearing about each press.
  const open = () => {
    const route = postCardRoute(card);
    if (route) navigateTo(route.name, { postId: route.postId });
    else onPress?.(card);
  };
  // Built once and placed in one of two spots: over the top right corner of the thumbnail, or in
  // its own row when there is no thumbnail to lie on.
  const tag = (
    <View style={styles.tag}>
      <FileQuestionIcon size={rpx(24)} color={Colors.primary} />
      <Text style={styles.tagText}>分享动态</Text>
    </View>
  );
  return (
    <Pressable
      onPress={open}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={styles.card}
      testID="chat-post-card"
    >
      {card.memberNickname || card.memberAvatar ? (
        <View style={styles.author}>
          {card.memberAvatar ? (
            <Image source={{ uri: card.memberAvatar }} style={styles.authorAvatar} />
          ) : (
            <View style={styles.authorAvatar} />
          )}
          <Text numberOfLines={1} style={styles.authorName}>{`分享自 ${card.memberNickname || '用户'}`}</Text>
        </View>
      ) : null}
      {card.thumbnail ? (
        <View>
          <Image source={{ uri: card.thumbnail }} resizeMode="cover" style={styles.thumbnail} />
          <View style={styles.tagOver}>{tag}</View>
        </View>
      ) : (
        <View style={styles.tagRow}>{tag}</View>
      )}
      <View style={styles.body}>
        <Text numberOfLines={2} style={card.title ? styles.title : [styles.title, styles.missing]}>
          {card.title || '无标题'}
        </Text>
        <Text numberOfLines={2} style={card.summary ? styles.summary : [styles.summary, styles.missing]}>
          {card.summary || '暂无内容描述'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Follows the same pattern as the post card: parse, fall back to text if unreadable, then open the
 * member's profile or pass the card to `onPress`. Role names come from the dictionary, whose
 * `getLabel` is handed to `memberCardRoleLabel`.
 */
function MemberMessageContentView({ content, isMe = false, onPress, onLongPress }: CardProps<MemberCardView>) {
  const card = readCard<MemberCardView>(content);
  // Must stay above the early return for an unreadable card. React needs the same hooks in the
  // same order on each render, and content that changes between readable and unreadable would
  // otherwise alter their number.
  const roles = useDict(MEMBER_ROLE_DICT_TYPE);
  if (card === null) return <TextMessageContent content="[无效用户]" isMe={isMe} />;
  const open = () => {
    // The three explicit comparisons let a numeric 0 through, where a plain truthiness test would
    // not: `memberId` 0 navigates with '0', while undefined, null and '' go to `onPress` instead.
    if (card.memberId !== undefined && card.memberId !== null && card.memberId !== '') {
      navigateTo('UserProfile', { userId: String(card.memberId) });
    } else onPress?.(card);
  };
  // The header's avatar and nickname get the same `open` as the surrounding card, so a press on
  // either leads to the same place as a press beside them. The signature block is left out
  // entirely when empty, which also removes its dividing line.
  return (
    <Pressable
      onPress={open}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={styles.card}
      testID="chat-member-card"
    >
      <View style={styles.tagRow}>
        <View style={[styles.tag, styles.memberTag]}>
          <UsersIcon size={rpx(24)} color={Colors.primary} />
          <Text style={styles.tagText}>分享用户</Text>
        </View>
      </View>
      <UserIdentityHeader
        avatar={card.avatar}
        nickname={(card.nickname ?? '').trim()}
        roleLabel={memberCardRoleLabel(card, roles.getLabel)}
        memberRoleType={card.memberRoleType}
        authenticationStatus={card.authenticationStatus}
        isOwnProfile={false}
        customFollowButton
        avatarSize={rpx(90)}
        onAvatarPress={open}
        onNicknamePress={open}
        style={styles.identity}
        bottomSlot={
          card.signature ? (
            <View style={styles.signature}>
              <Text numberOfLines={2} style={styles.summary}>
                {card.signature}
              </Text>
            </View>
          ) : undefined
        }
      />
    </Pressable>
  );
}

/**
 * All the props of these cards are compared shallowly. `content` is a string, so equal text skips
 * the render and the parse, provided the callbacks keep their identity.
 */
export const PostMessageContent = memo(PostMessageContentView);
PostMessageContent.displayName = 'PostMessageContent';
export const MemberMessageContent = memo(MemberMessageContentView);
MemberMessageContent.displayName = 'MemberMessageContent';

/**
 * `overflow: 'hidden'` on the card clips the full-width thumbnail to the rounded corners.
 * `memberTag` is listed after `tag` where it is used, so its lighter background replaces the dark
 * one that `tag` sets.
 */
const styles = StyleSheet.create({
  card: {
    width: rpx(460),
    borderRadius: rpx(16),
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    backgroundColor: Colors.backgroundLight,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  author: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(20), paddingVertical: rpx(12) },
  authorAvatar: { width: rpx(40), height: rpx(40), borderRadius: rpx(20), backgroundColor: Colors.backgroundLight2 },
  authorName: { flex: 1, marginLeft: rpx(12), fontSize: rpx(24), color: Colors.textSecondary },
  thumbnail: { width: '100%', height: rpx(240) },
  tagOver: { position: 'absolute', top: rpx(12), right: rpx(12) },
  tagRow: { flexDirection: 'row', paddingHorizontal: rpx(20), paddingTop: rpx(16) },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(12),
    paddingVertical: rpx(4),
    borderRadius: rpx(8),
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  memberTag: { backgroundColor: 'rgba(255, 109, 0, 0.15)' },
  tagText: { marginLeft: rpx(6), fontSize: rpx(22), color: Colors.primary },
  body: { paddingHorizontal: rpx(20), paddingVertical: rpx(16) },
  title: { fontSize: rpx(28), fontWeight: '700', color: Colors.textPrimary },
  summary: { marginTop: rpx(8), fontSize: rpx(24), color: Colors.textSecondary },
  missing: { fontStyle: 'italic', color: Colors.textTertiary },
  identity: { paddingHorizontal: rpx(20), paddingVertical: rpx(16) },
  signature: { marginTop: rpx(12), paddingTop: rpx(12), borderTopWidth: 1, borderTopColor: Colors.border },
});
