// Keeps a bottom input bar above the software keyboard. The keyboard height is followed on the
// display thread; the styles lift a bar by exactly the part of the keyboard that covers it.
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useAnimatedKeyboard, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How far a bar resting `restingOffset` above the bottom must rise for a keyboard of `height`. */
export function keyboardLift(height: number, restingOffset: number): number {
  'worklet';
  return Math.max(0, height - restingOffset);
}

export function useKeyboardAnimation(bottomOffset = 0) {
  const keyboard = useAnimatedKeyboard();
  const insets = useSafeAreaInsets();
  // The post screen keeps its bar above the bottom inset already.
  const inputContainerAnimatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -keyboardLift(keyboard.height.value, insets.bottom) }],
  }));
  const keyboardInputAnimatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -keyboardLift(keyboard.height.value, bottomOffset + insets.bottom) }],
  }));
  return { inputContainerAnimatedStyle, keyboardInputAnimatedStyle };
}

export function useInputContainerHeight() {
  const [containerHeight, setContainerHeight] = useState<number | undefined>(undefined);
  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    setContainerHeight(event.nativeEvent.layout.height);
  }, []);
  return { containerHeight, handleLayout };
}
