// Four identity cards, one of which can be chosen; the choice stays on the screen.
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { SettingsFrame } from '../components/SettingsFrame';
import { BuildingIcon, ParcelIcon, PersonIcon, TruckIcon } from '../components/settingsIcons';

/**
 * The const assertion keeps the ids as literal types and the list read-only. The icon field holds
 * the component itself, not an element, so each card can render it with its own color.
 */
export const PROFESSION_OPTIONS = [
  { id: 'driver', label: '司机', icon: TruckIcon },
  { id: 'shipper', label: '货主', icon: ParcelIcon },
  { id: 'company', label: '物流公司', icon: BuildingIcon },
  { id: 'other', label: '其他', icon: PersonIcon },
] as const;

/**
 * Keeps a single id, so choosing one card releases the previous one, while pressing the chosen
 * card again changes nothing. The choice is neither saved nor passed on, and is gone once the page
 * unmounts. The icon is renamed to Icon in the map because JSX treats a lowercase tag as a
 * built-in element.
 */
export function SelectProfessionPage() {
  const [selected, setSelected] = useState('');
  return (
    <SettingsFrame title="选择身份与性别">
      <Text style={styles.heading}>选择您的身份</Text>
      <View style={styles.grid}>
        {PROFESSION_OPTIONS.map(({ id, label, icon: Icon }) => {
          const isSelected = id === selected;
          // Shared by the icon and the label so both change together.
          const color = isSelected ? Colors.primary : Colors.white;
          return (
            <TouchableOpacity
              key={id}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              style={[styles.card, isSelected && styles.selected]}
              onPress={() => setSelected(id)}
            >
              <Icon size={40} color={color} />
              <Text style={[styles.label, { color }, isSelected && styles.bold]}>{label}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </SettingsFrame>
  );
}

/**
 * Two cards fit a row: 2 × 48 = 96 percent, and space-between turns the remaining 4 percent into
 * the gap. The transparent border reserves its 2 units in advance, so selecting a card only
 * recolors the border and does not shift its content.
 */
const styles = StyleSheet.create({
  heading: {
    color: Colors.white,
    fontSize: Fonts.profile.large,
    fontWeight: Fonts.weight.bold,
    textAlign: 'center',
    marginTop: rpx(40),
    marginBottom: rpx(40),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: rpx(40) },
  card: {
    width: '48%',
    aspectRatio: 1.2,
    marginBottom: rpx(30),
    borderRadius: rpx(24),
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: Colors.backgroundLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: Colors.primary },
  label: { fontSize: Fonts.profile.body, marginTop: rpx(20) },
  bold: { fontWeight: Fonts.weight.bold },
});
