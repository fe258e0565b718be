/*
 * Draws what stands below the last row, from a view that was worked out beforehand: a spinner, a
 * failure text, the closing line or nothing. It holds no state and takes no decision about paging;
 * a press on the retry button goes straight to the callback it was given.
 */
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { END_OF_LIST_TEXT, type FooterView } from './listPresentation';

export function ListFooter({ view, onRetry }: { view: FooterView; onRetry: () => void }) {
  switch (view.kind) {
    case 'loadingMore':
      return (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.loadingText}>正在加载...</Text>
        </View>
      );
    case 'failure':
      // The text stays even when canRetry is false. After repeated failures the member therefore
      // still sees what went wrong, just without a button.
      return (
        <View style={styles.failure}>
          <Text style={styles.errorText}>{view.text}</Text>
          {view.canRetry ? (
            <TouchableOpacity accessibilityRole="button" style={styles.retry} onPress={onRetry}>
              <Text style={styles.retryText}>重试</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      );
    case 'end':
      return <Text style={styles.end}>{END_OF_LIST_TEXT}</Text>;
    // Covers the kind 'none' and keeps an unknown kind from breaking the list, since null draws
    // nothing.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: rpx(24) },
  loadingText: { marginLeft: rpx(12), fontSize: Fonts.common.tiny, color: Colors.textSecondary },
  failure: { alignItems: 'center', paddingVertical: rpx(24) },
  errorText: { fontSize: Fonts.common.tiny, color: Colors.error, textAlign: 'center' },
  retry: {
    marginTop: rpx(16),
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(10),
    borderRadius: rpx(32),
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  retryText: { fontSize: Fonts.common.tiny, color: Colors.primary },
  end: { fontSize: Fonts.common.xsmall, color: Colors.textSecondary, textAlign: 'center', marginVertical: 32 },
});
