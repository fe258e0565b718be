// A full-screen pager over picked pictures, with a counter, close and an
// optional delete with its own confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/foundation/theme';
import { BinIcon, CloseIcon } from '../icons/outline';

/**
 * The viewer owns no visibility and no pictures: it reports taps through the callbacks, and its
 * owner answers with new props.
 */
export interface SimpleImageViewerProps {
  visible: boolean;
  /**
   * Picture URIs in page order. The same URI may appear twice, because each list key also holds
   * the position, as in "a-0" and "a-1".
   */
  images: string[];
  /**
   * Zero-based page to open on. Values outside the list are clamped when the viewer opens.
   */
  initialIndex: number;
  /**
   * Called by the close button and by the system's close request for the modal. Nothing disappears
   * until the owner sets visible to false.
   */
  onClose: () => void;
  /**
   * Takes effect only together with onDelete; without a handler the button stays hidden.
   */
  showDeleteButton?: boolean;
  /**
   * Called once the user confirms, with the zero-based index of the page on show. The owner has to
   * pass the shortened list back.
   */
  onDelete?: (index: number) => void;
}

/**
 * Read once at module load. Page width, item offsets and image size all use this value, so they
 * agree with each other: on a 390 wide window page 2 starts at 780.
 */
const WINDOW = Dimensions.get('window');
/**
 * Wait before the opening jump, and also before a retry when the list reports that a jump failed.
 */
const JUMP_DELAY_MS = 100;
/**
 * Both header buttons measure 32 (icon 20 plus padding 6 on each side), so this widens the touch
 * area to 62.
 */
const HIT_SLOP = { top: 15, bottom: 15, left: 15, right: 15 };
/**
 * A page becomes the current one when at least half of it is visible. Kept outside the component
 * because FlatList does not accept a changed viewability config after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * Keeps an index inside the list: for 3 pictures 5 becomes 2 and -1 becomes 0. For an empty list
 * the inner maximum turns the upper bound -1 into 0, so the result is never negative.
 */
const clampIndex = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));

