// One role of the profession grid: its icon (or initial) and its label.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DictData } from '@/foundation/dict';
import { Colors, rpx } from '@/foundation/theme';

import { TILE_HEIGHT, roleLabelFontSize, tileWidth } from './roleTileLayout';

/**
 * The tile holds no selection of its own. The parent says whether it is chosen and gets the role's
 * value back as a string through onChoose.
 */
interface RoleTileProps {
  role: DictData;
  chosen: boolean;
  onChoose(value: string): void;
}

/**
 * Tapping sends the value as text even if the dictionary holds a number, so 7 is reported as '7',
 * the form in which roleLabelFor compares it.
 */
export function RoleTile({ role, chosen, onChoose }: RoleTileProps) {
  // With an empty label the disc falls back to '?'. Otherwise Array.from takes the first whole
  // character and does not cut a surrogate pair in half.
  const label = role.dictLabel ?? '';
  // Extra data of another type than string counts as no icon, which selects the disc with the
  // initial.
  const icon = typeof role.extraData === 'string' ? role.extraData : '';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={() => onChoose(String(role.dictValue))}
      style={[styles.tile, { width: tileWidth() }, chosen && styles.tileChosen]}
    >
      {icon ? (
        <Image source={{ uri: icon }} style={styles.icon} />
      ) : (
        <View style={[styles.icon, styles.disc]}>
          <Text style={styles.initial}>{Array.from(label)[0] ?? '?'}</Text>
        </View>
      )}
      <Text
        style={[styles.label, { fontSize: roleLabelFontSize(label) }]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shared by the picture and the fallback disc, so tiles with and without an icon line up.
 */
const ICON = rpx(128);

/**
 * The border keeps its width of 2 when a tile is chosen and just changes colour, so selecting a
 * role does not shift the layout.
 */
const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: rpx(16),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: rpx(4),
  },
  tileChosen: { borderColor: Colors.primary, backgroundColor: 'rgba(246, 99, 59, 0.2)' },
  icon: { width: ICON, height: ICON, borderRadius: rpx(54) },
  disc: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: Colors.white, fontSize: rpx(48), fontWeight: '700' },
  label: { marginTop: rpx(12), color: Colors.white, textAlign: 'center' },
});
