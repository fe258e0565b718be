// A member row of the search results and the relation lists: identity, place and online line,
// a follow button by list type, and a preview of the member's latest post or the signature.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { failureText, formatTopicDisplayName, toggleFollow, useFeedFollowSync, useImageViewer } from '@/feed';
import { MEMBER_ROLE_DICT_TYPE, useDict } from '@/foundation/dict';
import { showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { HeartIcon, UserIdentityHeader } from '@/ui';

import type { SearchLatestPost } from '../api/searchCalls';

/**
 * The fields are optional because rows come from different lists. followTarget settles which of
 * the three id fields counts, and the index signature lets further fields through unchecked.
 */
export interface UserCardUser {
  memberId?: number;
  userId?: string;
  id?: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  memberRoleType?: string;
  userType?: string;
  authenticationStatus?: string;
  signature?: string;
  distance?: string | number;
  city?: string;
  province?: string;
  isOnline?: boolean;
  isFollowing?: boolean;
  isFollower?: boolean;
  isFriend?: boolean;
  latestPost?: SearchLatestPost;
  [key: string]: unknown;
}

export type RelationListType = 'friend' | 'following' | 'follower';

export interface UserCardProps {
  user: UserCardUser;
  onUserClick?: () => void;
  onCertificationClick?: () => void;
  /**
   * Hides the follow control at the avatar by passing the identity header neither the follow flags
   * nor a press handler.
   */
  hideAvatarFollowButton?: boolean;
  showRightFollowButton?: boolean;
  listType?: RelationListType;
  /**
   * Called after a follow or unfollow has succeeded from this card, not on a failure, on a
   * superseded run or after unmounting. mutual is false for an unfollow.
   */
  onFollowChange?: (memberId: number, following: boolean, mutual: boolean, listType?: RelationListType) => void;
}

/**
 * Tells a usable id from a placeholder: 0 and the empty string count as missing, as do null and
 * undefined.
 */
const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * Gives the numeric id for requests and a string key for the override lookup and the test ids. A
 * member with memberId 8 yields 8 and '8'; one known just as 'x' yields null and 'x', so it can be
 * drawn but not followed.
 */
export function followTarget(user: UserCardUser): { memberId: number | null; key: string } {
  const chosen = [user.memberId, user.userId, user.id].find(set);
  const number = Number(chosen);
  const keySource = [user.memberId, user.userId, user.id].find((value) => value !== undefined && value !== null);
  // Number(undefined) and Number('x') are both NaN, which the finite check turns into null. With
  // no id at all the key is an empty string.
  return { memberId: Number.isFinite(number) && number !== 0 ? number : null, key: String(keySource ?? '') };
}

interface FollowButtonState {
  label: string;
  colour: string;
  heart: boolean;
  /**
   * What a press does: true follows, false unfollows. handleFollowToggle takes its direction from
   * here, so label and action cannot drift apart.
   */
  willFollow: boolean;
}

/**
 * The order of the cases decides. A list type is tried first, and a row whose flags no longer fit
 * its list falls through to the general cases: a friend row with friend false but follower true
 * reads 回关. Without a list type the friend flag is not consulted, so a member followed both ways
 * reads 已关注.
 */
export function followButtonState(
  listType: RelationListType | undefined,
  state: { following: boolean; follower: boolean; friend: boolean },
): FollowButtonState {
  const mutual = { label: '互相关注', colour: Colors.green, heart: false, willFollow: false };
  const followBack = { label: '回关', colour: Colors.primary, heart: true, willFollow: true };
  const followed = { label: '已关注', colour: Colors.border, heart: false, willFollow: false };
  // Rows of this list are followers by definition, so the friend flag alone decides between mutual
  // and follow back.
  if (listType === 'follower') return state.friend ? mutual : followBack;
  // Once unfollowed, a row of the following list follows again like any other card.
  if (listType === 'following' && state.following) return state.friend ? mutual : followed;
  if (listType === 'friend' && state.friend) return mutual;
  if (state.follower && !state.following) return followBack;
  if (state.following) return followed;
  return { label: '关注', colour: Colors.primary, heart: false, willFollow: true };
}

const GAP = rpx(16);

/**
 * Shows the text, the topics and up to nine pictures of a post. The outer press opens the post;
 * each picture and each topic has its own press handler, so a touch on them does not reach the
 * outer one.
 */
function Preview({ post, onImage }: { post: SearchLatestPost; onImage: (index: number) => void }) {
  const [width, setWidth] = useState(0);
  // Drops empty addresses. openImages filters in the same way, so a tile's index means the same
  // picture in the viewer; change both filters together.
  const images = (post.images ?? []).filter((image) => image);
  const topics = post.topicInfos ?? [];
  const content = (post.content ?? '').trim() ? (post.content ?? '') : '';
  // Up to four pictures stand in two columns, five or more in three.
  const columns = images.length <= 4 ? 2 : 3;
  // Side of a square tile. With a width of 345, a gap of 8 and three columns it is (345 - 16) / 3,
  // floored to 109; the row then takes 343 and fits, where rounding up would wrap the third tile.
  // Until onLayout has reported a width the side is 0.
  const side = width ? Math.floor((width - (columns - 1) * GAP) / columns) : 0;
  const shown = images.slice(0, 9);
  return (
    <TouchableOpacity
      style={styles.preview}
      onPress={() => post.id && navigateTo('PostDetail', { postId: post.id })}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={`user-card-post-${post.id}`}
    >
      {content || topics.length ? (
        <Text style={styles.previewText} numberOfLines={5}>
          {content}
          {topics.map((topic) => (
            <Text key={topic.id} style={styles.topic} onPress={() => undefined}>
              {` ${formatTopicDisplayName(topic.name)}#`}
            </Text>
          ))}
        </Text>
      ) : null}
      {shown.length ? (
        <View style={[styles.grid, { gap: GAP }]}>
          {shown.map((uri, index) => (
            <TouchableOpacity
              key={`${uri}-${index}`}
              onPress={() => onImage(index)}
              testID={`user-card-image-${index}`}
            >
              <Image source={{ uri }} style={{ width: side, height: side, borderRadius: rpx(8) }} />
              {index === 8 && images.length > 9 ? (
                <View style={[StyleSheet.absoluteFill, styles.more]}>
                  <Text style={styles.moreText}>点击查看更多</Text>
                </View>
              ) : null}
            </TouchableOpacity>
          ))}
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

function UserCardView({
  user,
  onUserClick,
  onCertificationClick,
  hideAvatarFollowButton = false,
  showRightFollowButton = false,
  listType,
  onFollowChange,
}: UserCardProps) {
  const { getLabel } = useDict(MEMBER_ROLE_DICT_TYPE);
  // Follow states keyed by member and shared between screens, so a follow made elsewhere reaches
  // this card as well.
  const { overrides } = useFeedFollowSync();
  const { showImageViewer } = useImageViewer();
  const { memberId, key } = followTarget(user);
  const override = overrides[key];
  // Local copies of the flags, so that a press can change them before the server answers. useState
  // reads the props just once; the effect below brings in later values.
  const [following, setFollowing] = useState(Boolean(user.isFollowing));
  const [follower, setFollower] = useState(Boolean(user.isFollower));
  const [friend, setFriend] = useState(Boolean(user.isFriend));
  const [busy, setBusy] = useState(false);
  // Turns false on unmount. It is a ref because a handler still waiting for its answer must see
  // the change, which a captured state value would not show.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Without an override the record's own flags are the truth and replace the local ones. With one,
  // just the following flag is taken over, since the override says nothing about the other two.
  useEffect(() => {
    if (override === undefined) {
      setFollowing(Boolean(user.isFollowing));
      setFollower(Boolean(user.isFollower));
      setFriend(Boolean(user.isFriend));
    } else {
      setFollowing(override);
    }
  }, [user.isFollowing, user.isFollower, user.isFriend, override]);

  // Read during render, so a new override shows at once and not a render later through the effect.
  // ?? keeps an override of false, which || would discard.
  const effectiveFollowing = override ?? following;
  const button = followButtonState(listType, { following: effectiveFollowing, follower, friend });

  const handleFollowToggle = useCallback(async () => {
    // Stops a press that has no id to send, one made while a request is running, and one that
    // arrives after unmounting.
    if (memberId === null || busy || !alive.current) return;
    const target = button.willFollow;
    // Following makes the relation mutual when the member already follows back. It is computed
    // before the state changes below, and onFollowChange reports this value.
    const mutual = target && (follower || friend);
    // Taken before the state changes, for the rollback in the catch block. The follower flag is
    // not saved because a press does not alter it.
    const before = { following: effectiveFollowing, friend };
    setFollowing(target);
    setBusy(true);
    // An unfollow ends the friendship, and following a follower starts one. This is what turns 回关
    // into 互相关注 on the press itself.
    if (!target) setFriend(false);
    else if (follower) setFriend(true);
    // The early returns inside try and catch still pass through finally, so a superseded run on a
    // mounted card also frees the button.
    try {
      // The lane shows the target on every screen at once and settles it on the server's answer.
      const settled = await toggleFollow(memberId, before.following);
      // A later press elsewhere took the run over: its screen tells how it ended.
      if (!alive.current || settled.superseded) return;
      showToast({ description: target ? '关注成功' : '已取消关注', action: 'success' });
      onFollowChange?.(memberId, target, mutual, listType);
    } catch (error) {
      if (!alive.current) return;
      console.log('关注操作失败:', error);
      // Both flags go back together; restoring following alone would leave a former friend with
      // the wrong label.
      setFollowing(before.following);
      setFriend(before.friend);
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [memberId, busy, button.willFollow, follower, friend, effectiveFollowing, onFollowChange, listType]);

  // A handler from the owner replaces the navigation, it does not run in addition to it; the same
  // holds for openCertification.
  const openUser = () => (onUserClick ? onUserClick() : navigateTo('UserProfile', { userId: user.userId }));
  const openCertification = () =>
    onCertificationClick ? onCertificationClick() : navigateTo('CertificationDetail', { memberId: user.userId });

  // Serves as the dictionary key for the role label. If the dictionary has no label, the raw value
  // is shown.
  const roleValue = user.memberRoleType ?? user.userType;
  const name = user.nickname?.trim() || user.username?.trim() || '';
  // The first of distance, city and province that is not null or undefined, then the online mark:
  // '3km' for an online member gives '3km·在线'. Empty parts are filtered out so that no lone dot
  // remains.
  const place = [user.distance ?? user.city ?? user.province, user.isOnline ? '在线' : undefined]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join('·');
  const post = user.latestPost;
  // A post is worth a preview if it has text, at least one picture address or a topic. The value
  // may be a string or a number, so use it as a condition and do not render it.
  const hasPreview =
    post && ((post.content ?? '').trim() || (post.images ?? []).some(Boolean) || post.topicInfos?.length);
  // Builds the post record for the viewer from the preview's fields. Missing counts become 0 and
  // missing marks false, so the viewer has defined values to start from.
  const openImages = (index: number) => {
    if (!post) return;
    // The viewer draws the post through the post store, which starts from the record's own marks.
    const record = {
      id: post.id,
      memberId: post.memberId,
      content: post.content ?? '',
      images: post.images ?? [],
      memberInfo: { id: memberId ?? 0, nickname: user.nickname ?? '', avatar: user.avatar ?? '' },
      commentCount: post.commentCount ?? 0,
      likeCount: post.likeCount ?? 0,
      collectCount: post.collectCount ?? 0,
      shareCount: post.shareCount ?? 0,
      isLike: post.isLike === true,
      isCollect: post.isCollect === true,
    };
    showImageViewer((post.images ?? []).filter(Boolean), index, record, undefined, true);
  };

  const right =
    showRightFollowButton || place ? (
      <View style={styles.right}>
        {place ? <Text style={styles.place}>{place}</Text> : null}
        {showRightFollowButton ? (
          <TouchableOpacity
            style={[styles.follow, { backgroundColor: button.colour }]}
            disabled={busy}
            onPress={() => void handleFollowToggle()}
            testID={`user-card-follow-${key}`}
          >
            {button.heart ? <HeartIcon size={rpx(24)} color={Colors.white} fill={Colors.white} /> : null}
            <Text style={styles.followText}>{button.label}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
    ) : undefined;

  // The signature stands in for a missing post, not for a blank one: a post with nothing to
  // preview leaves this slot empty.
  const bottom = post ? (
    hasPreview ? (
      <Preview post={post} onImage={openImages} />
    ) : null
  ) : user.signature?.trim() ? (
    <Text style={styles.signature} numberOfLines={2}>
      {user.signature}
    </Text>
  ) : null;

  // The card, the avatar and the nickname open the same target. With hideAvatarFollowButton the
  // header gets undefined, not false, because false would mean a member who is not followed.
  return (
    <TouchableOpacity style={styles.card} onPress={openUser} testID={`user-card-${key}`} activeOpacity={0.8}>
      <UserIdentityHeader
        avatar={user.avatar?.trim() ? user.avatar : undefined}
        nickname={name}
        roleLabel={roleValue ? getLabel(roleValue) || roleValue : ''}
        memberRoleType={roleValue}
        authenticationStatus={user.authenticationStatus}
        isOwnProfile={false}
        isFollowing={hideAvatarFollowButton ? undefined : effectiveFollowing}
        isFollower={hideAvatarFollowButton ? undefined : follower}
        onFollowPress={hideAvatarFollowButton ? undefined : () => void handleFollowToggle()}
        avatarSize={rpx(98)}
        onAvatarPress={openUser}
        onNicknamePress={openUser}
        onCertificationPress={openCertification}
        rightSlot={right}
        bottomSlot={bottom}
      />
    </TouchableOpacity>
  );
}

/**
 * The props are compared shallowly, so in a long list a row skips a render just if its user object
 * and its callbacks keep their identity.
 */
export const UserCard = memo(UserCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(24),
  },
  right: { alignItems: 'flex-end', gap: rpx(12) },
  place: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(6),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(10),
    borderRadius: rpx(30),
  },
  followText: { color: Colors.white, fontSize: Fonts.feed.small, fontWeight: '600' },
  signature: { color: Colors.textSecondary, fontSize: Fonts.feed.small, marginTop: rpx(8) },
  preview: { marginTop: rpx(12) },
  previewText: { color: Colors.textPrimary, fontSize: Fonts.feed.medium, lineHeight: rpx(40) },
  topic: { color: Colors.primary, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: rpx(12) },
  more: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', borderRadius: rpx(8) },
  moreText: { color: Colors.white, fontSize: Fonts.feed.xsmall },
});
