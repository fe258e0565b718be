// The line above the input bar while a message is being answered.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/foundation/theme';

/**
 * Stateless: the owner mounts it only while a reply target is set, and removing that target in
 * onClose is what makes the bar disappear. Long text is cut to one line with an ellipsis at its
 * end.
 */
export function ReplyBar({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <View style={styles.bar} testID="chat-reply-bar">
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="取消回复">
        <Text style={styles.close}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the spare width, which keeps the close sign at the right edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  text: { flex: 1, fontSize: 12, color: Colors.textSecondary },
  close: { fontSize: 18, color: Colors.textTertiary },
});
