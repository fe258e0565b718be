// A member's picture in a circle, or the first character of a name on the primary colour.
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/foundation/theme';

export interface InitialAvatarProps {
  avatar?: string;
  /** The text whose first character stands in for a missing picture. */
  name: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function initialOf(name: string, fallback: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : fallback;
}

export function InitialAvatar({ avatar, name, size, style, testID }: InitialAvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (avatar && avatar.trim() !== '') {
    return (
      <View style={[circle, styles.clip, style]} testID={testID}>
        <Image source={{ uri: avatar }} style={circle} resizeMode="cover" />
      </View>
    );
  }
  return (
    <View style={[circle, styles.fallback, style]} testID={testID}>
      <Text style={[styles.letter, { fontSize: size * 0.4 }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontWeight: '600' },
});
