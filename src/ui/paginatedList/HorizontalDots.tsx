/*
 * Draws a row of page dots whose size and brightness follow a shared scroll offset. Each dot works
 * out its own animated style from that offset, so scrolling moves the highlight without a React
 * render. The row lies over the list and lets touches through.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

function Dot({ index, offset, pageWidth }: { index: number; offset: SharedValue<number>; pageWidth: number }) {
  const style = useAnimatedStyle(() => {
    try {
      // The offsets at which the previous, this and the next page are in full view. With a width
      // of 400, dot 1 gets [0, 400, 800]: at offset 200 it is halfway, with opacity 0.75 and scale
      // 1.1. Further away, clamping holds it at 0.5 and 0.8.
      const range = [(index - 1) * pageWidth, index * pageWidth, (index + 1) * pageWidth];
      return {
        opacity: interpolate(offset.value, range, [0.5, 1, 0.5], Extrapolation.CLAMP),
        transform: [{ scale: interpolate(offset.value, range, [0.8, 1.4, 0.8], Extrapolation.CLAMP) }],
      };
    } catch {
      return { opacity: 0.5, transform: [{ scale: 1 }] };
    }
  });
  return <Animated.View style={[styles.dot, style]} />;
}

/** One dot per page, the current one larger and brighter. */
export function HorizontalDots({
  count,
  offset,
  pageWidth,
}: {
  count: number;
  offset: SharedValue<number>;
  pageWidth: number;
}) {
  return (
    <View testID="paginated-list-dots" pointerEvents="none" style={styles.row}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} offset={offset} pageWidth={pageWidth} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#333', marginHorizontal: 4 },
});
