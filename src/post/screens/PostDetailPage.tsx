// One plain post in full with its comment thread: the card and count line as the list header,
// the input bar for signed-in members, and the reply sheet for a whole thread.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  failureText,
  formatPostData,
  getPostDetail,
  postAction,
  toggleFollow,
  useAuthGuard,
  type PostData,
  type RawPost,
} from '@/feed';
import { showToast } from '@/foundation/feedback';
import { navigateBack, navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import type { RouteParams } from '@/shell/navigation/routeParams';
import { MoreHorizontalIcon, PageHeader, PaginatedList } from '@/ui';

import type { CommentData } from '../api/commentRecords';
import { CommentInputBar } from '../components/CommentInputBar';
import { PostDetailListHeader } from '../components/PostDetailListHeader';
import { useDetailComments } from '../hooks/useDetailComments';
import { useDetailMoreMenu } from '../hooks/useDetailMoreMenu';

/**
 * Only undefined, null and the empty string count as no id; the number 0 passes, which a plain
 * truth test would refuse.
 */
const hasId = (postId: unknown) => postId !== undefined && postId !== null && postId !== '';

/** The detail answer as a post record; a missing author becomes an empty one under `memberId`. */
export function detailToPost(detail: RawPost): PostData {
  // The author is added to a copy, so the server's answer itself is not changed. A detail with
  // memberId 42 and no memberInfo gets an author with id 42 and empty texts; without a memberId
  // the id is 0.
  const withAuthor = detail.memberInfo
    ? detail
    : { ...detail, memberInfo: { id: Number(detail.memberId ?? 0), nickname: '', avatar: '' } };
  return formatPostData(withAuthor);
}

export function PostDetailPage() {
  const route = useRoute<RouteProp<RouteParams, 'PostDetail'>>();
  const postId = route.params?.postId;
  const onDeleted = route.params?.onDeleted;
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const selfId = currentUser?.id;
  const { requireAuth } = useAuthGuard();

  const [postDetail, setPostDetail] = useState<RawPost | null>(null);
  const [post, setPost] = useState<PostData | null>(null);
  const [commentsCount, setCommentsCount] = useState(0);
  const viewed = useRef(false);

  useEffect(() => {
    // Without an id nothing is requested, and the header stays null because post and postDetail
    // are not filled.
    if (!hasId(postId)) return undefined;
    // Each run has its own flag. When the post changes or the page closes, the cleanup lowers it,
    // and an answer or failure that arrives late changes no state and shows no toast.
    let alive = true;
    // Lowered at the start of each run, so another post, or the same one loaded again after
    // signing in, can record its own view.
    viewed.current = false;
    void (async () => {
      try {
        const detail = await getPostDetail(Number(postId));
        if (!alive) return;
        setPostDetail(detail);
        setPost(detailToPost(detail));
        // The last fallback catches what is not a number: '12' gives 12, a missing count gives 0,
        // and text that turns into NaN gives 0 as well.
        setCommentsCount(Number(detail.commentCount ?? 0) || 0);
        if (!viewed.current) {
          viewed.current = true;
          if (isAuthenticated) {
            // Not awaited, and with its own catch, so a view that cannot be recorded is only
            // logged and does not raise the load failure toast.
            postAction({ postId: Number(postId), postActionType: 'view' }).catch((error: unknown) =>
              console.log('记录浏览失败:', error),
            );
          }
        }
      } catch (error) {
        if (!alive) return;
        console.log('加载帖子详情失败:', error);
        showToast({ description: failureText(error, '加载失败'), action: 'error' });
      }
    })();
    return () => {
      alive = false;
    };
  }, [postId, isAuthenticated]);

  // A missing memberId becomes NaN, which equals nothing, so the post does not count as one's own.
  // Number on both sides lets the text '42' match the number 42.
  const isOwnPost =
    selfId !== undefined && postDetail !== null && Number(selfId) === Number(postDetail.memberId ?? NaN);

  // The like goes through the card's own path (the post store), the follow through the follow
  // lane, so every card of this author shows it at once; the toast tells how the taps settled.
  const handleFollow = useCallback(async () => {
    if (!postDetail) return;
    if (!requireAuth()) return;
    const author = postDetail.memberInfo as { isFollowing?: boolean } | undefined;
    const memberId = Number(postDetail.memberId);
    // Stops on 0 as well as on NaN, which is what a missing memberId turns into.
    if (!memberId) return;
    try {
      const settled = await toggleFollow(memberId, Boolean(author?.isFollowing));
      // A superseded result shows no toast, so quick taps in a row do not each announce an
      // outcome.
      if (!settled.superseded) {
        showToast({ description: settled.follows ? '关注成功' : '已取消关注', action: 'success' });
      }
    } catch (error) {
      showToast({ description: failureText(error, '操作失败'), action: 'error' });
    }
  }, [postDetail, requireAuth]);

  // The comment thread calls this with the id of the avatar tapped; without an id it opens the
  // post's author. One's own id leads to Profile and any other to UserProfile. The login check
  // comes first, so a signed-out visitor reaches neither from here.
  const openMember = useCallback(
    (userId?: string) => {
      if (!requireAuth('查看用户详情需要登录')) return;
      const id = userId ?? (postDetail?.memberId !== undefined ? String(postDetail.memberId) : undefined);
      if (id === undefined || id === '') return;
      if (selfId !== undefined && Number(id) === Number(selfId)) navigateTo('Profile');
      else navigateTo('UserProfile', { userId: String(id) });
    },
    [postDetail, requireAuth, selfId],
  );

  // The wrapper calls openMember with no argument, so whatever a click handler is given cannot be
  // taken for a user id.
  const handleUserClick = useCallback(() => openMember(), [openMember]);

  const thread = useDetailComments({
    postId,
    post,
    setPost,
    setCommentsCount,
    onAvatarClick: openMember,
    focusOnReply: true,
  });
  const { comments } = thread;

  const handleCertificationClick = useCallback(() => {
    // Checked before the login, so nobody is asked to sign in for a page that could not be opened
    // without a member id.
    if (postDetail?.memberId === undefined || postDetail.memberId === null) return;
    if (!requireAuth('查看认证详情需要登录')) return;
    navigateTo('CertificationDetail', { memberId: String(postDetail.memberId) });
  }, [postDetail, requireAuth]);

  const handleMoreClick = useDetailMoreMenu({ postId, post, postDetail, isOwnPost, onDeleted });

  // Stays null until both records are loaded. The list can show its thread around it, as this page
  // has no separate loading view.
  const header = useMemo(
    () =>
      post && postDetail ? (
        <PostDetailListHeader
          post={post}
          postDetail={postDetail}
          isArticle={false}
          isOwnPost={isOwnPost}
          commentsCount={commentsCount}
          onFollow={handleFollow}
          onUserClick={handleUserClick}
          onCertificationClick={handleCertificationClick}
          onDelete={() => navigateBack()}
          renderArticleDetail={() => null}
        />
      ) : null,
    [post, postDetail, isOwnPost, commentsCount, handleFollow, handleUserClick, handleCertificationClick],
  );

  // The same object is handed to the list until the header changes. The handled setting lets
  // buttons in the list react to a tap while the keyboard is open.
  const listProps = useMemo(
    () => ({ ListHeaderComponent: header, keyboardShouldPersistTaps: 'handled' as const }),
    [header],
  );

  // Here the controller's commentText is the text of the box itself, so submitComment is called
  // without an argument, unlike in ArticleDetailPage, which keeps its own text and passes it in.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="post-detail">
      <PageHeader
        title="详情"
        showBack
        onBack={thread.onBack}
        rightActions={[{ icon: MoreHorizontalIcon, onPress: handleMoreClick, size: rpx(44) }]}
      />
      <View style={styles.list}>
        <PaginatedList<CommentData>
          {...thread.threadProps}
          contentContainerStyle={styles.listContent}
          listProps={listProps}
        />
      </View>
      {isAuthenticated ? (
        <CommentInputBar
          {...thread.inputProps}
          text={comments.commentText}
          onChangeText={comments.setCommentText}
          onSubmit={() => void comments.submitComment()}
        />
      ) : null}
      {thread.replySheet}
    </SafeAreaView>
  );
}

/**
 * The bottom padding belongs to the scrolled content, so it adds room after the last comment
 * without making the list itself shorter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  listContent: { paddingBottom: rpx(120) },
});
