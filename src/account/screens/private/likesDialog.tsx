// The dialog behind the "获赞" counter: the exact count, not the short form.
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { showAlertDialog } from '@/foundation/feedback';
import { Colors, Fonts, rpx } from '@/foundation/theme';

import { GET_LOVE } from '../../components/pictures';

/**
 * Shows the number of likes in a dialog whose wording comes from a single place. That text is
 * split into three parts so that the body can style the number alone, while the plain message
 * joins them, giving "您共获得5个赞" for 5. The dialog service receives both the message and a function
 * that draws the body, and supplies the function that closes it.
 */
export function likesDialogText(likeCount: number): [string, string, string] {
  return ['您共获得', String(likeCount), '个赞'];
}

export function LikesDialogContent({ likeCount, onClose }: { likeCount: number; onClose: () => void }) {
  // The picture starts at 60% of its size and fully transparent, so nothing of it is seen before
  // the timer fires.
  const scale = useSharedValue(0.6);
  const opacity = useSharedValue(0);
  useEffect(() => {
    const timer = setTimeout(() => {
      // The damping is low for a stiffness of 105 and clamping is off, so the picture swings past
      // full size before it settles.
      scale.value = withSpring(1, { stiffness: 35 * 3, damping: 6, overshootClamping: false });
      opacity.value = withTiming(1, { duration: 500 });
    }, 100);
    // Closing the dialog within the first 100 ms cancels the timer, so no animation starts for a
    // body that is gone.
    return () => clearTimeout(timer);
  }, [scale, opacity]);
  const pictureStyle = useAnimatedStyle(() => ({ opacity: opacity.value, transform: [{ scale: scale.value }] }));
  const [before, count, after] = likesDialogText(likeCount);
  return (
    <View style={styles.body} testID="likes-dialog">
      <Animated.Image source={GET_LOVE} resizeMode="contain" style={[styles.picture, pictureStyle]} />
      <Text style={styles.line}>
        {before}
        <Text style={styles.count}>{count}</Text>
        {after}
      </Text>
      <Text style={styles.note}>获赞数包含动态、头条文章</Text>
      <TouchableOpacity style={styles.button} onPress={onClose} accessibilityRole="button">
        <Text style={styles.buttonText}>我知道了</Text>
      </TouchableOpacity>
    </View>
  );
}

export function showLikesDialog(likeCount: number): void {
  showAlertDialog({
    title: '获赞',
    message: likesDialogText(likeCount).join(''),
    customStyle: 'likeCount',
    // `close` belongs to the dialog service; the body only calls it from its button and does not
    // hide itself.
    renderContent: (close) => <LikesDialogContent likeCount={likeCount} onClose={close} />,
  });
}

const styles = StyleSheet.create({
  body: { backgroundColor: '#000', borderRadius: rpx(24), alignItems: 'center', paddingBottom: rpx(40) },
  picture: { width: rpx(300), height: rpx(300), marginTop: rpx(60), marginBottom: rpx(40) },
  line: { color: Colors.white, fontWeight: '600', fontSize: Fonts.profile.body, textAlign: 'center' },
  count: { color: Colors.primary, fontWeight: 'bold', fontSize: Fonts.profile.large },
  note: {
    color: Colors.textSecondary,
    fontSize: Fonts.profile.xsmall,
    textAlign: 'center',
    marginTop: rpx(16),
    marginBottom: rpx(40),
  },
  button: {
    alignSelf: 'stretch',
    marginHorizontal: rpx(40),
    backgroundColor: Colors.primary,
    borderRadius: rpx(44),
    paddingVertical: rpx(22),
    alignItems: 'center',
  },
  buttonText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: '600' },
});
