// A settings row with a title, an optional line below it and a switch or a chevron.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronRightIcon, CustomSwitch } from '@/ui';

export interface TitledRowProps {
  title: string;
  subtitle?: string;
  /** With a value the row carries a switch and does not react itself. */
  switchValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  onPress?: () => void;
}

export function TitledRow({ title, subtitle, switchValue, onSwitchChange, onPress }: TitledRowProps) {
  // Built once so that both forms of the row share it. An empty subtitle gives null here rather
  // than a bare string, which React Native rejects outside a Text.
  const text = (
    <View style={styles.text}>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
  // The presence of onSwitchChange picks this form. The row is then a plain View, so onPress goes
  // unused and only the switch reacts.
  if (onSwitchChange) {
    // The === true test turns a missing switchValue into false, so the switch gets a real boolean.
    return (
      <View style={styles.row} testID={`privacy-row-${title}`}>
        {text}
        <CustomSwitch value={switchValue === true} onValueChange={onSwitchChange} />
      </View>
    );
  }
  // Here the entire row is the touch target, and the chevron is only drawn, with no handler of its
  // own.
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={onPress}>
      {text}
      <ChevronRightIcon size={16} color={Colors.textSecondary} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  text: { flex: 1, marginRight: rpx(20) },
  title: { color: Colors.white, fontSize: Fonts.settings.body },
  subtitle: { color: Colors.textTertiary, fontSize: Fonts.settings.xxsmall, marginTop: rpx(8) },
});
