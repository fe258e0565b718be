// The plate keyboard: province, city letter, then five letters or digits.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/foundation/feedback';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { setStorage } from '@/foundation/storage/storage';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { PageHeader, useDarkStatusBar } from '@/ui';

import { LICENSE_PLATE_KEY } from '../hooks/certificationRules';
import {
  displayText,
  initialPlateState,
  isComplete,
  KEYBOARD_PROMPTS,
  keyboardOf,
  LETTER_KEYS,
  plateText,
  pressDelete,
  pressDisplay,
  pressKey,
  PROVINCE_KEYS,
  selectCell,
  SERIAL_ROWS,
  toggleNewEnergy,
  type PlateState,
} from '../hooks/plateKeyboard';

/**
 * Background of the new-energy toggle key on the serial keyboard while the plate is an ordinary
 * one. Once plate.newEnergy is true the key takes Colors.primaryNewEnergy instead, the same color
 * the large plate display then uses.
 */
const DARK_GREEN = '#0B5B2E';

/**
 * One character key. It knows nothing of the plate: the caller's onPress closes over the character
 * and passes it to pressKey. In the style array the later entry wins, so wideKey replaces only the
 * width set by key.
 */
function Key({ label, onPress, wide }: { label: string; onPress: () => void; wide?: boolean }) {
  return (
    <TouchableOpacity accessibilityRole="button" style={[styles.key, wide && styles.wideKey]} onPress={onPress}>
      <Text style={styles.keyText}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Holds the whole plate in one PlateState and leaves every change to the pure-looking transitions
 * imported from plateKeyboard. A press goes through apply, the new state is rendered, and the
 * active cell in it decides which keyboard is drawn next. Nothing reaches storage until confirm
 * runs, so leaving by the header or a back gesture drops the edits made here.
 */
export function LicensePlateInputPage() {
  const navigation = useNavigation();
  // The page can be opened without params, hence the undefined in the type. The cast is
  // compile-time only and checks nothing at run time.
  const params = useRoute().params as { initialPlate?: string } | undefined;
  const insets = useSafeAreaInsets();
  // The initializer function runs on the first render only. A later change of initialPlate does
  // not replace what has been typed, and the starting state is not rebuilt on every key press.
  const [plate, setPlate] = useState<PlateState>(() => initialPlateState(params?.initialPlate));
  useDarkStatusBar();

  // Stores the plate as text under LICENSE_PLATE_KEY and then leaves the page. The plate is not
  // passed back through navigation: a screen that wants it has to read that key.
  const confirm = async () => {
    // The confirm key is already disabled for an incomplete plate. This second check keeps the
    // rule inside confirm itself, so another caller could not store a partial plate either.
    if (!isComplete(plate)) {
      showToast({ description: '请输入完整的车牌号', action: 'error' });
      return;
    }
    // Awaited so that the navigation starts after the write has finished, not alongside it.
    await setStorage(LICENSE_PLATE_KEY, plateText(plate));
    // With a screen beneath this one, the local navigator pops it. Without one, goBack would have
    // nowhere to go, so the shared navigation service decides instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigateBack();
  };

  // Uses the updater form of setPlate, so each change starts from the latest state and not from
  // the plate this render captured. Two quick presses handled before the next render therefore
  // both count; with setPlate(pressKey(plate, key)) the second would overwrite the first.
  const apply = (change: (state: PlateState) => PlateState) => setPlate((state) => change(state));
  // Derived from the active cell on each render and never stored, so prompt and keys cannot
  // disagree with the cell. 'serial' draws the rows with the toggle and confirm keys, 'province'
  // the province grid, and the remaining kind the letter grid. The confirm key exists only on the
  // serial keyboard: a full plate with its province cell active has to move to a serial cell
  // first.
  const kind = keyboardOf(plate.active);
  const complete = isComplete(plate);
  // Renders one cell by its zero-based index; the accessibility label counts from one, so index 2
  // is read as position 3. In the map over 2 to 6, map also passes the array position, but cell
  // takes just its first parameter, so the value 2 selects cell 2 and not cell 0. Adding a second
  // parameter here would silently receive that position.
  const cell = (index: number) => (
    <TouchableOpacity
      key={index}
      accessibilityRole="button"
      accessibilityLabel={`车牌第${index + 1}位`}
      style={[styles.cell, plate.active === index && styles.activeCell]}
      onPress={() => apply((state) => selectCell(state, index))}
    >
      <Text style={styles.cellText}>{plate.cells[index]}</Text>
    </TouchableOpacity>
  );

  return (
    <View style={styles.page}>
      <PageHeader title="车牌号" navigation={navigation} />
      <View style={styles.body}>
        <TouchableOpacity
          accessibilityRole="button"
          testID="plate-display"
          style={[styles.display, plate.newEnergy && styles.displayNewEnergy]}
          onPress={() => apply(pressDisplay)}
        >
          <View style={styles.displayFrame}>
            <Text style={styles.displayText}>{displayText(plate)}</Text>
          </View>
        </TouchableOpacity>
        <Text style={styles.hint}>请输入您的车辆车牌号</Text>
        <View style={styles.cells}>
          {cell(0)}
          {cell(1)}
          <Text style={styles.dot}>·</Text>
          {[2, 3, 4, 5, 6].map(cell)}
          <TouchableOpacity
            accessibilityRole="button"
            style={[styles.energyToggle, plate.newEnergy && styles.energyToggleOn]}
            onPress={() => apply(toggleNewEnergy)}
          >
            <Text style={styles.energyToggleText}>新能源</Text>
          </TouchableOpacity>
        </View>
      </View>
      <View style={[styles.panel, { paddingBottom: insets.bottom + rpx(16) }]}>
        <View style={styles.panelHead}>
          <Text style={styles.prompt}>{KEYBOARD_PROMPTS[kind]}</Text>
          <TouchableOpacity accessibilityRole="button" onPress={() => apply(pressDelete)}>
            <Text style={styles.delete}>删除</Text>
          </TouchableOpacity>
        </View>
        {kind === 'serial' ? (
          SERIAL_ROWS.map((row, index) => (
            <View key={row.join('')} style={styles.keyRow}>
              {index === SERIAL_ROWS.length - 1 ? (
                <TouchableOpacity
                  accessibilityRole="button"
                  style={[
                    styles.key,
                    styles.wideKey,
                    { backgroundColor: plate.newEnergy ? Colors.primaryNewEnergy : DARK_GREEN },
                  ]}
                  onPress={() => apply(toggleNewEnergy)}
                >
                  <Text style={styles.keyText}>{plate.newEnergy ? '普通' : '新能源'}</Text>
                </TouchableOpacity>
              ) : null}
              {row.map((key) => (
                <Key key={key} label={key} onPress={() => apply((state) => pressKey(state, key))} />
              ))}
              {index === SERIAL_ROWS.length - 1 ? (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !complete }}
                  disabled={!complete}
                  style={[styles.key, styles.wideKey, styles.confirm, !complete && styles.dimmed]}
                  onPress={() => void confirm()}
                >
                  <Text style={styles.keyText}>确认</Text>
                </TouchableOpacity>
              ) : null}
            </View>
          ))
        ) : (
          <View style={styles.grid}>
            {(kind === 'province' ? PROVINCE_KEYS : LETTER_KEYS).map((key) => (
              <Key key={key} label={key} onPress={() => apply((state) => pressKey(state, key))} />
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Key width, without margins. Each key also has a margin of 5 on both sides, so it takes 62 + 5 +
 * 5 = 72 design units of a row, and a wide key takes 120 + 10 = 130. Check the fullest row against
 * these sums before changing either number.
 */
const KEY = rpx(62);

/**
 * State styles such as activeCell, displayNewEnergy and energyToggleOn are listed after their base
 * style where they are used, which is what lets them override it. The 33 appended in
 * energyToggleOn is a hex alpha of 51/255, or 20 percent, and works only while that theme color is
 * a six-digit hex string.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', paddingTop: rpx(40) },
  display: { backgroundColor: Colors.primary, borderRadius: rpx(16), padding: rpx(8), minWidth: rpx(480) },
  displayNewEnergy: { backgroundColor: Colors.primaryNewEnergy },
  displayFrame: {
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: rpx(10),
    paddingVertical: rpx(20),
    paddingHorizontal: rpx(30),
    alignItems: 'center',
  },
  displayText: { color: Colors.white, fontSize: rpx(56), fontWeight: Fonts.weight.bold },
  hint: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginTop: rpx(24) },
  cells: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(30) },
  cell: {
    width: rpx(66),
    height: rpx(84),
    marginHorizontal: rpx(4),
    borderRadius: rpx(8),
    borderWidth: 1,
    borderColor: Colors.borderLight,
    backgroundColor: Colors.backgroundLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: Colors.primary, borderWidth: 2 },
  cellText: { color: Colors.white, fontSize: Fonts.profile.medium, fontWeight: Fonts.weight.semibold },
  dot: { color: Colors.white, fontSize: Fonts.profile.large, marginHorizontal: rpx(2) },
  energyToggle: {
    marginLeft: rpx(8),
    paddingHorizontal: rpx(10),
    height: rpx(84),
    justifyContent: 'center',
    borderRadius: rpx(8),
    borderWidth: 1,
    borderColor: Colors.borderLight,
  },
  energyToggleOn: { borderColor: Colors.primaryNewEnergy, backgroundColor: `${Colors.primaryNewEnergy}33` },
  energyToggleText: { color: Colors.primaryNewEnergy, fontSize: Fonts.profile.xsmall },
  panel: { backgroundColor: Colors.backgroundLight2, paddingTop: rpx(12), paddingHorizontal: rpx(8) },
  panelHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(16),
  },
  prompt: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny },
  delete: { color: Colors.primary, fontSize: Fonts.profile.small },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  keyRow: { flexDirection: 'row', justifyContent: 'center' },
  key: {
    width: KEY,
    height: rpx(84),
    margin: rpx(5),
    borderRadius: rpx(8),
    backgroundColor: Colors.backgroundLight4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideKey: { width: rpx(120) },
  confirm: { backgroundColor: Colors.primary },
  dimmed: { opacity: 0.4 },
  keyText: { color: Colors.white, fontSize: Fonts.profile.small },
});
