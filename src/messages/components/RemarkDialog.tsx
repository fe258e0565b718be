/*
 * Holds a draft remark in local state, seeded from the host, and hands the trimmed draft back on
 * confirm. The host decides the outcome: the dialog closes itself after a save that resolves to
 * true and otherwise stays open with the draft intact. Cancel calls `close` directly, so the draft
 * is dropped without a save.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { CloseIcon } from '@/ui';

/**
 * Compared with `String.length`, which counts UTF-16 units, so many emoji use up two. The hint
 * text in the dialog spells out 12 by itself and has to change together with this value.
 */
export const REMARK_MAX_LENGTH = 12;

/** Content of the remark dialog; `onSave` answers true when the dialog may close. */
export function RemarkDialog({
  initial,
  onSave,
  close,
}: {
  initial: string;
  onSave: (text: string) => Promise<boolean>;
  close: () => void;
}) {
  // `initial` is read on the first render only; a later change of the prop does not replace what
  // the user is typing.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.box}>
      <Text style={styles.title}>修改备注</Text>
      <Text style={styles.hint}>最多不超过12个字</Text>
      <View style={styles.field}>
        <TextInput
          autoFocus
          style={styles.input}
          value={text}
          placeholder="请输入备注"
          placeholderTextColor={Colors.textTertiary}
          onChangeText={(next) => {
            // An edit that would pass the limit is dropped whole, not cut: pasting three
            // characters after ten leaves the ten as they were.
            if (next.length <= REMARK_MAX_LENGTH) setText(next);
          }}
        />
        {text ? (
          <Pressable accessibilityLabel="清除" onPress={() => setText('')}>
            <CloseIcon size={16} color={Colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={close}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => {
            // Outer spaces count towards the limit while typing but are removed here. A draft of
            // blanks reaches `onSave` as an empty string.
            void onSave(text.trim()).then((saved) => saved && close());
          }}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: rpx(40), gap: rpx(20), backgroundColor: Colors.backgroundLight2, borderRadius: rpx(24) },
  title: { color: Colors.textPrimary, fontSize: rpx(32), fontWeight: '600', textAlign: 'center' },
  hint: { color: Colors.textTertiary, fontSize: rpx(24), textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: rpx(12),
    backgroundColor: Colors.backgroundLight4,
    paddingHorizontal: rpx(20),
  },
  input: { flex: 1, color: Colors.textPrimary, fontSize: rpx(28), paddingVertical: rpx(16) },
  buttons: { flexDirection: 'row', gap: rpx(20) },
  button: { flex: 1, alignItems: 'center', paddingVertical: rpx(16) },
  cancel: { color: Colors.textSecondary, fontSize: rpx(28) },
  confirm: { color: Colors.primary, fontSize: rpx(28), fontWeight: '600' },
});
