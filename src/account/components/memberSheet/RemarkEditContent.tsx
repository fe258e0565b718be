// The remark dialog's body: a box of at most 12 UTF-16 units, cancel and confirm.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CloseIcon } from '@/ui';

export const REMARK_MAX_UNITS = 12;

/** An edit that would pass the limit leaves the text as it was. String length counts UTF-16 units. */
export function acceptRemarkEdit(previous: string, next: string): string {
  // Refuses the whole edit instead of cutting it: pasting 3 characters after 10 would give 13, so
  // the 10 stay. An emoji outside the basic plane counts as two units, so six of them fill the
  // box.
  return next.length > REMARK_MAX_UNITS ? previous : next;
}

export interface RemarkEditContentProps {
  onClose: () => void;
  initialValue: string;
  onSave: (text: string) => Promise<void>;
  title: string;
  message: string;
}

/**
 * Holds the draft locally and passes it on only on confirm. The dialog closes after a successful
 * save; a failed one shows a toast and keeps the text for another try.
 */
export function RemarkEditContent({ onClose, initialValue, onSave, title, message }: RemarkEditContentProps) {
  // `initialValue` is read on the first render only; a later change of the prop does not replace
  // the draft.
  const [value, setValue] = useState(initialValue);
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    // Once `saving` has rendered as true, further taps on confirm end here.
    if (saving) return;
    setSaving(true);
    try {
      // Awaited before `onClose`, so a rejected save skips the closing. Text of blanks only is
      // trimmed and saved as an empty string.
      await onSave(value.trim());
      onClose();
    } catch (error) {
      // The optional access copes with a thrown null, and a missing or empty message falls back to
      // the general text.
      showToast({
        description: (error as { message?: string } | null)?.message || '操作失败，请重试',
        action: 'error',
      });
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // confirm.
      setSaving(false);
    }
  };
  return (
    <View style={styles.body} testID="remark-dialog">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.box}>
        <TextInput
          testID="remark-input"
          style={styles.input}
          value={value}
          onChangeText={(next) => setValue((previous) => acceptRemarkEdit(previous, next))}
          placeholder="请输入备注"
          placeholderTextColor={Colors.textTertiary}
          autoFocus
        />
        {value !== '' && (
          <TouchableOpacity testID="remark-clear" onPress={() => setValue('')} hitSlop={8}>
            <CloseIcon size={16} color={Colors.textSecondary} />
          </TouchableOpacity>
        )}
      </View>
      <View style={styles.buttons}>
        <TouchableOpacity style={[styles.button, styles.cancel]} onPress={onClose}>
          <Text style={styles.buttonText}>取消</Text>
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.button, styles.confirm]}
          onPress={() => void confirm()}
          testID="remark-confirm"
        >
          <Text style={styles.buttonText}>确定</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The radius of 999 is far more than half the height of the box and buttons, which gives them
 * fully round ends.
 */
const styles = StyleSheet.create({
  body: { backgroundColor: Colors.backgroundLight, borderRadius: rpx(24), padding: rpx(40) },
  title: { color: Colors.white, fontSize: Fonts.profile.large, fontWeight: '600', textAlign: 'center' },
  message: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall, textAlign: 'center', marginTop: rpx(12) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: Colors.background,
    paddingHorizontal: rpx(28),
    marginTop: rpx(32),
  },
  input: { flex: 1, color: Colors.white, fontSize: Fonts.profile.body, paddingVertical: rpx(18) },
  buttons: { flexDirection: 'row', gap: rpx(24), marginTop: rpx(40) },
  button: { flex: 1, borderRadius: 999, paddingVertical: rpx(20), alignItems: 'center' },
  cancel: { backgroundColor: '#FF9444' },
  confirm: { backgroundColor: '#FF6D00' },
  buttonText: { color: Colors.white, fontSize: Fonts.profile.body, fontWeight: '600' },
});
