// Covers the publish screen while its own uploads run. A layer of the screen rather
// than a modal window: a window opening on web would cut short the closing slide of
// the picture-source sheet that started the upload.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, BackHandler, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import type { UploadProgress } from '@/ui';

export function UploadOverlay({ visible, progress }: { visible: boolean; progress: UploadProgress }) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 200, useNativeDriver: true }).start();
    if (!visible) return;
    // The system back button does nothing while pictures upload.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, [visible, opacity]);
  if (!visible) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="upload-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Colors.white} />
        <Text style={styles.text}>正在上传图片...</Text>
        {progress.total > 1 ? <Text style={styles.text}>{`${progress.current} / ${progress.total}`}</Text> : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  box: { padding: rpx(40), borderRadius: rpx(20), alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.8)' },
  text: { marginTop: rpx(16), color: Colors.white, fontSize: Fonts.publish.tiny },
});
