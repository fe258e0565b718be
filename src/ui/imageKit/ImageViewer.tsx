/*
 * Shows a list of addresses as full-screen, sideways paged pictures inside a modal. The owner
 * controls visibility and the index: an effect moves the list to the given page, and a finished
 * swipe travels back through onImageIndexChange. The shown ref joins the two directions by
 * remembering the page last set or reported, so the same page is not reported twice. Zooming and
 * swiping to close are left to the page component, which gets onRequestClose.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItemInfo,
  type ModalProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ZoomablePicture } from './ZoomablePicture';

export interface ImageViewerProps {
  images: readonly string[];
  imageIndex: number;
  visible: boolean;
  onRequestClose: () => void;
  onImageIndexChange?: (index: number) => void;
  presentationStyle?: ModalProps['presentationStyle'];
  animationType?: ModalProps['animationType'];
  swipeToCloseEnabled?: boolean;
  doubleTapToZoomEnabled?: boolean;
  backgroundColor?: string;
}

/** Full-screen pages of pictures by address. */
function ImageViewerView({
  images,
  imageIndex,
  visible,
  onRequestClose,
  onImageIndexChange,
  presentationStyle = 'fullScreen',
  animationType = 'fade',
  swipeToCloseEnabled = true,
  doubleTapToZoomEnabled = true,
  backgroundColor = '#000000',
}: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const listRef = useRef<FlatList<string>>(null);
  // A ref and not state, because noting the page after a swipe needs no render.
  const shown = useRef(imageIndex);
  // Feeds initialScrollIndex, for a list that is mounted only once the modal opens and so has no
  // ref yet when the effect scrolls.
  const [start, setStart] = useState(imageIndex);

  useEffect(() => {
    if (!visible) return;
    // Set before scrolling, so that settling on the owner's page is not reported back as a change.
    shown.current = imageIndex;
    setStart(imageIndex);
    // Pages are exactly one window wide, so a new width moves the offset too: page 2 lies at 786
    // for 393 and at 1704 for 852.
    listRef.current?.scrollToOffset({ offset: imageIndex * width, animated: false });
  }, [visible, imageIndex, width]);

  const onSettled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding absorbs a small deviation: 787 / 393 is about 2.003 and gives page 2. The range
      // check below drops an overscroll beyond either end.
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      if (index !== shown.current && index >= 0 && index < images.length) {
        shown.current = index;
        onImageIndexChange?.(index);
      }
    },
    [width, images.length, onImageIndexChange],
  );

  const renderPage = useCallback(
    ({ item }: ListRenderItemInfo<string>) => (
      <ZoomablePicture
        uri={item}
        width={width}
        height={height}
        doubleTapToZoom={doubleTapToZoomEnabled}
        swipeToClose={swipeToCloseEnabled}
        onSwipeClose={onRequestClose}
      />
    ),
    [width, height, doubleTapToZoomEnabled, swipeToCloseEnabled, onRequestClose],
  );

  // Placed after the hooks, whose order must not change between renders. It also keeps the upper
  // bound of initialScrollIndex from becoming -1.
  if (images.length === 0) return null;

  return (
    <Modal
      visible={visible}
      transparent={presentationStyle === 'overFullScreen'}
      presentationStyle={presentationStyle}
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      <GestureHandlerRootView testID="image-viewer" style={[styles.root, { backgroundColor }]}>
        <FlatList
          ref={listRef}
          data={images as string[]}
          keyExtractor={(item, index) => `${index}:${item}`}
          renderItem={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(Math.max(start, 0), images.length - 1)}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onMomentumScrollEnd={onSettled}
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Lists and callbacks are compared by reference, so an owner should keep them stable: a new array
 * with the same addresses renders the pages again.
 */
export const ImageViewer = memo(
  ImageViewerView,
  (before, after) =>
    before.visible === after.visible &&
    before.imageIndex === after.imageIndex &&
    before.images === after.images &&
    before.onRequestClose === after.onRequestClose &&
    before.onImageIndexChange === after.onImageIndexChange,
);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
