// The row of every member list: who the member is, the distance, and a preview of the latest post.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';

import { showToast } from '@/foundation/feedback';
import { openSystemMap } from '@/foundation/location';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { UserIdentityHeader, triggerButtonHaptic } from '@/ui';

import { useAuthGuard } from '../../hooks/auth/useAuthGuard';
import { failureText } from '../../hooks/failureText';
import { articleExcerpt, formatTopicDisplayName } from '../../hooks/postCard/textRules';
import { toggleFollow, useFollowing } from '../../state/followLane';
import { ImageViewerModal } from '../imageViewer/ImageViewerModal';
import PostImage from '../postCard/sections/PostImage';
import {
  distanceMapTarget,
  distanceText,
  gridOf,
  GRID_GAP_UNITS,
  metaItems,
  placeMapTarget,
  roleLabelOf,
  topicSearchParams,
  type FriendListItemData,
  type LatestPostPreview,
} from './memberRowText';

export type { FriendListItemData } from './memberRowText';

/**
 * Longest text shown whole: exactly 8 lines stay as they are, and a ninth brings the clamp, the
 * fade and the expand link.
 */
const MAX_LINES = 8;
/**
 * Grid limit. With 12 pictures nine cells are drawn and the ninth carries the "more" overlay; the
 * viewer still gets all 12.
 */
const MAX_CELLS = 9;

export interface FriendListItemProps {
  item: FriendListItemData;
  /**
   * Passing this prop at all, even as null or undefined, replaces the distance; leave it out to
   * keep the distance.
   */
  rightSlot?: ReactNode;
}

/**
 * Props are kept as one object because the right-hand side below asks whether rightSlot was
 * passed, which destructuring would hide.
 */
function FriendListItemView(props: FriendListItemProps) {
  const { item } = props;
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const roleDict = useAppSelector((state) => state.dict.memberRoleDict);
  const { requireAuth } = useAuthGuard();
  // The index is a position in the filtered images array below, the same array the grid and the
  // viewer are given.
  const [viewer, setViewer] = useState({ visible: false, index: 0 });

  const selfId = currentUser?.id;
  // Ids may be numbers or text, so both sides are converted: '7' and 7 match. With no current user
  // the row is never the user's own, and the checks before the conversion keep a null id from
  // turning into 0.
  const isOwn = selfId !== undefined && selfId !== null && Number(selfId) === Number(item.memberId);
  // The first non-empty status wins: the row's authentication info, then the signed-in user's own
  // status on their own row, then the row's plain field. Using || lets an empty string fall
  // through as well.
  const authStatus =
    item.authenticationInfo?.authenticationStatus ||
    (isOwn && currentUser?.authenticationStatus ? String(currentUser.authenticationStatus) : undefined) ||
    item.authenticationStatus;
  const roleLabel = useMemo(() => roleLabelOf(item.memberRoleType, roleDict), [item.memberRoleType, roleDict]);
  // The follow lane supplies the state, with the row's own flag as the initial value, so this row
  // and the follow badge on post cards read the same source.
  const isFollowing = useFollowing(item.memberId, item.isFollowing ?? false);
  const post = item.latestPost ?? null;
  // Empty entries are dropped once, here, so that cell positions and viewer positions agree. The
  // memo keeps the same array while the post's images stay the same.
  const images = useMemo(() => (post?.images ?? []).filter(Boolean), [post?.images]);

  // The user's own row opens Profile without parameters; other members open UserProfile with the
  // id as text.
  const openMember = useCallback(() => {
    if (isOwn) navigateTo('Profile');
    else navigateTo('UserProfile', { userId: String(item.memberId) });
  }, [isOwn, item.memberId]);

  // Login is checked first, so a press that fails the check gives no haptic and sends nothing.
  const follow = useCallback(() => {
    if (!requireAuth()) return;
    triggerButtonHaptic();
    // The row only follows; the header offers the press only while unfollowed.
    if (isFollowing) return;
    // Past the check above isFollowing is false, so this asks for a follow. The promise is not
    // awaited, and its catch turns a failure into a toast.
    toggleFollow(item.memberId, isFollowing).catch((error: unknown) => {
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
    });
  }, [requireAuth, isFollowing, item.memberId]);

  const distance = distanceText(item.distance);
  // Uses the latest post's coordinates, not the distance itself. Without a post, or with
  // coordinates given as text, the press does nothing.
  const openDistance = useCallback(() => {
    const target = distanceMapTarget(post);
    if (target) void openSystemMap(target.latitude, target.longitude, target.name);
  }, [post]);

  // The "in" test separates a rightSlot passed as null, which leaves the place empty, from one not
  // passed, which shows the distance if there is one.
  const right =
    'rightSlot' in props ? (
      props.rightSlot
    ) : distance ? (
      <TouchableOpacity onPress={openDistance} testID="member-distance">
        <Text style={styles.distance}>{distance}</Text>
      </TouchableOpacity>
    ) : null;

  // Below the header comes the post preview, else a non-blank signature, else nothing. The viewer
  // is mounted only for a post with pictures. Closing it clears visible but keeps the index, so
  // the chosen picture does not jump back to the first during the close. The post handed to the
  // viewer is put together from the row: its author is the row's member, and memberId falls back
  // to that member when the post has none.
  return (
    <View style={styles.row} testID={`member-row-${item.memberId}`}>
      <UserIdentityHeader
        avatar={item.avatar}
        nickname={item.nickname}
        remark={item.remark}
        roleLabel={roleLabel}
        authenticationStatus={authStatus}
        authenticationType={item.authenticationInfo?.authenticationType}
        licensePlate={item.authenticationInfo?.licensePlate || item.authenticationInfo?.vehicleLicensePlate}
        companyName={item.authenticationInfo?.companyName}
        isOwnProfile={isOwn}
        isFollowing={isFollowing}
        isFollower={item.isFollower}
        rightSlot={right}
        avatarSize={rpx(98)}
        showIdentity
        onAvatarPress={openMember}
        onNicknamePress={openMember}
        onCertificationPress={() => navigateTo('CertificationDetail', { memberId: String(item.memberId) })}
        onFollowPress={follow}
      />
      {post ? (
        <PostPreview post={post} images={images} onPicture={(index) => setViewer({ visible: true, index })} />
      ) : item.signature?.trim() ? (
        <Text style={styles.signature} numberOfLines={3}>
          {item.signature}
        </Text>
      ) : null}
      {post && images.length > 0 && (
        <ImageViewerModal
          visible={viewer.visible}
          images={images}
          initialIndex={viewer.index}
          onClose={() => setViewer((state) => ({ ...state, visible: false }))}
          isLoggedIn
          post={{
            id: Number(post.id),
            memberId: Number(post.memberId ?? item.memberId),
            content: post.content ?? '',
            images,
            memberInfo: {
              id: Number(item.memberId),
              nickname: item.nickname,
              avatar: item.avatar,
              isFollowing: item.isFollowing,
              isFollower: item.isFollower,
            },
            commentCount: post.commentCount ?? 0,
            likeCount: post.likeCount ?? 0,
            isFollowed: item.isFollowing,
          }}
        />
      )}
    </View>
  );
}

