// A certification form row: the label on the left, the value or field on the right.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronDownIcon, ChevronRightIcon } from '@/ui';

export function FormRow({
  label,
  optional,
  children,
  onPress,
  raised,
}: {
  /**
   * Also serves as the accessibility label when the row can be pressed.
   */
  label: string;
  optional?: boolean;
  children: ReactNode;
  /**
   * Its presence decides the kind of row: with it the whole row is one button, without it a plain
   * View.
   */
  onPress?: () => void;
  /** Lets a panel below the field lie over the rows that follow. */
  raised?: boolean;
}) {
  // Built once and placed in either container, so pressable and plain rows look the same.
  const content = (
    <>
      <Text style={styles.label}>
        {label}
        {optional ? <Text style={styles.optional}>（可选）</Text> : null}
      </Text>
      <View style={styles.value}>{children}</View>
    </>
  );
  if (onPress) {
    return (
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} style={styles.row} onPress={onPress}>
        {content}
      </TouchableOpacity>
    );
  }
  // Only this plain variant applies the raised style. When raised is unset the array holds a falsy
  // entry, which React Native ignores.
  return <View style={[styles.row, raised && styles.raised]}>{content}</View>;
}

/** The shown value, or the placeholder in the tertiary colour, and a chevron. */
export function ChoiceValue({
  value,
  placeholder,
  chevron = 'down',
}: {
  value: string;
  placeholder: string;
  chevron?: 'down' | 'right';
}) {
  // The capital letter matters: JSX would take a lowercase name for a built-in element instead of
  // this variable.
  const Chevron = chevron === 'down' ? ChevronDownIcon : ChevronRightIcon;
  // Text and colour follow the same test, so an empty value switches both to the placeholder.
  return (
    <View style={styles.choice}>
      <Text style={value ? styles.valueText : styles.placeholder}>{value || placeholder}</Text>
      <Chevron size={16} color={Colors.textTertiary} />
    </View>
  );
}

/**
 * Exported for text inputs placed inside a FormRow. The flex lets the field fill the space beside
 * the label, and the right alignment matches the chosen values of other rows.
 */
export const formRowStyles = StyleSheet.create({
  field: { flex: 1, color: Colors.white, fontSize: Fonts.profile.small, textAlign: 'right', paddingVertical: rpx(8) },
});

/**
 * The raised zIndex of 10 has to stay above the 5 of DismissLayer, or the layer would cover the
 * open suggestion list. The row height is a minimum, so taller content can stretch it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: rpx(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  raised: { zIndex: 10 },
  label: { minWidth: rpx(160), color: Colors.white, fontSize: Fonts.profile.small },
  optional: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall },
  value: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: rpx(8) },
  valueText: { color: Colors.white, fontSize: Fonts.profile.small },
  placeholder: { color: Colors.textTertiary, fontSize: Fonts.profile.small },
});
