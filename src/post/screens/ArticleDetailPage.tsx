// One article in full under its header picture, with a sticky header that fades in, the comment
// thread, a comment prompt, the keyboard input row and a bar of share, like and comment.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Animated, {
  runOnJS,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ForwardPostModal, useAnimation, useAuthGuard, usePostShare, useShownPost } from '@/feed';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx, ZIndex } from '@/foundation/theme';
import {
  ChevronLeftIcon,
  CloseIcon,
  HeartIcon,
  MessageSquareIcon,
  MoreHorizontalIcon,
  PageHeader,
  PaginatedList,
  ShareButton,
  triggerButtonHaptic,
  triggerLikeHaptic,
  triggerUnlikeHaptic,
} from '@/ui';
import type { RouteParams } from '@/shell/navigation/routeParams';

import type { CommentData } from '../api/commentRecords';
import { ArticleDetailView } from '../components/article/ArticleDetailView';
import { fadeRange, stickyOpacity, stickyTakesTouches } from '../components/article/stickyHeader';
import { CommentInputBar, MemberDisc } from '../components/CommentInputBar';
import { PostDetailListHeader } from '../components/PostDetailListHeader';
import { useDetailComments } from '../hooks/useDetailComments';
import { useDetailMoreMenu } from '../hooks/useDetailMoreMenu';
import { useInputContainerHeight } from '../hooks/useKeyboardAnimation';
import { usePostDetailData } from '../hooks/usePostDetailData';
import { usePostInteractions } from '../hooks/usePostInteractions';

const TOUCH = { top: 16, bottom: 16, left: 16, right: 16 };

/**
 * A component of its own because the animation comes from a hook: each button gets its own state,
 * so tapping one does not move the others.
 */
function BarButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ReactNode;
  label: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const { animatedIconStyle, triggerAnimation } = useAnimation();
  return (
    <TouchableOpacity
      style={styles.barButton}
      testID={testID}
      onPress={() => {
        // The animation starts before the action, so the tap is answered at once even when the
        // action goes on to a server call.
        triggerAnimation();
        onPress();
      }}
    >
      <Animated.View style={animatedIconStyle}>{icon}</Animated.View>
      {label}
    </TouchableOpacity>
  );
}

/**
 * The scroll position drives the sticky header, the page's own boxText drives the input row, and
 * the comment controller drives sending and the reply target. All hooks stand above the early
 * return for the loading view, since React needs the same hooks in the same order on each render.
 */
