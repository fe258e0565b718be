// The post image viewer's state and presses: the page shown, the zoom lock, the fades, the
// picture sheet and toast, and the like, follow, greet, save and share actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { clampIndex, useViewerSheet, useViewerToast } from '@/ui';

import { toggleFollow } from '../../state/followLane';
import { togglePostMark, useShownPost } from '../../state/postStore';
import type { GreetModalHandle } from '../greetModal/GreetModal';
import { SCREEN_WIDTH } from './ImagePageItem';
import { savePicture } from './savePicture';
import { authorIdOf, CLOSE_THEN_ACT_MS, initialMarks, isAuthorOf, type ImageViewerModalProps } from './viewerRules';

export const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * Runs after the closing delay, so the greeting sheet is presented 100 + 200 = 300 ms after the
 * press.
 */
const GREET_SHEET_DELAY_MS = 200;

export function useImageViewerState(props: ImageViewerModalProps) {
  const { visible, images, initialIndex, onClose, post, isLoggedIn = true, onLike, onFollow, onShare, onGreet } = props;
  const insets = useSafeAreaInsets();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const greet = useRef<GreetModalHandle>(null);
  const pager = useRef<ScrollView>(null);
  // Images that are not an array count as none, and the viewer then draws no modal.
  const count = Array.isArray(images) ? images.length : 0;

  // The raw page number, which may lie outside the list when the images change; readers use the
  // clamped current instead.
  const [index, setIndex] = useState(initialIndex);
  // The like and follow shown are the post store's, the same as on the card behind.
  const shown = useShownPost(post ?? null);
  const marks = initialMarks(shown ?? undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const controlsOpacity = useSharedValue(1);
  const bgOpacity = useSharedValue(1);
  const { sheetUri, openSheet, closeSheet: hideSheet, sheetStyle } = useViewerSheet();
  const { toast, showToast: showInternalToast, toastStyle } = useViewerToast();

  // Puts a viewer that becomes visible, or gets another initialIndex, back to its starting state.
  // Scrolling is unlocked here because a page that was zoomed when the viewer closed may have left
  // it off.
  useEffect(() => {
    if (!visible) return;
    setIndex(initialIndex);
    controlsOpacity.value = withTiming(1);
    bgOpacity.value = 1;
    setScrollEnabled(true);
    // The pager has to be mounted before it can scroll, hence the delay; if the viewer has gone by
    // then, the ref is null and nothing happens.
    setTimeout(() => pager.current?.scrollTo({ x: initialIndex * SCREEN_WIDTH, y: 0, animated: false }), 100);
  }, [visible, initialIndex, controlsOpacity, bgOpacity]);

  const selfId = currentUser?.id;
  const isAuthor = isAuthorOf(post, selfId);
  const authorId = authorIdOf(post);
  const nickname = post?.memberInfo?.nickname?.trim() ?? '';
  // Height between the safe-area insets: a window of 800 with insets of 47 and 34 gives 719.
  const screenHeight = WINDOW_HEIGHT - insets.top - insets.bottom;
  const current = clampIndex(index, count);

  // Closes first and acts after the delay. The timer is not tied to the component, so the action
  // still runs when closing has unmounted the viewer. Without an action it only closes.
  const closeThen = useCallback(
    (next?: () => void) => {
      onClose();
      if (next) setTimeout(next, CLOSE_THEN_ACT_MS);
    },
    [onClose],
  );

  const toggleLike = useCallback(async () => {
    if (!isLoggedIn || !post) return;
    try {
      // A handler from the opener replaces the store call; running both would toggle the like
      // twice.
      if (onLike) await onLike();
      else await togglePostMark(post, 'like');
    } catch {
      // The store shows the server's state again; the viewer reports nothing of its own.
    }
  }, [isLoggedIn, post, onLike]);

  const followPressed = useCallback(async () => {
    if (!isLoggedIn || isAuthor || authorId === undefined) return;
    try {
      // A screen's own follow handler goes through the follow lane itself.
      if (onFollow) await onFollow(String(authorId));
      else await toggleFollow(authorId, marks.isFollowing);
    } catch {
      // The lane shows the server's state again; the viewer reports nothing of its own.
    }
  }, [isLoggedIn, isAuthor, authorId, onFollow, marks.isFollowing]);

  const openAuthor = useCallback(() => {
    // An unknown author leaves no profile to open, so the press only closes the viewer.
    if (authorId === undefined) closeThen();
    else closeThen(() => navigateTo('UserProfile', { userId: authorId }));
  }, [authorId, closeThen]);

  const openPost = useCallback(() => {
    if (!post) return;
    closeThen(() => navigateTo(post.postType === 'article' ? 'ArticleDetail' : 'PostDetail', { postId: post.id }));
  }, [post, closeThen]);

  const greetAuthor = useCallback(() => {
    if (!isLoggedIn || !post?.memberInfo) return;
    // Number makes '7' and 7 count as the same member, so nobody greets themselves. The check
    // comes before closeThen, which leaves the viewer open in that case.
    if (selfId !== undefined && selfId !== null && authorId !== undefined && Number(selfId) === Number(authorId))
      return;
    closeThen(() => {
      // The opener's onGreet takes the place of the viewer's own sheet.
      if (onGreet) void onGreet();
      else setTimeout(() => greet.current?.present(), GREET_SHEET_DELAY_MS);
    });
  }, [isLoggedIn, post, selfId, authorId, onGreet, closeThen]);

  const savePressed = useCallback(async () => {
    const uri = sheetUri;
    hideSheet();
    if (!uri) return;
    // A 'stopped' result shows nothing here, because savePicture has by then called either the
    // album settings prompt or its own toast.
    const result = await savePicture(uri);
    if (result.kind === 'saved') showInternalToast('图片已保存到相册', 'success');
    else if (result.kind === 'failed') showInternalToast(result.message, 'error');
  }, [sheetUri, hideSheet, showInternalToast]);

  const sheetSharePressed = useCallback(() => {
    hideSheet();
    // Signed in, the viewer closes before sharing. A visitor gets the login question instead, and
    // the viewer stays open behind it.
    if (isLoggedIn) {
      closeThen(() => {
        if (onShare) void onShare();
        else showToast({ description: '分享功能暂不可用', action: 'error' });
      });
      return;
    }
    showAlertDialog({
      title: '提示',
      message: '此操作需要登录，是否前往登录？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '去登录', onPress: () => navigateTo('Login') },
      ],
    });
  }, [hideSheet, isLoggedIn, closeThen, onShare]);

  const onPagerScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      const page = Math.round(x / SCREEN_WIDTH);
      // Accepts a page only when the offset is within 1 of its edge. At a width of 390, x = 389.5
      // rounds to page 1 and is 0.5 away, so it counts; x = 300 also rounds to 1 but is 90 away
      // and is ignored. The range check drops overscroll past either end.
      if (Math.abs(x - page * SCREEN_WIDTH) < 1 && page !== index && page >= 0 && page < count) setIndex(page);
    },
    [index, count],
  );

  const controlsStyle = useAnimatedStyle(() => ({ opacity: controlsOpacity.value }));
  // The fade changes the alpha of the black background, not the view's opacity, so the pictures on
  // top stay fully opaque.
  const backgroundStyle = useAnimatedStyle(() => ({ backgroundColor: `rgba(0,0,0,${bgOpacity.value})` }));
  // Without onShare this passes undefined, and the press just closes the viewer.
  const sharePressed = useCallback(() => closeThen(onShare && (() => void onShare())), [closeThen, onShare]);

  return {
    insets,
    greet,
    pager,
    count,
    current,
    marks,
    scrollEnabled,
    setScrollEnabled,
    controlsOpacity,
    bgOpacity,
    sheetUri,
    openSheet,
    hideSheet,
    sheetStyle,
    toast,
    toastStyle,
    isAuthor,
    nickname,
    screenHeight,
    controlsStyle,
    backgroundStyle,
    toggleLike,
    followPressed,
    openAuthor,
    openPost,
    greetAuthor,
    savePressed,
    sheetSharePressed,
    sharePressed,
    onPagerScroll,
  };
}