/**
 * Only the exact type 'article' leads to ArticleDetail; a missing or other type opens PostDetail.
 */
function openPost(post: LatestPostPreview) {
  navigateTo(post.postType === 'article' ? 'ArticleDetail' : 'PostDetail', { postId: post.id });
}

function PostPreview({
  post,
  images,
  onPicture,
}: {
  post: LatestPostPreview;
  images: string[];
  /**
   * Gets the position in images, which the row uses as the viewer's starting index.
   */
  onPicture: (index: number) => void;
}) {
  // Stays 0 until the first layout, and gridOf then answers a side of 0, so picture cells have no
  // size until the width is known.
  const [width, setWidth] = useState(0);
  // The decision is stored with the text it was made for. If the row is reused for another post,
  // the texts differ and the old decision no longer counts.
  const [clamp, setClamp] = useState<{ content: string; clamped: boolean } | null>(null);
  const content = post.content ?? '';
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  // Measured once per text: the full text lays out first, then the decision holds.
  const onTextLayout = useCallback(
    (event: NativeSyntheticEvent<TextLayoutEventData>) => {
      // Clamping lays the text out again, and that pass may report just the 8 visible lines.
      // Without this return a 12-line text would be clamped, measured as 8, released and measured
      // as 12 again, in a loop.
      if (clamp?.content === content) return;
      setClamp({ content, clamped: event.nativeEvent.lines.length > MAX_LINES });
    },
    [clamp, content],
  );
  // False until this very text has been measured, which leaves numberOfLines unset and lets the
  // full line count be seen.
  const clamped = clamp?.content === content && clamp.clamped;
  const topics = post.topicInfos ?? [];

  // The index in the key keeps keys unique if a topic is repeated. Each topic has its own press
  // handler, so pressing it opens the search instead of the post.
  const topicViews = topics.map((topic, index) => (
    <Text
      key={`${topic.id}-${index}`}
      style={styles.topic}
      onPress={() => {
        const params = topicSearchParams(topic);
        // A topic whose name is blank or only "#" gives null, and the press does nothing.
        if (params) navigateTo('SearchResult', params);
      }}
    >
      {formatTopicDisplayName(topic.name) || '#'}
    </Text>
  ));

  let body: ReactNode;
  if (post.postType === 'article') {
    // An empty excerpt is left out of the card. Articles show at most the first picture as a cover
    // and never the grid.
    const excerpt = articleExcerpt(content);
    body = (
      <TouchableOpacity style={styles.article} onPress={() => openPost(post)} testID="member-article">
        {images[0] ? <PostImage uri={images[0]} containerStyle={styles.cover} /> : null}
        <View style={styles.articleText}>
          <Text style={styles.articleTitle} numberOfLines={2}>
            {post.title || '分享了一篇文章'}
          </Text>
          {excerpt ? (
            <Text style={styles.excerpt} numberOfLines={4}>
              {excerpt}
            </Text>
          ) : null}
          <View style={styles.articleTagRow}>
            <Text style={styles.articleTag}>文章</Text>
            <Text style={styles.readMore}>阅读全文</Text>
          </View>
        </View>
      </TouchableOpacity>
    );
  } else {
    const gap = rpx(GRID_GAP_UNITS);
    // Only the side is used; the columns come from wrapping. The full picture count is passed
    // although nine cells at most are drawn, which changes nothing, since five or more already
    // means three columns.
    const grid = gridOf(images.length, width, gap);
    // Topics run inline ahead of the text and so count towards the measured lines. With blank
    // content they stand alone, limited to 8 lines by numberOfLines and without the measuring
    // step.
    body = (
      <>
        {content.trim() ? (
          <View>
            <Text
              style={styles.content}
              numberOfLines={clamped ? MAX_LINES : undefined}
              onTextLayout={onTextLayout}
              testID="member-post-text"
            >
              {topicViews}
              {content}
            </Text>
            {clamped && (
              <>
                <LinearGradient colors={Colors.contentFadeGradient} style={styles.fade} pointerEvents="none" />
                <Text style={styles.expand} onPress={() => openPost(post)}>
                  展开阅读
                </Text>
              </>
            )}
          </View>
        ) : topics.length > 0 ? (
          <Text style={styles.content} numberOfLines={MAX_LINES}>
            {topicViews}
          </Text>
        ) : null}
        {images.length > 0 && (
          <View style={[styles.grid, { gap }]}>
            {images.slice(0, MAX_CELLS).map((uri, index) => (
              <TouchableOpacity
                key={`${uri}-${index}`}
                onPress={() => onPicture(index)}
                style={[styles.cell, { width: grid.side, height: grid.side }]}
                testID="member-post-image"
              >
                <PostImage uri={uri} containerStyle={styles.fill} />
                {index === MAX_CELLS - 1 && images.length > MAX_CELLS && (
                  <View style={styles.more}>
                    <Text style={styles.moreText}>点击查看更多</Text>
                  </View>
                )}
              </TouchableOpacity>
            ))}
          </View>
        )}
      </>
    );
  }
  const meta = metaItems(post);
  // The whole preview opens the post, while pictures, topics and the place handle their own
  // presses. Its layout width feeds the grid, so horizontal padding added to the preview style
  // would make the cells too wide for their row.
  return (
    <TouchableOpacity activeOpacity={0.9} onPress={() => openPost(post)} onLayout={onLayout} style={styles.preview}>
      {body}
      {meta.length > 0 && (
        <Text style={styles.meta} numberOfLines={1}>
          {meta.map((entry, index) => (
            <Text key={entry.key}>
              {index > 0 && <Text style={styles.dot}> · </Text>}
              {entry.key === 'place' ? (
                <Text
                  onPress={() => {
                    // Accepts coordinates given as text, unlike the distance press. A place
                    // without usable coordinates is still shown, but pressing it opens no map.
                    const target = placeMapTarget(post);
                    if (target) void openSystemMap(target.latitude, target.longitude, target.name);
                  }}
                >
                  {entry.text}
                </Text>
              ) : (
                entry.text
              )}
            </Text>
          ))}
        </Text>
      )}
    </TouchableOpacity>
  );
}

