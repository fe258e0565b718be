/*
 * Draws grey blocks in the layout of a post: avatar and names, two lines of text, two images and
 * three actions. One shared opacity is created at the top and handed to each block, so they pulse
 * in step and without rendering again.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { BorderRadius, Colors, rpx } from '@/foundation/theme';

import { usePulseAnimation } from './usePulseAnimation';

/**
 * A component of its own, so that each block makes its own animated style by calling the hook
 * once, while the opacity value itself is shared.
 */
function Block({ opacity, style }: { opacity: SharedValue<number>; style: StyleProp<ViewStyle> }) {
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // `pulse` comes last, so its opacity wins over one set in `style`.
  return <Animated.View style={[styles.block, style, pulse]} />;
}

/** A post-card-shaped placeholder; one pulse drives all of its blocks. */
export function PostSkeleton() {
  // 800 is the length of one half of the pulse: 800 ms up and 800 ms back, 1600 ms for the whole.
  const opacity = usePulseAnimation(800);
  return (
    <View testID="post-skeleton" style={styles.card}>
      <View style={styles.header}>
        <Block opacity={opacity} style={styles.avatar} />
        <View style={styles.names}>
          <Block opacity={opacity} style={[styles.bar, styles.name]} />
          <Block opacity={opacity} style={[styles.bar, styles.type]} />
        </View>
      </View>
      <View style={styles.text}>
        <Block opacity={opacity} style={[styles.bar, styles.line]} />
        <Block opacity={opacity} style={[styles.bar, styles.line, styles.shortLine]} />
      </View>
      <View style={styles.images}>
        <Block opacity={opacity} style={styles.image} />
        <Block opacity={opacity} style={styles.image} />
      </View>
      <View style={styles.actions}>
        <Block opacity={opacity} style={[styles.bar, styles.action]} />
        <Block opacity={opacity} style={[styles.bar, styles.action]} />
        <Block opacity={opacity} style={[styles.bar, styles.action]} />
      </View>
    </View>
  );
}

/**
 * Where a block gets several styles, the later one wins: the second text line takes 100% from
 * `line` and then 60% from `shortLine`. The images and actions have `flex: 1` and no width, so
 * they share their row equally.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: Colors.background,
    paddingVertical: rpx(12),
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  block: { backgroundColor: Colors.border },
  bar: { borderRadius: BorderRadius.sm },
  header: { flexDirection: 'row', paddingHorizontal: rpx(20), paddingBottom: rpx(20) },
  avatar: { width: rpx(98), height: rpx(98), borderRadius: rpx(49) },
  names: { marginLeft: rpx(20), justifyContent: 'center' },
  name: { width: 120, height: rpx(32) },
  type: { width: 80, height: rpx(24), marginTop: rpx(8) },
  text: { paddingHorizontal: rpx(20) },
  line: { height: rpx(28), marginBottom: rpx(12), width: '100%' },
  shortLine: { width: '60%' },
  images: { flexDirection: 'row', gap: rpx(10), paddingHorizontal: rpx(20), marginTop: rpx(20) },
  image: { flex: 1, height: rpx(327), borderRadius: rpx(24) },
  actions: { flexDirection: 'row', paddingHorizontal: rpx(10), marginTop: rpx(20) },
  action: { flex: 1, height: rpx(24), marginHorizontal: rpx(5) },
});