export function ArticleDetailPage() {
  const route = useRoute<RouteProp<RouteParams, 'ArticleDetail'>>();
  const data = usePostDetailData();
  const { post, postDetail, postId, commentsCount, setCommentsCount, setPost } = data;
  const interactions = usePostInteractions({ post, postDetail });
  const shown = useShownPost(post);
  const { isAuthenticated } = useAuthGuard();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const insets = useSafeAreaInsets();
  const [boxText, setBoxText] = useState('');
  // The opacity can follow the scroll without a render, but pointerEvents is passed as a plain
  // prop, so its value is kept in state and changed only when the header starts or stops taking
  // touches.
  const [stickyTouches, setStickyTouches] = useState<'none' | 'box-none'>('none');
  // The height comes from the layout of the bottom bar. Until that is measured, the input row uses
  // the bottom inset instead.
  const { containerHeight, handleLayout } = useInputContainerHeight();

  const thread = useDetailComments({
    postId,
    post,
    setPost,
    setCommentsCount,
    onAvatarClick: interactions.handleUserClick,
    focusOnReply: false,
  });
  const { comments, inputRef: boxRef, onBack } = thread;

  // The box empties whenever the reply target changes; a text the controller hands back after
  // a failed or refused send returns to the box, so nothing typed is lost. The controller's copy
  // is emptied once taken, so the same text handed back twice still arrives.
  const target = comments.replyingToComment;
  const { commentText: handedBack, setCommentText: setHandedBack } = comments;
  // This effect must stay above the next one. Effects run in the order they are declared, so when
  // the target changes in the same render as a text is handed back, the box is emptied first and
  // the text then put in.
  useEffect(() => setBoxText(''), [target]);
  useEffect(() => {
    if (!handedBack) return;
    setBoxText(handedBack);
    // Emptying the copy runs this effect once more, and the check at its top then ends it without
    // touching the box.
    setHandedBack('');
  }, [handedBack, setHandedBack]);

  // Kept until the top inset changes, so the reaction below, which lists the range as a
  // dependency, is not set up again on each render.
  const range = useMemo(() => fadeRange(insets.top), [insets.top]);
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    // The position lives in a shared value, so scrolling moves the header without rendering the
    // page for each event.
    offset.value = event.contentOffset?.y ?? 0;
  });
  useAnimatedReaction(
    () => stickyTakesTouches(offset.value, range),
    (takes, previous) => {
      // Only a change is passed to the JS thread. On the first run there is no previous value, so
      // the state is set once to match; after that, scrolling within one side of the threshold
      // sends nothing. box-none lets the header's buttons take touches while its empty area lets
      // them through.
      if (takes !== previous) runOnJS(setStickyTouches)(takes ? 'box-none' : 'none');
    },
    [range],
  );
  const stickyStyle = useAnimatedStyle(() => ({ opacity: stickyOpacity(offset.value, range) }));

  const postRecord = post ?? undefined;
  const share = usePostShare({ post: postRecord as never, checkLogin: () => true });

  // Focusing a box that already has focus does nothing, even if its keyboard has been hidden. In
  // that case the box is blurred and focused again after 100 ms. The ref is read again in the
  // timer, because the box may be gone by then.
  const focusBox = useCallback(() => {
    const box = boxRef.current;
    if (!box) return;
    if (!box.isFocused()) {
      box.focus();
      return;
    }
    box.blur();
    setTimeout(() => boxRef.current?.focus(), 100);
  }, [boxRef]);

  // The text is trimmed first, so a box holding only spaces sends nothing and keeps its content.
  const send = useCallback(() => {
    const text = boxText.trim();
    if (!text) return;
    // Only a signed-in member's box is emptied at once. Signed out, the text stays where it was
    // typed while submitComment handles the attempt.
    if (isAuthenticated) setBoxText('');
    // The text is passed along because this page keeps it in its own state; the controller's
    // commentText serves here only to hand a text back.
    void comments.submitComment(text);
    boxRef.current?.blur();
  }, [boxText, isAuthenticated, comments, boxRef]);

  const handleMoreClick = useDetailMoreMenu({
    ...data,
    isOwnPost: interactions.isOwnPost,
    onDeleted: route.params?.onDeleted,
  });

  // This wording is for the prompt in the list header; the input row gets its own placeholder for
  // the case without a reply target.
  const placeholder = target ? `回复 @${target.username}` : '有话要说，快来评论';

  // The functions are taken out one by one so the header memo can depend on each of them, not on
  // the whole comments or interactions object, which would rebuild it whenever that object is
  // replaced.
  const { handleCancelReply } = comments;
  const { isOwnPost, handleUserClick, handleCertificationClick, handleFollow } = interactions;
  // Null until both the post and its detail are there. Any value used inside must also be in the
  // dependency list, or the header would go on showing the old one. boxText is not used here, so
  // typing is no reason to rebuild the article.
  const header = useMemo(
    () =>
      post && postDetail ? (
        <View>
          <PostDetailListHeader
            post={post}
            postDetail={postDetail}
            isArticle
            isOwnPost={isOwnPost}
            commentsCount={commentsCount}
            renderArticleDetail={() => (
              <ArticleDetailView
                postDetail={postDetail}
                isOwnPost={isOwnPost}
                onUserClick={() => handleUserClick()}
                onCertificationClick={handleCertificationClick}
                onFollow={(id) => void handleFollow(id)}
              />
            )}
          />
          <View style={styles.prompt}>
            {target ? (
              <View style={styles.replyLine}>
                <Text style={styles.replyText}>{`回复 @${target.username}`}</Text>
                <TouchableOpacity onPress={handleCancelReply} hitSlop={8}>
                  <CloseIcon size={rpx(24)} color={Colors.textSecondary} />
                </TouchableOpacity>
              </View>
            ) : null}
            <Pressable style={styles.promptRow} onPress={focusBox} testID="article-comment-prompt">
              <MemberDisc member={currentUser} />
              <View style={styles.pill}>
                <Text style={styles.pillText}>{placeholder}</Text>
              </View>
            </Pressable>
          </View>
        </View>
      ) : null,
    [
      post,
      postDetail,
      isOwnPost,
      commentsCount,
      handleUserClick,
      handleCertificationClick,
      handleFollow,
      target,
      handleCancelReply,
      focusBox,
      currentUser,
      placeholder,
    ],
  );

  // The memo gives the list the same object until the header or the scroll handler changes. The
  // handled setting lets a button in the list react to the first tap while the keyboard is open,
  // and 16 ms between scroll events is about one per frame at 60 Hz.
  const listProps = useMemo(
    () => ({
      ListHeaderComponent: header,
      keyboardShouldPersistTaps: 'handled' as const,
      onScroll,
      scrollEventThrottle: 16,
    }),
    [header, onScroll],
  );

  // Checked only after the last hook; moving it further up would change the number of hooks
  // between the loading render and the loaded one.
  if (!post || !postDetail) {
    return (
      <View style={styles.waiting} testID="article-loading">
        <Text style={styles.waitingText}>加载中...</Text>
      </View>
    );
  }

  // Like state and count come from useShownPost, not straight from post, and fall back to not
  // liked and 0 when it returns nothing.
  const liked = shown?.isLike ?? false;
  const likeCount = shown?.likeCount ?? 0;
  return (
    <SafeAreaView style={styles.page} edges={[]} testID="article-detail">
      <View style={styles.flex}>
        <PaginatedList<CommentData>
          {...thread.threadProps}
          showBackToTop={false}
          progressViewOffset={insets.top}
          contentContainerStyle={styles.listContent}
          listProps={listProps}
        />
        <CommentInputBar
          {...thread.inputProps}
          text={boxText}
          onChangeText={setBoxText}
          onSubmit={send}
          emptyPlaceholder="有话要说，快来评论"
          bottomOffset={containerHeight ?? insets.bottom}
        />
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom + rpx(14) }]} onLayout={handleLayout}>
        <BarButton
          testID="article-share"
          icon={<ShareButton size={rpx(18) * 2} color={Colors.textSecondary} />}
          label={<Text style={styles.barLabel}>分享</Text>}
          onPress={() => {
            triggerButtonHaptic();
            void share.handleShare();
          }}
        />
        <BarButton
          testID="article-like"
          icon={
            <HeartIcon
              size={20}
              strokeWidth={2.5}
              color={liked ? Colors.like : Colors.textSecondary}
              fill={liked ? Colors.like : 'none'}
            />
          }
          label={<Text style={[styles.barLabel, liked && styles.barLiked]}>{likeCount > 0 ? likeCount : '点赞'}</Text>}
          onPress={() => {
            // liked still holds the state before the tap, so true means this tap takes the like
            // away. The haptic must therefore be chosen before the like is handled.
            if (liked) triggerUnlikeHaptic();
            else triggerLikeHaptic();
            void interactions.handlePostLike();
          }}
        />
        <BarButton
          testID="article-comment"
          icon={<MessageSquareIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
          label={<Text style={styles.barLabel}>{commentsCount > 0 ? commentsCount : '评论'}</Text>}
          onPress={() => {
            triggerButtonHaptic();
            // Goes the same way as the prompt in the header, including the blur and refocus when
            // the box already has focus.
            focusBox();
          }}
        />
      </View>
      <View style={styles.overlay} pointerEvents="box-none">
        <PageHeader
          transparent
          showBack
          onBack={onBack}
          rightActions={[{ icon: MoreHorizontalIcon, onPress: handleMoreClick, size: rpx(44), color: Colors.white }]}
        />
      </View>
      <Animated.View
        style={[styles.sticky, { paddingTop: insets.top }, stickyStyle]}
        pointerEvents={stickyTouches}
        testID="article-sticky-header"
      >
        <TouchableOpacity
          hitSlop={TOUCH}
          style={styles.stickyButton}
          onPress={() => {
            triggerButtonHaptic();
            onBack();
          }}
        >
          <ChevronLeftIcon size={rpx(48)} color={Colors.white} />
        </TouchableOpacity>
        <Text style={styles.stickyTitle} numberOfLines={1}>
          {String(postDetail.title ?? '')}
        </Text>
        <TouchableOpacity
          hitSlop={TOUCH}
          style={styles.stickyButton}
          onPress={() => {
            triggerButtonHaptic();
            // The same handler as the button of the transparent header underneath, so the menu is
            // the same whichever of the two headers is taking touches.
            handleMoreClick();
          }}
        >
          <MoreHorizontalIcon size={rpx(44)} color={Colors.white} />
        </TouchableOpacity>
      </Animated.View>
      {thread.replySheet}
      <ForwardPostModal
        visible={share.forwardModalVisible}
        post={share.postForForward ?? post}
        onClose={() => share.setForwardModalVisible(false)}
        onConfirm={async (comment) => {
          // A rejected forward is swallowed here, so the next line runs either way and the modal
          // closes after a failure too.
          await share.handleForwardConfirm(comment).catch(() => undefined);
          share.setForwardModalVisible(false);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * overlay and sticky are both pinned to the top edge; sticky is rendered later and has a zIndex,
 * so it covers the transparent header as it fades in. The bottom padding of listContent lets the
 * last comment scroll clear of the page's lower edge, and the flex of stickyTitle gives a long
 * title just the width left between the two buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  flex: { flex: 1, backgroundColor: Colors.background },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  waitingText: { fontSize: Fonts.feed.body, color: Colors.textSecondary },
  listContent: { paddingBottom: rpx(200) },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  sticky: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: ZIndex.pageHeader,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: rpx(32),
    paddingHorizontal: rpx(26),
    gap: rpx(28),
  },
  stickyButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stickyTitle: { flex: 1, fontSize: Fonts.feed.large, fontWeight: '600', color: Colors.white },
  prompt: {
    backgroundColor: Colors.background,
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  replyLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: rpx(12) },
  replyText: { color: Colors.textSecondary, fontSize: Fonts.feed.xsmall },
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: rpx(16) },
  pill: {
    flex: 1,
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(36),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(18),
  },
  pillText: { color: Colors.textTertiary, fontSize: Fonts.feed.medium },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: Colors.backgroundLight,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    paddingHorizontal: rpx(32),
  },
  barButton: { alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: rpx(32) / 2, gap: 4 },
  barLabel: { fontSize: Fonts.post.tiny, color: Colors.textSecondary, fontWeight: '500' },
  barLiked: { color: Colors.like, fontWeight: '600' },
});
