/*
 * Lays out a settings row: optional icon, label, then value and either a switch or a chevron on
 * the right. `showSwitch` decides the rest: it replaces the chevron and turns the row from a
 * button into a plain view.
 */
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { ChevronRightIcon } from '../icons/outline';
import { CustomSwitch } from './CustomSwitch';

export interface ListItemProps {
  icon?: ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
  iconColor?: string;
  label?: string;
  value?: string;
  showArrow?: boolean;
  /**
   * Wins over `showArrow`, and `onPress` is then ignored.
   */
  showSwitch?: boolean;
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  onPress?: () => void;
  isLast?: boolean;
}

/**
 * Stands in for a missing `onSwitchChange`, because `CustomSwitch` calls its handler
 * unconditionally. The switch then stays at `switchValue` when pressed.
 */
function noop(): void {}

/** One row of a settings list. */
export function ListItem({
  icon: Icon,
  iconColor = Colors.white,
  label,
  value,
  showArrow = true,
  showSwitch = false,
  switchValue = false,
  onSwitchChange = noop,
  onPress,
  isLast = false,
}: ListItemProps) {
  // Built once and shared by both kinds of row below. An empty `value` draws nothing; the
  // conditionals give null because a bare empty string placed directly in a `View` is not valid in
  // React Native.
  const content: ReactNode = (
    <>
      {Icon ? (
        <View style={styles.icon}>
          <Icon size={20} strokeWidth={2} color={iconColor} />
        </View>
      ) : null}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {value ? <Text style={styles.value}>{value}</Text> : null}
        {showSwitch ? <CustomSwitch value={switchValue} onValueChange={onSwitchChange} /> : null}
        {showArrow && !showSwitch ? <ChevronRightIcon size={16} color={Colors.textSecondary} /> : null}
      </View>
    </>
  );
  // For the last row the second entry is `false`, which React Native skips in a style array.
  const rowStyle = [styles.row, !isLast && styles.divider];

  // A row with a switch is not pressable as a whole: only the switch reacts.
  if (showSwitch) {
    return (
      <View testID="list-item" style={rowStyle}>
        {content}
      </View>
    );
  }
  // Without `onPress` the row still dims when touched and is still announced as a button.
  return (
    <TouchableOpacity
      testID="list-item"
      accessibilityRole="button"
      activeOpacity={0.7}
      style={rowStyle}
      onPress={onPress}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: rpx(32),
    backgroundColor: Colors.backgroundLight,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: Colors.border },
  icon: { marginRight: rpx(24) },
  label: { flex: 1, fontSize: Fonts.common.body, color: Colors.white },
  right: { flexDirection: 'row', alignItems: 'center', gap: rpx(16) },
  value: { fontSize: Fonts.common.small, color: Colors.textSecondary },
});
