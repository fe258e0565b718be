// A full-screen dimmed layer with a spinner that takes every touch while shown.
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, rpx, ZIndex } from '@/foundation/theme';

export interface LoadingOverlayProps {
  isVisible: boolean;
  loadingText?: string;
}

export const DEFAULT_LOADING_TEXT = '加载中...';

/**
 * Hidden means nothing is mounted, so no invisible layer is left to catch touches. The default
 * text replaces only an undefined loadingText; an empty string is shown as it is.
 */
export function LoadingOverlay({ isVisible, loadingText = DEFAULT_LOADING_TEXT }: LoadingOverlayProps) {
  if (!isVisible) return null;
  // Answering true on touch start makes the layer the responder, which keeps taps from reaching
  // the screen beneath.
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} accessibilityViewIsModal testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator color={Colors.white} size={Platform.OS === 'ios' ? 'large' : rpx(60)} />
        <Text style={styles.text}>{loadingText}</Text>
      </View>
    </View>
  );
}

/**
 * The same layer value goes to zIndex and elevation because Android also orders overlapping views
 * by elevation.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: ZIndex.alertDialog,
    elevation: ZIndex.alertDialog,
  },
  box: {
    backgroundColor: Colors.black,
    borderRadius: rpx(20),
    paddingHorizontal: rpx(90),
    paddingVertical: rpx(60),
    alignItems: 'center',
  },
  text: {
    marginTop: rpx(16),
    color: Colors.white,
    fontSize: Fonts.common.tiny,
  },
});
