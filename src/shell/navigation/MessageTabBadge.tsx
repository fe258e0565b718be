// The pulsing unread dot on the "消息" button.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { USE_NATIVE_DRIVER } from '@/shell/animation/nativeDriver';

/**
 * The length of one half; a full pulse takes twice this, 1400 ms.
 */
const PULSE_MS = 700;

export function MessageTabBadge() {
  // The ref keeps one animated value across renders, so a re-render does not restart the pulse.
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Ending back at 1 lets the loop restart without a jump. At 1.2 the 20-unit dot measures 24,
    // wider than its 22-unit box, but a transform does not affect layout.
    const pulse = Animated.loop(Animated.sequence([step(1.2), step(1)]));
    pulse.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => pulse.stop();
  }, [scale]);

  return (
    <Animated.View pointerEvents="none" style={styles.box} testID="message-tab-badge">
      <Animated.View style={[styles.dot, { transform: [{ scale }] }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: rpx(26),
    right: '20%',
    width: rpx(22),
    height: rpx(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: rpx(20),
    height: rpx(20),
    borderRadius: rpx(10),
    backgroundColor: Colors.primaryRed,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.55)',
  },
});
