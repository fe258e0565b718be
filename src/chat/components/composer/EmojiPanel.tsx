// The emoji grid of the selected pack, with a tab row only when there are several packs.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '@/foundation/theme';
import { DEFAULT_EMOJI_PACKS, getEmojiDisplay, type EmojiItem, type EmojiPack } from '@/messages';

import { chatPageStyles, EMOJI_COLUMNS } from '../../styles/chatPageStyles';

/**
 * The panel holds no state of its own: the owner keeps the selected index and decides what
 * inserting an emoji does.
 */
export interface EmojiPanelProps {
  packs?: readonly EmojiPack[];
  selectedPackIndex: number;
  onSelectPackIndex: (index: number) => void;
  onInsertEmoji: (text: string) => void;
}

/**
 * Cells drawn at first and added per batch while scrolling.
 */
const BATCH = 40;
/**
 * One shared empty list, so a missing pack does not hand the grid a new array on each render.
 */
const NO_ITEMS: readonly EmojiItem[] = [];

function EmojiPanelView({
  packs = DEFAULT_EMOJI_PACKS,
  selectedPackIndex,
  onSelectPackIndex,
  onInsertEmoji,
}: EmojiPanelProps) {
  // An index past the end of the packs gives an empty grid instead of an error.
  const items = packs[selectedPackIndex]?.items ?? NO_ITEMS;
  // Depends only on onInsertEmoji, so with a stable callback the list keeps the same renderItem.
  // The text shown, the text inserted and the accessibility label are one value.
  const renderItem: ListRenderItem<EmojiItem> = useCallback(
    ({ item }) => {
      const text = getEmojiDisplay(item);
      return (
        <Pressable style={chatPageStyles.emojiCell} onPress={() => onInsertEmoji(text)} accessibilityLabel={text}>
          <Text style={chatPageStyles.emojiGlyph}>{text}</Text>
        </Pressable>
      );
    },
    [onInsertEmoji],
  );

  // The key joins index and glyph, so an emoji that occurs twice in a pack still gets two distinct
  // keys. Taps are always passed through, so a cell reacts to the first press even with the
  // keyboard up.
  return (
    <View style={styles.panel} testID="chat-emoji-panel">
      {packs.length > 1 ? (
        <View style={styles.tabs}>
          {packs.map((pack, index) => (
            <Pressable key={pack.id} onPress={() => onSelectPackIndex(index)} style={styles.tab}>
              <Text numberOfLines={1} style={[styles.tabText, index === selectedPackIndex && styles.tabSelected]}>
                {pack.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${getEmojiDisplay(item)}`}
        numColumns={EMOJI_COLUMNS}
        contentContainerStyle={styles.grid}
        initialNumToRender={BATCH}
        maxToRenderPerBatch={BATCH}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="always"
      />
    </View>
  );
}

/**
 * Typing renders the composer on each change; with unchanged props the grid is skipped.
 */
export const EmojiPanel = memo(EmojiPanelView);

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.backgroundLight },
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    gap: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  tab: { paddingVertical: 8 },
  tabText: { fontSize: 14, color: Colors.textSecondary },
  tabSelected: {
    color: Colors.primary,
    fontWeight: '600',
    borderBottomWidth: 2,
    borderBottomColor: Colors.primary,
  },
  grid: { padding: 10 },
});
