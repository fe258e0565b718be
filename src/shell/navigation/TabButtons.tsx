// The tab bar's own buttons: labelled tabs and the centre publish button.
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { TabPublish } from '@/ui/icons';

import { MessageTabBadge } from './MessageTabBadge';

/**
 * The few props the buttons take over from the tab bar; anything else it passes is dropped.
 */
type BarProps = Pick<BottomTabBarButtonProps, 'onPress' | 'accessibilityState' | 'accessibilityLabel' | 'testID'>;

export interface CustomTabButtonProps extends BarProps {
  label: string;
  /**
   * Used here only for the fallback test id: "Home" gives `tab-Home`.
   */
  routeName: string;
  showBadge?: boolean;
}

/**
 * Does no navigation of its own: `onPress` comes from the tab bar, which decides what a press
 * does. The visible label is also the spoken one unless the caller gives another.
 */
export function CustomTabButton({
  label,
  routeName,
  showBadge = false,
  onPress,
  accessibilityState,
  accessibilityLabel,
  testID,
}: CustomTabButtonProps) {
  // A missing state counts as not focused, so the label then gets the muted style.
  const focused = accessibilityState?.selected === true;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={accessibilityState}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID ?? `tab-${routeName}`}
      onPress={onPress}
      style={styles.tab}
    >
      <Text style={[styles.label, focused ? styles.focused : styles.unfocused]}>{label}</Text>
      {showBadge ? <MessageTabBadge /> : null}
    </Pressable>
  );
}

/**
 * `onPress` is left out of the type because the button has a fixed action, and a handler from the
 * tab bar would not be used.
 */
export interface CenterPublishButtonProps extends Omit<BarProps, 'onPress'> {
  iconColor: string;
}

/**
 * Opens the "Publish" route through the navigation service instead of selecting a tab, so the
 * current tab stays selected. It is announced as a button, not as a tab.
 */
export function CenterPublishButton({
  iconColor,
  accessibilityState,
  accessibilityLabel,
  testID,
}: CenterPublishButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={accessibilityState}
      accessibilityLabel={accessibilityLabel ?? '发布'}
      testID={testID ?? 'tab-publish'}
      onPress={() => navigateTo('Publish')}
      style={styles.publish}
    >
      <TabPublish size={30} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: rpx(30) },
  focused: { color: Colors.white, fontWeight: '600' },
  unfocused: { color: Colors.textSecondary, fontWeight: '500' },
  publish: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
