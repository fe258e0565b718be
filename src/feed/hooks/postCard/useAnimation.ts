import { useCallback } from 'react';
import { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

export const PULSE_LEG_MS = 100;
export const PULSE_SCALE = 1.2;

/** The press pulse of a card button: 1 → 1.2 → 1, 100 ms each way, on the display thread. */
export function useAnimation() {
  const scale = useSharedValue(1);
  const animatedIconStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const triggerAnimation = useCallback(() => {
    scale.value = withSequence(
      withTiming(PULSE_SCALE, { duration: PULSE_LEG_MS }),
      withTiming(1, { duration: PULSE_LEG_MS }),
    );
  }, [scale]);
  return { animatedIconStyle, triggerAnimation };
}
