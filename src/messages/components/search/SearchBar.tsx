/*
 * Draws a search field with an icon in front and a clear button that appears only while there is
 * text. The text lives in the parent: typing and clearing both go through onChangeText, and
 * clearing passes an empty string.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { CloseIcon, SearchIcon } from '@/ui';

export function SearchBar({
  value,
  onChangeText,
  placeholder,
  inputRef,
  autoFocus = true,
}: {
  /**
   * Must follow what onChangeText reports, or the field falls back to the old text.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also serves as the field's accessibility label.
   */
  placeholder: string;
  inputRef?: RefObject<TextInput | null>;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.bar}>
      <SearchIcon size={16} color={Colors.textSecondary} />
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={Colors.textTertiary}
        returnKeyType="search"
        autoFocus={autoFocus}
      />
      {value ? (
        <Pressable accessibilityLabel="清除搜索内容" onPress={() => onChangeText('')} hitSlop={8}>
          <CloseIcon size={16} color={Colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The bar stretches along its parent's row; zero vertical padding on the input keeps the
 * platform's default padding from crowding the fixed height.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(12),
    height: rpx(68),
    borderRadius: rpx(48),
    paddingHorizontal: rpx(24),
    backgroundColor: Colors.primaryIcon,
  },
  input: { flex: 1, color: '#FFFFFF', fontSize: rpx(28), paddingVertical: 0 },
});
