// The search screens' header bar: a magnifier (or a topic badge), the one-line box, a cross
// while it holds text, and the "搜索" button.
import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CloseIcon, SearchIcon } from '@/ui';

interface Props {
  /**
   * The box is controlled: it shows what the parent passes, so `onChangeText` has to feed the new
   * text back into `value`.
   */
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /**
   * Nothing is emptied here; the cross disappears only once the parent sets `value` to ''.
   */
  onClear: () => void;
  placeholder: string;
  autoFocus?: boolean;
  /**
   * Replaces the magnifier. Null and undefined both fall back to it.
   */
  leading?: ReactNode;
}

/**
 * The ref goes to the inner text input, so a screen can focus or blur the box directly.
 */
export const SearchBar = forwardRef<TextInput, Props>(function SearchBar(
  { value, onChangeText, onSubmit, onClear, placeholder, autoFocus, leading },
  ref,
) {
  // The keyboard's search key and the button both call the same `onSubmit`, without the text and
  // without checking for blanks, so the parent decides what an empty search does. The cross shows
  // for any non-empty text, even a single space.
  return (
    <View style={styles.row}>
      <View style={styles.bar}>
        {leading ?? <SearchIcon size={rpx(32)} color={Colors.textSecondary} />}
        <TextInput
          ref={ref}
          style={styles.box}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Colors.textTertiary}
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          autoFocus={autoFocus}
          numberOfLines={1}
          testID="search-input"
        />
        {value ? (
          <TouchableOpacity onPress={onClear} hitSlop={8} testID="search-clear">
            <CloseIcon size={rpx(28)} color={Colors.textSecondary} />
          </TouchableOpacity>
        ) : null}
      </View>
      <TouchableOpacity onPress={onSubmit} style={styles.button} testID="search-submit">
        <Text style={styles.buttonText}>搜索</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * The bar has a fixed height, so `box` drops its vertical padding; Android's default padding could
 * otherwise clip the text.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(36),
    paddingHorizontal: rpx(20),
    height: rpx(68),
    gap: rpx(12),
  },
  box: { flex: 1, color: Colors.textPrimary, fontSize: Fonts.feed.medium, paddingVertical: 0 },
  button: { paddingLeft: rpx(20), paddingRight: rpx(24), paddingVertical: rpx(12) },
  buttonText: { color: Colors.primary, fontSize: Fonts.feed.body, fontWeight: '600' },
});