/**
 * Rows are skipped while item and rightSlot keep their identity, so a caller that builds a new
 * rightSlot element on each render gives up that saving.
 */
export const FriendListItem = memo(FriendListItemView);
export default FriendListItem;

const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.background,
    paddingTop: rpx(32),
    paddingHorizontal: rpx(32),
    paddingBottom: rpx(24),
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.border,
  },
  distance: { color: Colors.textPrimaryLight, fontSize: 12 },
  signature: { marginTop: rpx(16), color: Colors.textSecondary, fontSize: 13 },
  preview: { marginTop: rpx(16) },
  content: { color: Colors.white, fontSize: 15, lineHeight: 22 },
  topic: { color: Colors.primaryRed, fontWeight: '600' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: rpx(200) },
  expand: { color: Colors.primary, marginTop: rpx(8), fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: rpx(16) },
  cell: { borderRadius: rpx(12), overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  more: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: Colors.white, fontSize: 13 },
  article: { flexDirection: 'row', backgroundColor: Colors.backgroundLight, borderRadius: rpx(12), padding: rpx(16) },
  cover: { width: rpx(160), height: rpx(120), borderRadius: rpx(8), marginRight: rpx(16) },
  articleText: { flex: 1 },
  articleTitle: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  excerpt: { color: Colors.textSecondary, fontSize: 13, marginTop: rpx(8) },
  articleTagRow: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(8) },
  articleTag: { color: Colors.primary, fontSize: 11, marginRight: rpx(12) },
  readMore: { color: Colors.textSecondary, fontSize: 12 },
  meta: { marginTop: rpx(16), color: Colors.textSecondary, fontSize: 12 },
  dot: { opacity: 0.6 },
});
