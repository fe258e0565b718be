import { useEffect } from 'react';
import {
  cancelAnimation,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/** An opacity swinging between `low` and `high`, one leg per `duration`, on the display thread. */
export function usePulseAnimation(duration = 800, low = 0.3, high = 0.7): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withSequence(withTiming(1, { duration }), withTiming(0, { duration })), -1);
    return () => cancelAnimation(progress);
  }, [duration, progress]);
  return useDerivedValue(() => low + (high - low) * progress.value);
}
