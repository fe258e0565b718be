// One zoomable page of the post image viewer, with its spinner and the retry after a failed load.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { type SharedValue } from 'react-native-reanimated';

import { Colors, ZIndex } from '@/foundation/theme';
import { useZoomablePage } from '@/ui';

/**
 * Read once when the module loads. The pager's offsets are multiples of this same width, so page 2
 * starts at exactly 2 * SCREEN_WIDTH; a page drawn at another width would break that sum.
 */
export const SCREEN_WIDTH = Dimensions.get('window').width;

export interface ImagePageItemProps {
  imageUri: string;
  isVisible: boolean;
  /**
   * Both shared values belong to the viewer and are handed to each page, so a change made from one
   * page shows on the whole viewer.
   */
  controlsOpacity: SharedValue<number>;
  bgOpacity: SharedValue<number>;
  onClose: () => void;
  screenHeight: number;
  onZoomChange?: (isZoomed: boolean) => void;
  onShowActionSheet?: (imageUri: string) => void;
}

export function ImagePageItem(props: ImagePageItemProps) {
  const { imageUri, isVisible, screenHeight } = props;
  // The hook receives all the page's props, plus the address under the name uri and the page
  // width.
  const { gesture, pictureStyle } = useZoomablePage({ ...props, uri: imageUri, pageWidth: SCREEN_WIDTH });
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A page that comes back draws its picture anew, so the load events clear the spinner again.
  const [generation, setGeneration] = useState(0);

  // The reset runs when a page goes out of view, and also on mount for a page that starts hidden.
  // The new generation changes the image's key, so React replaces the image and a page that had
  // failed tries its picture again.
  useEffect(() => {
    if (isVisible) return;
    setLoading(true);
    setFailed(false);
    // The updater form keeps generation out of the effect's dependencies; listing it there would
    // make a hidden page run the effect again without end.
    setGeneration((value) => value + 1);
  }, [isVisible]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width: SCREEN_WIDTH, height: screenHeight }]} testID="viewer-page">
        {failed ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>图片加载失败</Text>
            <TouchableOpacity
              style={styles.retry}
              onPress={() => {
                // The failed branch had removed the image, so clearing the flag mounts a new one
                // and that starts the load. The generation need not change.
                setFailed(false);
                setLoading(true);
              }}
            >
              <Text style={styles.retryText}>重试</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <Animated.Image
            key={generation}
            source={{ uri: imageUri }}
            resizeMode="contain"
            style={[{ width: SCREEN_WIDTH, height: screenHeight }, pictureStyle]}
            onLoadStart={() => {
              setLoading(true);
              setFailed(false);
            }}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // Setting failed swaps the image for the retry view, so the spinner has to be ended
              // here as well.
              setLoading(false);
              setFailed(true);
            }}
            testID="viewer-image"
          />
        )}
        {loading && !failed && (
          <ActivityIndicator size="large" color={Colors.white} style={styles.spinner} pointerEvents="none" />
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  spinner: { position: 'absolute', zIndex: ZIndex.pageHeader },
  failed: { alignItems: 'center', justifyContent: 'center' },
  failedText: { color: Colors.white, fontSize: 14 },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontSize: 14 },
});
