// Play and pause marks drawn with views; the icon set has neither.
import { StyleSheet, View } from 'react-native';

/**
 * The box has no size of its own: a coloured left border between transparent top and bottom
 * borders forms a triangle pointing right. For `size` 20 it is 16 wide and 20 high, and a left
 * margin of 4 nudges it right.
 */
export function PlayGlyph({ size, color }: { size: number; color: string }) {
  return (
    <View
      style={[
        styles.play,
        {
          borderLeftWidth: size * 0.8,
          borderTopWidth: size / 2,
          borderBottomWidth: size / 2,
          borderLeftColor: color,
          marginLeft: size * 0.2,
        },
      ]}
    />
  );
}

export function PauseGlyph({ size, color }: { size: number; color: string }) {
  // For `size` 20 each bar is 5.6 wide inside a width of 16, and `space-between` leaves 4.8
  // between them.
  const bar = { width: size * 0.28, height: size, backgroundColor: color, borderRadius: 1 };
  return (
    <View style={[styles.pause, { width: size * 0.8 }]}>
      <View style={bar} />
      <View style={bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  play: { width: 0, height: 0, borderTopColor: 'transparent', borderBottomColor: 'transparent' },
  pause: { flexDirection: 'row', justifyContent: 'space-between' },
});
