// The card's controller: its like, follow, collect and long-text state, and every press.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { GestureResponderEvent, NativeSyntheticEvent, TextLayoutEventData } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import type { MemberInfo } from '@/foundation/store';

import type { PostData, PostMemberInfo, PostTopicInfo } from '../../api';
import { useGreetModal } from '../../components/greetModal/GreetModalProvider';
import { useImageViewer } from '../../components/imageViewer/ImageViewerProvider';
import { PostFollowButton } from '../../components/likeFollow/PostFollowButton';
import { PostLikeButton } from '../../components/likeFollow/PostLikeButton';
import type { CompleteShowConfig } from '../../components/postCard/presets';
import { useAuthGuard } from '../auth/useAuthGuard';
import { reportMarkFailure } from '../../state/markFailure';
import { togglePostMark } from '../../state/postStore';
import { usePostShare } from '../share/usePostShare';
import type { CardExtraData } from './usePostDerived';
import { usePostComment } from './usePostComment';
import { usePostLike } from './usePostLike';
import { usePostMoreMenu } from './usePostMoreMenu';
import { usePostSlots } from './usePostSlots';

/**
 * Text of exactly this many lines counts as short; the ninth line makes it long.
 */
export const CLAMP_LINES = 8;

export interface PostCardCallbacks {
  onLike?: (newLiked: boolean) => unknown;
  onFollow?: (...args: unknown[]) => unknown;
  onFollowSuccess?: () => void;
  onShare?: () => void;
  onHelp?: () => void;
  onReport?: () => void;
  onComment?: () => void;
  onGreet?: () => void;
  onHashtagClick?: (topicName: string) => void;
  onUserClick?: () => void;
  onCertificationClick?: () => void;
  onCommentCountChange?: (count: number) => void;
  onDelete?: (postId: number | string) => void;
  onCollectChange?: (postId: number, isCollect: boolean) => unknown;
}

/**
 * The callbacks are mostly optional overrides: where a screen passes one, it usually takes the
 * place of the card's own navigation or request.
 */
export interface PostHandlersInput extends PostCardCallbacks {
  post: PostData;
  postId: number;
  userId: number;
  memberInfo: PostMemberInfo;
  isOwnProfile: boolean;
  isDetailPage: boolean;
  isLoggedIn: boolean;
  displayImages: string[];
  config: CompleteShowConfig;
  mergedExtraData: CardExtraData;
  showHelpButton: boolean;
  currentUser: MemberInfo | null;
  avatarSlot?: ReactNode;
  nicknameSlot?: ReactNode;
  rightSlot?: ReactNode;
  moreButtonAnimationStyle?: object;
  triggerMoreAnimation?: () => void;
  triggerMoreHaptic?: () => void;
}

/**
 * Spread first wherever it is used, so a later key such as `entryType: 'topic'` replaces the value
 * here.
 */
const SEARCH_BASE = { entryType: 'recommend', subject: 'posts', subjects: ['posts'], priority: 'all' };