export function SimpleImageViewer({
  visible,
  images,
  initialIndex,
  onClose,
  showDeleteButton = false,
  onDelete,
}: SimpleImageViewerProps) {
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<string>>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // One flag for the whole pager. Pages rendered ahead also fire load events, so the image
  // callbacks ignore those whose index is not the current one.
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  // Rewritten on every render, so a load event that arrives late is compared with the latest page
  // and not with the one its callback closed over.
  const currentRef = useRef(currentIndex);
  currentRef.current = currentIndex;
  const count = images.length;

  // Moves without animation, so the user does not see the pages in between fly past. Does nothing
  // while the list is not mounted.
  const jumpTo = useCallback((index: number) => {
    listRef.current?.scrollToIndex({ index, animated: false });
  }, []);

  // Runs on opening, on closing and when the number of pictures or the initial index changes.
  // After the last of 5 pictures is removed with initialIndex 4, the rerun clamps 4 to 3 and jumps
  // there. Swapping in a list of equal length does not trigger it.
  useEffect(() => {
    if (!visible) {
      setCurrentIndex(0);
      setLoading(false);
      return;
    }
    if (count === 0) return;
    const index = clampIndex(initialIndex, count);
    setCurrentIndex(index);
    setLoading(true);
    // The list mounts in the render before this effect, with the index held at that time, and
    // initialScrollIndex counts only at mounting. The delayed jump is therefore what brings the
    // list to the requested page.
    const timer = setTimeout(() => jumpTo(index), JUMP_DELAY_MS);
    // Drops a pending jump when the viewer closes or the target changes, so an outdated index is
    // not scrolled to.
    return () => clearTimeout(timer);
  }, [visible, count, initialIndex, jumpTo]);

  // FlatList refuses a new handler after mounting, so the first function is kept in a ref. That is
  // sound because it uses only its argument and the stable state setter.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<string>[] }) => {
    const first = viewableItems[0];
    // Between pages there may be no visible item, and a token's index may be null; the last index
    // then stays. A plain truthiness test would wrongly skip page 0.
    if (first?.index !== null && first?.index !== undefined) setCurrentIndex(first.index);
  }).current;

  // Must stay below the hooks, since they have to run in the same order on every render. Returning
  // null also unmounts the list, so each opening starts with a new one.
  if (!visible || count === 0) return null;

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <FlatList
          ref={listRef}
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={clampIndex(currentIndex, count)}
          keyExtractor={(uri, index) => `${uri}-${index}`}
          getItemLayout={(_data, index) => ({ length: WINDOW.width, offset: WINDOW.width * index, index })}
          onScrollToIndexFailed={({ index }) => setTimeout(() => jumpTo(index), JUMP_DELAY_MS)}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ item, index }) => (
            <View style={styles.page}>
              <Image
                source={{ uri: item }}
                style={styles.image}
                resizeMode="contain"
                onLoadStart={() => index === currentRef.current && setLoading(true)}
                onLoadEnd={() => index === currentRef.current && setLoading(false)}
              />
            </View>
          )}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color="#FFFFFF" />
          </View>
        ) : null}
        <View style={[styles.header, { top: insets.top + 12 }]}>
          {count > 1 ? (
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${currentIndex + 1}/${count}`}</Text>
            </View>
          ) : (
            <View />
          )}
          <View style={styles.headerButtons}>
            {showDeleteButton && onDelete ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="删除图片"
                hitSlop={HIT_SLOP}
                onPress={() => setConfirming(true)}
                style={styles.deletePill}
              >
                <BinIcon size={20} color="#FFFFFF" />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={HIT_SLOP}
              onPress={onClose}
              style={styles.closeButton}
            >
              <CloseIcon size={20} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
        {confirming ? (
          <View style={styles.confirmLayer}>
            <View style={styles.confirmCard}>
              <Text style={styles.confirmTitle}>删除图片</Text>
              <Text style={styles.confirmText}>确定要删除这张图片吗？</Text>
              <View style={styles.confirmButtons}>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.confirmButton, styles.cancel]}
                  onPress={() => setConfirming(false)}
                >
                  <Text style={styles.confirmButtonText}>取消</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={[styles.confirmButton, styles.confirmDelete]}
                  onPress={() => {
                    // Closes the question before the handler runs, so it is not left over the next
                    // picture. With the counter at 3/5 the handler receives 2.
                    setConfirming(false);
                    onDelete?.(currentIndex);
                  }}
                >
                  <Text style={styles.confirmButtonText}>删除</Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The confirmation card takes 80% of the window up to 400: 312 on a 390 wide window, but 400
 * instead of 480 on a 600 wide one.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.95)' },
  page: { width: WINDOW.width, height: WINDOW.height, alignItems: 'center', justifyContent: 'center' },
  image: { width: WINDOW.width, height: WINDOW.height },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  header: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  counter: { backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  counterText: { color: '#FFFFFF', fontSize: 14 },
  headerButtons: { flexDirection: 'row', gap: 12 },
  deletePill: { backgroundColor: 'rgba(239, 68, 68, 0.8)', borderRadius: 16, padding: 6 },
  closeButton: { backgroundColor: 'rgba(0, 0, 0, 0.5)', borderRadius: 16, padding: 6 },
  confirmLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmCard: {
    width: WINDOW.width * 0.8,
    maxWidth: 400,
    backgroundColor: Colors.backgroundLight,
    borderRadius: 12,
    padding: 20,
  },
  confirmTitle: { color: Colors.white, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  confirmText: { color: Colors.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 12 },
  confirmButtons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  confirmButton: { flex: 1, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: Colors.borderLight1 },
  confirmDelete: { backgroundColor: '#FF6D00' },
  confirmButtonText: { color: Colors.white, fontSize: 15, fontWeight: '500' },
});
