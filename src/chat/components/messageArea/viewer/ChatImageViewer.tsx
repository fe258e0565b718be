// The chat's full-screen picture viewer: pages through the chat's pictures, a counter and close
// button that show on a tap, and a long-press sheet that saves the picture.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { MessageId } from '@/messages';
import {
  CircleCheckIcon,
  CircleCrossIcon,
  clampIndex,
  CloseIcon,
  counterText,
  useViewerSheet,
  useViewerToast,
} from '@/ui';

import { ChatImagePageItem, VIEWER_WIDTH } from './ChatImagePageItem';
import { saveChatPicture } from './saveChatPicture';

const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * Counted from the opening, the last page change or the last call of showControls, whichever came
 * latest.
 */
const HIDE_AFTER_MS = 3000;

export interface ChatImageViewerProps {
  visible: boolean;
  /**
   * Paired with imageIds by position, so both lists must be in the same order.
   */
  images: string[];
  /** The pictures' message ids, by which their cached copies are found. */
  imageIds?: readonly MessageId[];
  /**
   * Counts from zero; a value outside the list is clamped to the nearest picture.
   */
  initialIndex: number;
  onClose: () => void;
}

export function ChatImageViewer({ visible, images, imageIds, initialIndex, onClose }: ChatImageViewerProps) {
  const insets = useSafeAreaInsets();
  // Anything that is not an array counts as no pictures, and the viewer then draws nothing.
  const count = Array.isArray(images) ? images.length : 0;
  const pager = useRef<ScrollView>(null);
  // Serves the first render only. The component can stay mounted while hidden, so the opening
  // effect sets the index again each time.
  const [index, setIndex] = useState(() => clampIndex(initialIndex, count));
  const [zoomed, setZoomed] = useState(false);
  const { sheetUri, openSheet, closeSheet, sheetStyle } = useViewerSheet();
  const { toast, showToast: raiseToast, toastStyle } = useViewerToast();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the zoom state for restartHideTimer, which can then read the latest value without
  // listing it as a dependency. That keeps its identity stable, and with it showControls and the
  // memoised pages.
  const zoomedRef = useRef(false);
  zoomedRef.current = zoomed;
  const controlsOpacity = useSharedValue(0);
  const bgOpacity = useSharedValue(1);
  // The picture's height between the insets: a window of 844 with insets of 47 and 34 leaves 763.
  const screenHeight = WINDOW_HEIGHT - insets.top - insets.bottom;

  const restartHideTimer = useCallback(() => {
    // At most one timer is pending, so each restart grants the full delay again.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // The zoom state is taken when the timer starts, not when it fires: controls called up on a
    // zoomed picture are not faded by this timer, even if the zoom ends in the meantime.
    const zoomedAtStart = zoomedRef.current;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (!zoomedAtStart) controlsOpacity.value = withTiming(0, { duration: 300 });
    }, HIDE_AFTER_MS);
  }, [controlsOpacity]);

  // Brings the viewer to the state each page starts in: controls fading out, backdrop opaque, no
  // zoom. Both the opening effect and a page change go through here.
  const resetForPage = useCallback(() => {
    controlsOpacity.value = withTiming(0, { duration: 300 });
    bgOpacity.value = 1;
    setZoomed(false);
    // Set by hand because setZoomed shows only at the next render, while restartHideTimer reads
    // the ref at once. Without this line the timer would start with the zoom state of the page
    // just left.
    zoomedRef.current = false;
    restartHideTimer();
  }, [controlsOpacity, bgOpacity, restartHideTimer]);

  // Runs at each opening, and also when the start page or the number of pictures changes while the
  // viewer is open.
  useEffect(() => {
    if (!visible || count === 0) return;
    const start = clampIndex(initialIndex, count);
    setIndex(start);
    resetForPage();
    // Start page 2 at a width of 390 scrolls to 780, the same place as the pager's contentOffset.
    // The optional call covers a pager that is not mounted when the timer fires, and the cleanup
    // cancels the jump if the viewer closes or the start changes first.
    const timer = setTimeout(() => pager.current?.scrollTo({ x: start * VIEWER_WIDTH, y: 0, animated: false }), 100);
    return () => clearTimeout(timer);
    // Only opening, the start page and the number of pictures reset the viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, initialIndex, count]);

  // Cancels the hide timer when the viewer is shown, hidden or unmounted. React runs the cleanups
  // of a commit before its new effects, so the timer that the opening effect has just started is
  // not the one cleared.
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [visible],
  );

  // Handed to the pages as onToggleControls, but it only ever shows the controls; hiding is left
  // to the timer and to page changes.
  const showControls = useCallback(() => {
    controlsOpacity.value = withTiming(1, { duration: 300 });
    restartHideTimer();
  }, [controlsOpacity, restartHideTimer]);

  const onPagerScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding moves the page at the halfway point: with a width of 390, an offset of 190 is
      // still page 0 and 200 is page 1.
      const page = Math.round(event.nativeEvent.contentOffset.x / VIEWER_WIDTH);
      // Scroll events arrive many times during one swipe, and the comparison with index lets only
      // the first one on a new page reset the viewer. The bounds drop overscroll: with three
      // pages, an offset of 975 rounds to page 3, which does not exist.
      if (page !== index && page >= 0 && page < count) {
        setIndex(page);
        resetForPage();
      }
    },
    [index, count, resetForPage],
  );

  // The sheet closes before the work starts, so the outcome is told by a toast. The noPermission
  // result raises none, because saveChatPicture has by then already called askForAlbumSettings.
  const save = useCallback(async () => {
    const uri = sheetUri;
    closeSheet();
    if (!uri) return;
    const result = await saveChatPicture(uri);
    if (result.kind === 'saved') {
      raiseToast(result.where === 'album' ? '图片已保存到相册' : '浏览器无法存入相册，图片已下载');
    } else if (result.kind === 'downloadFailed') raiseToast('下载图片失败，请重试', 'error');
    else if (result.kind === 'failed') raiseToast(result.message, 'error');
  }, [sheetUri, closeSheet, raiseToast]);

  // Memoised so that a toast or the sheet's state does not by itself rebuild the page list. The
  // key includes the position because the same address can occur twice in a chat.
  const pages = useMemo(
    () =>
      (Array.isArray(images) ? images : []).map((uri, position) => (
        <ChatImagePageItem
          key={`${uri}-${position}`}
          uri={uri}
          messageId={imageIds?.[position]}
          isVisible={position === index}
          controlsOpacity={controlsOpacity}
          bgOpacity={bgOpacity}
          screenHeight={screenHeight}
          onClose={onClose}
          onZoomChange={setZoomed}
          onShowActionSheet={openSheet}
          onToggleControls={showControls}
        />
      )),
    [images, imageIds, index, controlsOpacity, bgOpacity, screenHeight, onClose, openSheet, showControls],
  );

  // Both styles read shared values, so fading the controls or the backdrop needs no React render.
  const headerStyle = useAnimatedStyle(() => ({ opacity: controlsOpacity.value }));
  const backdropStyle = useAnimatedStyle(() => ({ backgroundColor: `rgba(0,0,0,${bgOpacity.value})` }));

  // Has to stay below all the hooks, which must run in the same order whether or not the viewer is
  // shown.
  if (!visible || count === 0) return null;
  const ToastIcon = toast?.kind === 'error' ? CircleCrossIcon : CircleCheckIcon;

  // The gesture root sits inside the Modal because Android gives a modal its own native view tree.
  // Paging is switched off while a picture is zoomed, which leaves the drag to the picture. The
  // header's box-none lets touches beside its buttons reach the pager, and the empty View that
  // replaces the counter keeps the close button on the right under space-between.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[styles.fill, backdropStyle]} testID="chat-image-viewer">
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={16}
            contentOffset={{ x: clampIndex(initialIndex, count) * VIEWER_WIDTH, y: 0 }}
            style={{ width: VIEWER_WIDTH, height: WINDOW_HEIGHT }}
          >
            {pages}
          </ScrollView>
          <Animated.View
            style={[styles.header, { paddingTop: Platform.OS === 'android' ? 10 : insets.top }, headerStyle]}
            pointerEvents="box-none"
          >
            {count > 1 ? (
              <View style={styles.counter}>
                <Text style={styles.counterText} testID="chat-viewer-counter">
                  {counterText(index, count)}
                </Text>
              </View>
            ) : (
              <View />
            )}
            <Pressable
              onPress={onClose}
              hitSlop={15}
              style={styles.close}
              accessibilityLabel="关闭"
              testID="chat-viewer-close"
            >
              <View style={styles.closeDisc}>
                <CloseIcon size={rpx(28)} color={Colors.white} />
              </View>
            </Pressable>
          </Animated.View>
          {sheetUri !== null ? (
            <Animated.View style={[StyleSheet.absoluteFill, sheetStyle]}>
              <Pressable style={styles.sheetBackdrop} onPress={closeSheet} testID="chat-viewer-sheet-backdrop" />
              <View style={[styles.sheet, { paddingBottom: insets.bottom || 20 }]}>
                <Pressable style={styles.sheetButton} onPress={() => void save()} testID="chat-viewer-save">
                  <Text style={styles.sheetButtonText}>保存图片</Text>
                </Pressable>
              </View>
            </Animated.View>
          ) : null}
          {toast !== null ? (
            <Animated.View style={[styles.toast, toastStyle]} pointerEvents="none">
              <ToastIcon size={rpx(40)} color={Colors.white} />
              <Text style={styles.toastText}>{toast.text}</Text>
            </Animated.View>
          ) : null}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The toast's negative left margin of 120 is half its minimum width of 240, which centres a toast
 * of that width. The close button's touch area of 88 is larger than the visible disc of 64.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(20),
    paddingBottom: rpx(20),
  },
  counter: {
    paddingVertical: rpx(10),
    paddingHorizontal: rpx(20),
    borderRadius: rpx(24),
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  counterText: { fontSize: rpx(26), fontWeight: '600', color: Colors.white },
  close: { width: rpx(88), height: rpx(88), alignItems: 'center', justifyContent: 'center' },
  closeDisc: {
    width: rpx(64),
    height: rpx(64),
    borderRadius: rpx(32),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    paddingTop: rpx(20),
    paddingHorizontal: rpx(20),
    borderTopLeftRadius: rpx(24),
    borderTopRightRadius: rpx(24),
    backgroundColor: Colors.background,
  },
  sheetButton: {
    paddingVertical: rpx(24),
    paddingHorizontal: rpx(20),
    borderRadius: rpx(12),
    alignItems: 'center',
    backgroundColor: Colors.backgroundLight,
  },
  sheetButtonText: { fontSize: Fonts.size.md, color: Colors.textPrimary },
  toast: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    marginLeft: -rpx(120),
    marginTop: -rpx(30),
    minWidth: rpx(240),
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: rpx(20),
    paddingHorizontal: rpx(24),
    borderRadius: rpx(16),
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  toastText: { marginLeft: rpx(12), fontSize: Fonts.size.sm, fontWeight: '500', color: Colors.white },
});