export function usePostHandlers(input: PostHandlersInput) {
  const { post, postId, userId, memberInfo, isOwnProfile, isDetailPage, config, currentUser } = input;
  const { requireAuth } = useAuthGuard();
  const checkLogin = useCallback((action?: () => void) => requireAuth(action), [requireAuth]);
  // Takes no arguments on purpose: whatever a press or a child hook passes along cannot reach
  // `requireAuth` as its action.
  const checkLoginNoArgs = useCallback(() => requireAuth(), [requireAuth]);

  // Read from the post on the first render only; later changes arrive through `syncFromPost`.
  const [localIsFollower, setLocalIsFollower] = useState(memberInfo?.isFollower ?? false);
  const [longText, setLongText] = useState(false);
  // Remembers which text was measured and whether it was long. Being a ref, it can be read in the
  // layout handler without rebuilding that handler when the result changes.
  const measuredContent = useRef<{ content: string; long: boolean }>({ content: post.content, long: false });
  // Runs during render, so a card that gets new text drops the old result before it is shown. The
  // ref is updated first, which makes the comparison false on the repeated render and prevents a
  // loop.
  if (measuredContent.current.content !== post.content) {
    measuredContent.current = { content: post.content, long: false };
    if (longText) setLongText(false);
  }

  const { onLike } = input;
  const like = usePostLike({ post, onLike: onLike as (() => unknown) | undefined, checkLogin: checkLoginNoArgs });

  const syncFromPost = useCallback(() => {
    setLocalIsFollower(post.memberInfo?.isFollower ?? false);
  }, [post]);

  // The like slot's callback: signed out, the sign-in prompt instead of a request that
  // would only come back as an expired login. A screen's own `onLike` decides itself.
  const likeCallback = useCallback(
    (newLiked: boolean) => {
      if (!checkLoginNoArgs()) return;
      if (onLike) {
        // Calling inside `then` turns a synchronous throw into a rejection as well, and both end
        // here. The screen's callback therefore runs just after this handler returns, and its
        // failures never surface from the card.
        void Promise.resolve()
          .then(() => onLike(newLiked))
          .catch(() => undefined);
        return;
      }
      // The toggle starts from the post itself, so `newLiked` matters only to a screen's own
      // callback.
      togglePostMark(post, 'like').catch(reportMarkFailure);
    },
    [checkLoginNoArgs, onLike, post],
  );

  const likeSlot = useMemo(
    () => <PostLikeButton liked={post.isLike ?? false} count={post.likeCount ?? 0} onLike={likeCallback} />,
    [post.isLike, post.likeCount, likeCallback],
  );

  // An explicit false on the post wins; the author's flag is used only when the post has none.
  const localIsFollowed = post.isFollowed ?? memberInfo?.isFollowing ?? false;
  const { avatarSlot, onFollowSuccess } = input;
  const computedAvatarSlot = useMemo(() => {
    // Only undefined asks for the default button. A screen that passes null gets an empty slot.
    if (avatarSlot !== undefined) return avatarSlot;
    if (!config.followBtn) return null;
    return (
      <PostFollowButton
        userId={userId}
        initialFollowed={localIsFollowed}
        initialFollower={memberInfo?.isFollower ?? false}
        isOwnProfile={isOwnProfile}
        onSuccess={onFollowSuccess}
      />
    );
  }, [avatarSlot, config.followBtn, userId, localIsFollowed, memberInfo?.isFollower, isOwnProfile, onFollowSuccess]);

  const handleTextLayout = useCallback(
    (event: NativeSyntheticEvent<TextLayoutEventData>) => {
      // Once text is found long, later layout events are ignored, so a shorter measurement cannot
      // take the result back. Only new content resets it. The detail page never measures.
      if (isDetailPage || measuredContent.current.long) return;
      if ((event.nativeEvent.lines?.length ?? 0) > CLAMP_LINES) {
        measuredContent.current.long = true;
        setLongText(true);
      }
    },
    [isDetailPage],
  );

  const { onDelete } = input;
  // Articles have their own screen. The delete callback travels as a route parameter, so the
  // detail screen can tell this list that the post is gone.
  const openDetail = useCallback(() => {
    navigateTo(post.postType === 'article' ? 'ArticleDetail' : 'PostDetail', { postId, onDeleted: onDelete });
  }, [post.postType, postId, onDelete]);
  const handleContentPress = useCallback(() => {
    if (!isDetailPage) openDetail();
  }, [isDetailPage, openDetail]);
  const handleMoreTextClick = useCallback(
    (event?: GestureResponderEvent) => {
      // Keeps the press from also reaching an enclosing press handler. The event is optional
      // because the handler may be called without one.
      event?.stopPropagation?.();
      openDetail();
    },
    [openDetail],
  );

  const { onUserClick, onCertificationClick } = input;
  const navigateToUserProfile = useCallback(() => {
    // Login comes before the screen's own callback too, so `onUserClick` never runs for a
    // signed-out user.
    if (!requireAuth('查看用户详情需要登录')) return;
    if (onUserClick) onUserClick();
    else if (isOwnProfile) navigateTo('Profile');
    else navigateTo('UserProfile', { userId });
  }, [requireAuth, onUserClick, isOwnProfile, userId]);
  const handleCertificationClick = useCallback(() => {
    if (!requireAuth('查看认证详情需要登录')) return;
    if (onCertificationClick) onCertificationClick();
    else navigateTo('CertificationDetail', { memberId: userId });
  }, [requireAuth, onCertificationClick, userId]);

  const { showGreetModal } = useGreetModal();
  const { onGreet } = input;
  const handleGreet = useCallback(() => {
    if (!checkLoginNoArgs() || !memberInfo) return;
    const own = currentUser?.id;
    // The author's own id is preferred, with the post's member id as the fallback.
    const author = memberInfo.id ?? userId;
    // Members cannot greet themselves, so for the author the press does nothing. Ids are compared
    // as numbers, which makes "7" and 7 equal.
    if (own === undefined || own === null || Number(own) !== Number(author)) showGreetModal(memberInfo, onGreet);
  }, [checkLoginNoArgs, memberInfo, currentUser, userId, showGreetModal, onGreet]);

  // The count comes from the post on each render, so the next comment adds to the current number
  // once the post is updated.
  const comment = usePostComment({
    postId,
    commentCount: post.commentCount ?? 0,
    onCommentCountChange: input.onCommentCountChange,
    onComment: input.onComment,
    checkLogin: checkLoginNoArgs,
    memberInfo,
  });

  const { onHashtagClick } = input;
  const handleTopicChipPress = useCallback(
    (topic: PostTopicInfo) => {
      // Removes one leading "#" and then trims, so "#路况 " becomes "路况". A name with nothing left
      // is ignored.
      const name = String(topic?.name ?? '')
        .replace(/^#/, '')
        .trim();
      if (!name) return;
      if (onHashtagClick) {
        onHashtagClick(name);
        return;
      }
      const id = Number(topic.id);
      // A positive numeric id opens the topic itself with an empty keyword. A missing, zero or
      // non-numeric id falls back to a keyword search for the name; NaN > 0 is false, so text ends
      // up there too.
      if (topic.id !== undefined && topic.id !== null && String(topic.id) !== '' && id > 0) {
        navigateTo('SearchResult', {
          ...SEARCH_BASE,
          keyword: '',
          entryType: 'topic',
          topicName: name,
          topicId: topic.id,
        });
      } else {
        navigateTo('SearchResult', { ...SEARCH_BASE, keyword: name.startsWith('#') ? name : `#${name}` });
      }
    },
    [onHashtagClick],
  );
  const handleContentHashtagPress = useCallback((text: string) => {
    const keyword = (text ?? '').trim();
    if (!keyword) return;
    // Adds the "#" only when it is missing, so both "跑车" and "#跑车" search for "#跑车".
    navigateTo('SearchResult', { ...SEARCH_BASE, keyword: keyword.startsWith('#') ? keyword : `#${keyword}` });
  }, []);

  const share = usePostShare({ post, checkLogin: checkLoginNoArgs });
  const { handleShare } = share;

  const { showImageViewer } = useImageViewer();
  const { displayImages, isLoggedIn, onFollow } = input;
  const handleImagePress = useCallback(
    (index: number) => {
      // The viewer gets the screen's raw like and follow callbacks, which may be undefined, but
      // the card's own share and greet handlers. `index` refers to `displayImages`, the list
      // without empty entries.
      showImageViewer(
        displayImages,
        index,
        post,
        { onLike, onFollow, onShare: handleShare, onGreet: handleGreet },
        isLoggedIn,
      );
    },
    [showImageViewer, displayImages, post, onLike, onFollow, handleShare, handleGreet, isLoggedIn],
  );

  // The collect state is passed from the post on each render, so the menu follows the post and not
  // a copy kept in the card.
  const { handleMoreClick } = usePostMoreMenu({
    checkLogin: checkLoginNoArgs,
    isOwnProfile,
    postId,
    isDetailPage,
    onDelete,
    post,
    localIsCollect: post.isCollect ?? false,
    reportBtn: config.reportBtn,
    onReport: input.onReport,
    postIdForReport: post.id,
    postUserId: memberInfo?.id,
    onCollectChange: input.onCollectChange,
  });

  // Gets the `checkLogin` that accepts an action, unlike the other child hooks, along with the
  // press handler of the menu built just above.
  const slots = usePostSlots({
    nicknameSlot: input.nicknameSlot,
    mergedExtraData: input.mergedExtraData,
    rightSlot: input.rightSlot,
    showHelpButton: input.showHelpButton,
    config,
    onHelp: input.onHelp,
    handleMoreClick,
    checkLogin,
    moreButtonAnimationStyle: input.moreButtonAnimationStyle,
    triggerMoreAnimation: input.triggerMoreAnimation,
    triggerMoreHaptic: input.triggerMoreHaptic,
  });

  return {
    checkLogin,
    ...like,
    likeSlot,
    computedAvatarSlot,
    localIsFollowed,
    localIsFollower,
    localIsCollect: post.isCollect ?? false,
    localCollectCount: post.collectCount ?? 0,
    syncFromPost,
    handleFollow: () => undefined,
    showMoreButton: isDetailPage ? false : longText,
    handleTextLayout,
    handleMoreTextClick,
    handleContentPress,
    handleAvatarClick: navigateToUserProfile,
    handleNameClick: navigateToUserProfile,
    navigateToUserProfile,
    handleCertificationClick,
    handleGreet,
    ...comment,
    handleTopicChipPress,
    handleContentHashtagPress,
    handleImagePress,
    ...share,
    handleMoreClick,
    ...slots,
  };
}
