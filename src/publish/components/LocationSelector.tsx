/*
 * Draws one pressable row that shows the chosen place, or a prompt when there is none, and leaves
 * the choosing itself to the parent through onPress.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { formatLocationText, type LocationInfo } from '@/foundation/location';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronRightIcon, MapPinIcon } from '@/ui';

export interface LocationSelectorProps {
  /**
   * Null shows the prompt text; otherwise formatLocationText makes the wording, cut off after
   * three lines.
   */
  location: LocationInfo | null;
  onPress: () => void;
}

export function LocationSelector({ location, onPress }: LocationSelectorProps) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.row} onPress={onPress} testID="location-selector">
      <MapPinIcon size={18} color={Colors.textSecondary} />
      <Text style={styles.text} numberOfLines={3}>
        {location ? formatLocationText(location) : '标记地点'}
      </Text>
      <ChevronRightIcon size={16} color={Colors.textSecondary} />
    </TouchableOpacity>
  );
}

/**
 * The text takes the width left between the two icons, which keeps the arrow at the right edge
 * however short the place is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: rpx(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  text: { flex: 1, marginHorizontal: rpx(12), color: Colors.textPrimary, fontSize: Fonts.publish.tiny },
});
