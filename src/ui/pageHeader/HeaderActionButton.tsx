/*
 * Draws one pressable header action: an icon with an optional badge, or text when there is no
 * icon. The header passes the action's data and a busy flag; either can block the press, but only
 * the action's own disabled flag turns it grey.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/foundation/theme';

import { triggerButtonHaptic } from '../haptics/haptics';
import { badgeText } from './headerLayout';

export interface HeaderAction {
  icon?: ComponentType<{ size?: number; color?: string }>;
  /**
   * Ignored when an icon is given. A badge, in turn, is drawn only on an icon.
   */
  text?: string;
  onPress?: () => void;
  /** 24 when absent or 0. */
  size?: number;
  color?: string;
  disabled?: boolean;
  /** Shown whenever present, 0 included. */
  badge?: number | string;
}

/**
 * Shared with the header's back chevron. A 44 by 44 button reacts within 76 by 76.
 */
export const HEADER_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

export function HeaderActionButton({ action, busy }: { action: HeaderAction; busy: boolean }) {
  const { icon: Icon, text, onPress, size, color, disabled = false, badge } = action;
  // Busy alone keeps the normal tint, so the colours do not flicker during a short load.
  const inactive = disabled || busy;
  // Disabled wins over the action's own colour.
  const tint = disabled ? Colors.textTertiary : (color ?? Colors.textPrimary);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      activeOpacity={disabled ? 1 : 0.7}
      hitSlop={HEADER_HIT_SLOP}
      style={styles.button}
      onPress={() => {
        // The vibration comes first and also happens when no handler is set.
        triggerButtonHaptic();
        onPress?.();
      }}
    >
      {Icon ? (
        <View>
          <Icon size={size || 24} color={tint} />
          {badge !== undefined && badge !== null ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badgeText(badge)}</Text>
            </View>
          ) : null}
        </View>
      ) : text ? (
        <Text style={[styles.label, { color: tint }]}>{text}</Text>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, padding: 4, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    height: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: Colors.primary,
    borderWidth: 1,
    borderColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: Colors.white },
});
