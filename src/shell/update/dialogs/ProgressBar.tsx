/*
 * Draws a horizontal track with a gradient fill as wide as the given percentage; it holds no
 * state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { rpx } from '@/foundation/theme';

export function ProgressBar({ percent }: { percent: number }) {
  // Callers pass an uncapped figure: received 30 of total 20 gives 150, which is drawn as 100%.
  const width = `${Math.min(Math.max(percent, 0), 100)}%` as const;
  return (
    <View style={styles.track} testID="update-progress-bar">
      <LinearGradient
        colors={['#FF6D00', '#FF9444']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.fill, { width }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: rpx(12),
    borderRadius: rpx(6),
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: rpx(6) },
});
