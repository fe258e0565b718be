// Who may send the member private messages: one choice of four.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { getInteractionPrivacySettings, updateSettings, type MessagePermissionType } from '@/foundation/member';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CheckIcon } from '@/ui';

import { SettingsFrame } from '../components/SettingsFrame';

/**
 * Rows in display order. The value is what gets sent and compared with the stored setting, and it
 * is also the React key, so values must stay unique. The label is only shown, in the row and in
 * the success toast.
 */
export const MESSAGE_PERMISSION_OPTIONS: { value: MessagePermissionType; label: string }[] = [
  { value: 'default', label: '默认' },
  { value: 'following', label: '我关注的人' },
  { value: 'mutual', label: '互相关注的人' },
  { value: 'disable', label: '禁止私信' },
];

/**
 * Reads the setting on focus and writes it on each tap, with no save button. The tapped row is
 * marked at once, before the server has answered.
 */
export function MessagePrivacyPage() {
  // Typed as string because load accepts any non-empty string from the server. A value outside the
  // four options leaves every row unmarked.
  const [selected, setSelected] = useState<string>('default');

  // The empty dependency list keeps this function identical between renders; otherwise
  // useFocusEffect would run it again after each one. The braces matter too: the effect may return
  // only a cleanup function or nothing, so the promise must not be returned.
  const load = useCallback(() => {
    getInteractionPrivacySettings()
      .then((answer) => {
        const value = answer?.messagePermissionType;
        // A missing answer or an empty value leaves the current selection alone.
        if (typeof value === 'string' && value) setSelected(value);
      })
      .catch((error: unknown) => console.warn('加载消息隐私设置失败:', error));
  }, []);

  useFocusEffect(load);

  // Marks the row first, then sends the change. If 'mutual' is tapped while 'following' is stored
  // and the update fails, 'mutual' stays marked until load brings 'following' back.
  const choose = (option: (typeof MESSAGE_PERMISSION_OPTIONS)[number]) => {
    setSelected(option.value);
    updateSettings({ messagePermissionType: option.value })
      .then(() => showToast({ description: `已选择：${option.label}`, action: 'success' }))
      .catch((error: unknown) => {
        console.warn('更新消息权限失败:', error);
        // Goes back to what the server holds instead of a remembered earlier choice, which could
        // itself be outdated.
        load();
        showToast({ description: '更新失败，请重试', action: 'error' });
      });
  };

  return (
    <SettingsFrame title="谁可以给我发消息">
      <Text style={styles.hint}>选择可以给我发消息的人</Text>
      <View style={styles.group}>
        {MESSAGE_PERMISSION_OPTIONS.map((option, index) => {
          const isSelected = option.value === selected;
          return (
            <TouchableOpacity
              key={option.value}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              style={[
                styles.option,
                isSelected && styles.selected,
                index < MESSAGE_PERMISSION_OPTIONS.length - 1 && styles.divider,
              ]}
              onPress={() => choose(option)}
            >
              <Text style={styles.label}>{option.label}</Text>
              {isSelected ? <CheckIcon size={20} color={Colors.primary} /> : null}
            </TouchableOpacity>
          );
        })}
      </View>
    </SettingsFrame>
  );
}

/**
 * The divider goes under every row but the last, so indexes 0 to 2 of the four. The 1A appended to
 * the primary color is a hex alpha of 26/255, about 10 percent, and needs a six-digit hex color
 * before it.
 */
const styles = StyleSheet.create({
  hint: {
    color: Colors.textTertiary,
    fontSize: Fonts.settings.tiny,
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(24),
  },
  group: { backgroundColor: Colors.backgroundLight },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(30),
    backgroundColor: Colors.backgroundLight,
  },
  selected: { backgroundColor: `${Colors.primary}1A` },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  label: { color: Colors.white, fontSize: Fonts.settings.body },
});
