// The full-screen viewer of a post's pictures, with the author, like, comment, greet and share.
// Its state and presses live in useImageViewerState, its look in imageViewerStyles.
import { useMemo } from 'react';
import { Modal, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';
import { CircleCheckIcon, CircleCrossIcon, CloseIcon, counterText, UserIdentityHeader } from '@/ui';

import { GreetModal } from '../greetModal/GreetModal';
import { ImagePageItem, SCREEN_WIDTH } from './ImagePageItem';
import { viewerStyles as styles } from './imageViewerStyles';
import { useImageViewerState, WINDOW_HEIGHT } from './useImageViewerState';
import { ViewerFooter } from './ViewerFooter';
import { avatarOf, type ImageViewerModalProps } from './viewerRules';

export type { ImageViewerHandlers, ImageViewerModalProps } from './viewerRules';

/**
 * The hook gets the same props and supplies the state and presses; this component only lays them
 * out. Inside the modal the header, pager and footer come first, and the picture sheet and the
 * toast follow as later siblings, so they lie above them. Header and footer take the same
 * controlsStyle and therefore fade together, while backgroundStyle changes only the colour behind
 * them.
 */
export function ImageViewerModal(props: ImageViewerModalProps) {
  // The hook receives the raw props and applies its own default for isLoggedIn, so the two
  // defaults have to stay equal.
  const { visible, images, initialIndex, onClose, post, isLoggedIn = true } = props;
  const viewer = useImageViewerState(props);
  const {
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
    followPressed,
    openAuthor,
    onPagerScroll,
  } = viewer;
  // Memoized so that a new like, toast or sheet state does not rebuild the pages; this holds only
  // while onClose keeps its identity. The position in the key keeps a picture listed twice apart,
  // as in 'a-0' and 'a-1'. Exactly the page at current counts as visible, and the others reset
  // their load state. A zoomed page switches the pager's scrolling off, and zooming back out
  // switches it on again.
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
    [images, current, controlsOpacity, bgOpacity, onClose, screenHeight, openSheet, setScrollEnabled],
  );

  // Kept outside the Modal because greeting closes the viewer first and presents this sheet later.
  // It needs a post with memberInfo, and this component must still be mounted when the delay ends.
  const greetSheet = post?.memberInfo ? <GreetModal ref={greet} user={post.memberInfo} /> : null;
  // A count of 0 covers both an empty list and images that are not an array. The return stands
  // below the hooks because React needs them to run in the same order on each render.
  if (!visible || count === 0) return greetSheet;

  // The pager opens through contentOffset at initialIndex pages, so index 1 on a 390 wide screen
  // starts at x = 390; the hook repeats the jump shortly after opening. Without a nickname the
  // identity block stays empty, but its container remains between counter and close button. The
  // bottom padding is the safe-area inset where there is one and a fixed distance otherwise. The
  // toast takes no touches, so the controls beneath it still work.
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

            <ViewerFooter
              style={[styles.footer, { paddingBottom: insets.bottom > 0 ? insets.bottom : rpx(32) }, controlsStyle]}
              marks={marks}
              commentCount={post?.commentCount}
              isLoggedIn={isLoggedIn}
              onLike={() => void viewer.toggleLike()}
              onComment={viewer.openPost}
              onGreet={viewer.greetAuthor}
              onShare={viewer.sharePressed}
            />
          </Animated.View>

          {sheetUri !== null && (
            <>
              <TouchableOpacity style={styles.backdrop} activeOpacity={1} onPress={hideSheet} />
              <Animated.View
                style={[styles.sheet, { paddingBottom: insets.bottom > 0 ? insets.bottom : rpx(20) }, sheetStyle]}
              >
                <TouchableOpacity style={styles.sheetButton} onPress={() => void viewer.savePressed()}>
                  <Text style={styles.sheetText}>保存图片</Text>
                </TouchableOpacity>
                <TouchableOpacity style={styles.sheetButton} onPress={viewer.sheetSharePressed}>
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
