// The full-screen viewer of a post's pictures, with the author, like, comment, greet and share.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx, ZIndex } from '@/foundation/theme';
import {
  CircleCheckIcon,
  CircleCrossIcon,
  clampIndex,
  CloseIcon,
  counterText,
  HeartIcon,
  MessageCircleIcon,
  MessageSquareIcon,
  ShareButton,
  useViewerSheet,
  useViewerToast,
  UserIdentityHeader,
} from '@/ui';

import { toggleFollow } from '../../state/followLane';
import { togglePostMark, useShownPost } from '../../state/postStore';
import { GreetModal, type GreetModalHandle } from '../greetModal/GreetModal';
import { ImagePageItem, SCREEN_WIDTH } from './ImagePageItem';
import { savePicture } from './savePicture';
import { authorIdOf, avatarOf, CLOSE_THEN_ACT_MS, initialMarks, isAuthorOf, type ViewerPost } from './viewerRules';

export interface ImageViewerHandlers {
  /** Called without an argument; a card's own like handler then follows its stored state. */
  onLike?: (...args: never[]) => unknown;
  onFollow?: (authorId: string) => unknown;
  onShare?: () => unknown;
  onGreet?: () => unknown;
}

export interface ImageViewerModalProps extends ImageViewerHandlers {
  visible: boolean;
  images: string[];
  initialIndex: number;
  onClose: () => void;
  post?: ViewerPost;
  isLoggedIn?: boolean;
}

const WINDOW_HEIGHT = Dimensions.get('window').height;
const GREET_SHEET_DELAY_MS = 200;

