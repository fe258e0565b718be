/*
 * Draws a round avatar in a Pressable that is disabled when no onPress is given. An address of
 * blanks only counts as no picture, and a missing or empty nickname gives "?".
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

/** The member's picture, or a disc with the first letter of the name. */
export function NoticeAvatar({
  avatar,
  nickname,
  size = rpx(100),
  onPress,
}: {
  avatar?: string;
  nickname?: string;
  size?: number;
  onPress?: () => void;
}) {
  // Both branches share this circle: size 80 gives radius 40 and, for the letter, font size 32.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable onPress={onPress} disabled={!onPress}>
      {avatar && avatar.trim() ? (
        <Image source={{ uri: avatar }} style={round} />
      ) : (
        <Text style={[styles.fallback, round, { lineHeight: size, fontSize: size * 0.4 }]}>
          {nickname ? nickname.charAt(0).toUpperCase() : '?'}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: Colors.primary, color: '#FFFFFF', textAlign: 'center', overflow: 'hidden' },
});
