/*
 * Lays out one search hit: avatar, name with time, the highlighted preview and an optional extra
 * line, all inside one button. The chat and global search rows prepare the texts and pass them in,
 * and HighlightText marks the keyword in the preview. It also exports the styles that the search
 * states and the global row share.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

import { HighlightText } from './HighlightText';

/**
 * Used for both width and height, so the picture and the letter tile take the same space.
 */
const AVATAR = rpx(88);

export function SearchResultRow({
  name,
  avatar,
  preview,
  keyword,
  lines,
  time,
  label,
  extra,
  onPress,
}: {
  name: string;
  /**
   * When missing or empty, a tile with the name's first letter is drawn; an empty name leaves the
   * tile blank.
   */
  avatar?: string;
  preview: string;
  keyword: string;
  /**
   * Line limit of the preview: 2 for a single message, 1 for a chat that adds a count line.
   */
  lines: number;
  time: string;
  /**
   * Read out for the whole row by a screen reader.
   */
  label: string;
  extra?: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.row} onPress={onPress}>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.letter]}>
          <Text style={styles.letterText}>{name.charAt(0).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <HighlightText
          text={preview}
          keyword={keyword}
          numberOfLines={lines}
          style={styles.preview}
          highlightStyle={styles.hit}
        />
        {extra}
      </View>
    </Pressable>
  );
}

/**
 * countNumber is meant for a Text nested in count, from which it inherits the font size.
 */
export const searchStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  state: { alignItems: 'center', paddingTop: rpx(160), gap: rpx(16) },
  stateText: { color: Colors.textSecondary, fontSize: rpx(28) },
  faint: { color: Colors.textTertiary, fontSize: rpx(26) },
  count: { color: Colors.textTertiary, fontSize: rpx(24) },
  countNumber: { color: Colors.textMain, fontWeight: '600' },
});

/**
 * The body and the name take the width left over, so a long name is cut before it pushes out the
 * time.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: rpx(20), paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: rpx(16) },
  letter: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: '#FFFFFF', fontWeight: '600', fontSize: rpx(36) },
  body: { flex: 1, gap: rpx(8) },
  top: { flexDirection: 'row', justifyContent: 'space-between', gap: rpx(12) },
  name: { flex: 1, color: Colors.textPrimary, fontSize: rpx(28), fontWeight: '600' },
  time: { color: Colors.textTertiary, fontSize: rpx(22) },
  preview: { color: Colors.textSecondary, fontSize: rpx(26) },
  hit: { color: Colors.primaryOrange, fontWeight: '600' },
});