export function ImageViewerModal(props: ImageViewerModalProps) {
  const { visible, images, initialIndex, onClose, post, isLoggedIn = true, onLike, onFollow, onShare, onGreet } = props;
  const insets = useSafeAreaInsets();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const greet = useRef<GreetModalHandle>(null);
  const pager = useRef<ScrollView>(null);
  const count = Array.isArray(images) ? images.length : 0;

  const [index, setIndex] = useState(initialIndex);
  // The like and follow shown are the post store's, the same as on the card behind.
  const shown = useShownPost(post ?? null);
  const marks = initialMarks(shown ?? undefined);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const controlsOpacity = useSharedValue(1);
  const bgOpacity = useSharedValue(1);
  const { sheetUri, openSheet, closeSheet: hideSheet, sheetStyle } = useViewerSheet();
  const { toast, showToast: showInternalToast, toastStyle } = useViewerToast();

  useEffect(() => {
    if (!visible) return;
    setIndex(initialIndex);
    controlsOpacity.value = withTiming(1);
    bgOpacity.value = 1;
    setScrollEnabled(true);
    setTimeout(() => pager.current?.scrollTo({ x: initialIndex * SCREEN_WIDTH, y: 0, animated: false }), 100);
  }, [visible, initialIndex, controlsOpacity, bgOpacity]);

  const selfId = currentUser?.id;
  const isAuthor = isAuthorOf(post, selfId);
  const authorId = authorIdOf(post);
  const nickname = post?.memberInfo?.nickname?.trim() ?? '';
  const screenHeight = WINDOW_HEIGHT - insets.top - insets.bottom;
  const current = clampIndex(index, count);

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
    if (authorId === undefined) closeThen();
    else closeThen(() => navigateTo('UserProfile', { userId: authorId }));
  }, [authorId, closeThen]);

  const openPost = useCallback(() => {
    if (!post) return;
    closeThen(() => navigateTo(post.postType === 'article' ? 'ArticleDetail' : 'PostDetail', { postId: post.id }));
  }, [post, closeThen]);

  const greetAuthor = useCallback(() => {
    if (!isLoggedIn || !post?.memberInfo) return;
    if (selfId !== undefined && selfId !== null && authorId !== undefined && Number(selfId) === Number(authorId))
      return;
    closeThen(() => {
      if (onGreet) void onGreet();
      else setTimeout(() => greet.current?.present(), GREET_SHEET_DELAY_MS);
    });
  }, [isLoggedIn, post, selfId, authorId, onGreet, closeThen]);

  const savePressed = useCallback(async () => {
    const uri = sheetUri;
    hideSheet();
    if (!uri) return;
    const result = await savePicture(uri);
    if (result.kind === 'saved') showInternalToast('图片已保存到相册', 'success');
    else if (result.kind === 'failed') showInternalToast(result.message, 'error');
  }, [sheetUri, hideSheet, showInternalToast]);

  const sheetSharePressed = useCallback(() => {
    hideSheet();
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
      if (Math.abs(x - page * SCREEN_WIDTH) < 1 && page !== index && page >= 0 && page < count) setIndex(page);
    },
    [index, count],
  );

  const controlsStyle = useAnimatedStyle(() => ({ opacity: controlsOpacity.value }));
  const backgroundStyle = useAnimatedStyle(() => ({ backgroundColor: `rgba(0,0,0,${bgOpacity.value})` }));
  const pages = useMemo(
    () =>
      (Array.isArray(images) ? images : []).map((uri, position) => (
        <ImagePageItem
          key={`${uri}-${position}`}
          imageUri={uri}
          isVisible={position === current}
          controlsOpacity={controlsOpacity}
          bgOpacity={bgOpacity}
          onClose={onClose}
          screenHeight={screenHeight}
          onZoomChange={(zoomed) => setScrollEnabled(!zoomed)}
          onShowActionSheet={openSheet}
        />
      )),
    [images, current, controlsOpacity, bgOpacity, onClose, screenHeight, openSheet],
  );

  const greetSheet = post?.memberInfo ? <GreetModal ref={greet} user={post.memberInfo} /> : null;
  if (!visible || count === 0) return greetSheet;

  return (
    <>
      <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
        <GestureHandlerRootView style={styles.fill}>
          <Animated.View style={[styles.fill, backgroundStyle]} testID="image-viewer">
            <Animated.View style={[styles.header, { paddingTop: insets.top + rpx(12) }, controlsStyle]}>
              <View style={styles.counter}>
                <Text style={styles.counterText} testID="viewer-counter">
                  {counterText(current, count)}
                </Text>
              </View>
              <View style={styles.identity}>
                {nickname ? (
                  <UserIdentityHeader
                    avatar={avatarOf(post)}
                    nickname={nickname}
                    remark={post?.memberInfo?.remark}
                    showIdentity={false}
                    customFollowButton
                    isOwnProfile={isAuthor}
                    isFollowing={marks.isFollowing}
                    isFollower={marks.isFollower}
                    onFollowPress={() => void followPressed()}
                    rightSlot={
                      isAuthor ? null : (
                        <TouchableOpacity
                          style={[styles.followPill, marks.isFollowing && styles.followingPill]}
                          onPress={() => void followPressed()}
                          testID="viewer-follow"
                        >
                          <Text style={styles.followText}>{marks.isFollowing ? '已关注' : '关注'}</Text>
                        </TouchableOpacity>
                      )
                    }
                    onAvatarPress={openAuthor}
                    onNicknamePress={openAuthor}
                    avatarSize={rpx(88)}
                  />
                ) : null}
              </View>
              <TouchableOpacity
                style={styles.close}
                onPress={onClose}
                hitSlop={15}
                accessibilityLabel="关闭"
                testID="viewer-close"
              >
                <CloseIcon color={Colors.white} size={26} />
              </TouchableOpacity>
            </Animated.View>

            <View style={styles.pictures}>
              <ScrollView
                ref={pager}
                horizontal
                pagingEnabled
                scrollEnabled={scrollEnabled}
                showsHorizontalScrollIndicator={false}
                onScroll={onPagerScroll}
                scrollEventThrottle={16}
                contentOffset={{ x: initialIndex * SCREEN_WIDTH, y: 0 }}
                style={{ width: SCREEN_WIDTH, height: WINDOW_HEIGHT }}
                testID="viewer-pager"
              >
                {pages}
              </ScrollView>
            </View>

            <Animated.View
              style={[styles.footer, { paddingBottom: insets.bottom > 0 ? insets.bottom : rpx(32) }, controlsStyle]}
            >
              <FooterButton
                label={marks.likeCount > 0 ? String(marks.likeCount) : '赞'}
                onPress={isLoggedIn ? () => void toggleLike() : undefined}
                testID="viewer-like"
                icon={
                  <HeartIcon
                    size={20}
                    strokeWidth={2.5}
                    color={marks.liked ? Colors.like : Colors.textSecondary}
                    fill={marks.liked ? Colors.like : 'none'}
                  />
                }
              />
              <FooterButton
                label={post?.commentCount ? String(post.commentCount) : '评论'}
                onPress={openPost}
                icon={<MessageSquareIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
              />
              <FooterButton
                label="打招呼"
                onPress={isLoggedIn ? greetAuthor : undefined}
                icon={<MessageCircleIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
              />
              <FooterButton
                label="分享"
                onPress={isLoggedIn ? () => closeThen(onShare && (() => void onShare())) : undefined}
                icon={<ShareButton size={17} />}
              />
            </Animated.View>
          </Animated.View>

          {sheetUri !== null && (
            <>
              <TouchableOpacity style={styles.backdrop} activeOpacity={1} onPress={hideSheet} />
              <Animated.View
                style={[styles.sheet, { paddingBottom: insets.bottom > 0 ? insets.bottom : rpx(20) }, sheetStyle]}
              >
                <TouchableOpacity style={styles.sheetButton} onPress={() => void savePressed()}>
                  <Text style={styles.sheetText}>保存图片</Text>
                </TouchableOpacity>
                <TouchableOpacity style={styles.sheetButton} onPress={sheetSharePressed}>
                  <Text style={styles.sheetText}>分享</Text>
                </TouchableOpacity>
              </Animated.View>
            </>
          )}
          {toast && (
            <Animated.View style={[styles.toast, toastStyle]} pointerEvents="none">
              {toast.kind === 'success' ? (
                <CircleCheckIcon size={rpx(40)} color={Colors.white} />
              ) : (
                <CircleCrossIcon size={rpx(40)} color={Colors.white} />
              )}
              <Text style={styles.toastText}>{toast.text}</Text>
            </Animated.View>
          )}
        </GestureHandlerRootView>
      </Modal>
      {greetSheet}
    </>
  );
}

function FooterButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: React.ReactNode;
  label: string;
  onPress?: () => void;
  testID?: string;
}) {
  // A button without a press looks the same as one with it.
  return (
    <TouchableOpacity style={styles.footerButton} onPress={onPress} activeOpacity={onPress ? 0.7 : 1} testID={testID}>
      {icon}
      <Text style={styles.footerText}>{label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: ZIndex.page,
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(24),
    paddingBottom: rpx(12),
  },
  counter: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: rpx(24),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(6),
  },
  counterText: { color: Colors.white, fontSize: 14 },
  identity: { flex: 1, marginHorizontal: rpx(16) },
  close: {
    width: rpx(64),
    height: rpx(64),
    borderRadius: rpx(32),
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  followPill: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(28),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(8),
  },
  followingPill: { backgroundColor: 'rgba(255,255,255,0.15)' },
  followText: { color: Colors.white, fontSize: 13 },
  pictures: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: ZIndex.page,
    backgroundColor: 'rgba(0,0,0,0.8)',
    flexDirection: 'row',
    paddingTop: rpx(20),
  },
  footerButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: rpx(8), fontSize: Fonts.common.small, color: Colors.textSecondary },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    zIndex: ZIndex.modal,
    elevation: ZIndex.modal,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: ZIndex.actionSheet,
    elevation: ZIndex.actionSheet,
    backgroundColor: Colors.background,
    borderTopLeftRadius: rpx(24),
    borderTopRightRadius: rpx(24),
    padding: rpx(24),
    gap: rpx(16),
  },
  sheetButton: {
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(16),
    paddingVertical: rpx(24),
    alignItems: 'center',
  },
  sheetText: { color: Colors.textPrimary, fontSize: 16 },
  toast: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginLeft: -rpx(120),
    marginTop: -rpx(30),
    minWidth: rpx(240),
    zIndex: ZIndex.alertDialog,
    elevation: ZIndex.alertDialog,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderRadius: rpx(16),
    flexDirection: 'row',
    alignItems: 'center',
    padding: rpx(20),
  },
  toastText: { marginLeft: rpx(12), color: Colors.white, fontSize: Fonts.common.small },
});
