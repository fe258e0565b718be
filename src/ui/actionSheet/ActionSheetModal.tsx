// The app's one bottom sheet of choices: icons, text tiles or a plain list.
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, rpx } from '@/foundation/theme';

import { DismissibleSheet } from './DismissibleSheet';
import { computeSheetHeight, ITEMS_PER_ROW } from './sheetHeight';
import type { ActionSheetAction, ActionSheetMode } from './types';

const WINDOW = Dimensions.get('window');
/**
 * Background for icon squares and text tiles whose action names no colour.
 */
const DEFAULT_COLOR = '#373739';
const GRID_SIDE_PADDING = rpx(14);
/**
 * How long the sheet may take to report that it has closed before it is unmounted anyway.
 */
const CLOSE_FALLBACK_MS = 600;

/**
 * Some options depend on others: `topSlot` is drawn only together with a title, and the cancel
 * button only in 'list' mode.
 */
export interface ActionSheetModalProps {
  isVisible: boolean;
  actions?: ActionSheetAction[];
  mode?: ActionSheetMode;
  onClose: () => void;
  title?: string;
  showCloseButton?: boolean;
  showCancelButton?: boolean;
  topSlot?: ReactNode;
}

/**
 * What the sheet last reported about itself, which can differ from what the caller asks for:
 * during a closing animation `isVisible` is already false while the position is still 'moving'.
 */
type Position = 'closed' | 'moving' | 'open';

/**
 * One shared array keeps the default's identity stable. A literal [] as the default would be new
 * on every render, so the effect on `actions` would set state and render again without end.
 */
const EMPTY: ActionSheetAction[] = [];

/**
 * Turns the caller's `isVisible` into calls on a sheet that animates by itself. Requests go down
 * through the effect on `open`; the sheet's progress comes back through handleAnimate and
 * handleChange, which decide when new entries may appear, when to unmount and whether onClose is
 * still due.
 */
export function ActionSheetModal({
  isVisible,
  actions = EMPTY,
  mode = 'icon',
  onClose,
  title,
  showCancelButton = false,
  topSlot,
}: ActionSheetModalProps) {
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheet>(null);
  const positionRef = useRef<Position>('closed');
  // Set while a close begun by closeBySheet is under way, so that handleChange does not report the
  // same close twice.
  const selfClosing = useRef(false);
  // Holds the newest entries while the sheet is in use; they become the shown ones once it has
  // closed.
  const latestActions = useRef(actions);
  // The entries shown follow the request only while the sheet is fully closed.
  const [shown, setShown] = useState<ActionSheetAction[]>(actions);
  // Starts from the window width as an estimate, so the first render has usable cells before the
  // grid has been measured.
  const [rowWidth, setRowWidth] = useState(WINDOW.width - 2 * GRID_SIDE_PADDING);

  useEffect(() => {
    latestActions.current = actions;
    // While the sheet is moving or open, the new entries only wait in the ref, so rows do not
    // change under the user's finger or during the closing animation.
    if (positionRef.current === 'closed') setShown(actions);
  }, [actions]);

  // Tests the shown entries, not the requested ones. If `actions` goes from empty to three entries
  // along with `isVisible`, the first render is still not open; the effect above copies them and
  // the next render opens. A request without entries shows nothing.
  const open = isVisible && shown.length > 0;
  // A closed sheet is not kept mounted: a resting sheet could be brought back by a later layout
  // pass (another sheet being presented), showing stale entries nobody asked for.
  const [mounted, setMounted] = useState(open);
  // Setting state during render makes React render again at once, so the sheet is mounted before
  // the effects run and the ref is filled when the opening effect needs it.
  if (open && !mounted) setMounted(true);

  const snapPoint = useMemo(
    () =>
      computeSheetHeight({
        count: shown.length,
        mode,
        hasTitle: Boolean(title),
        showCancelButton,
        bottomInset: insets.bottom,
        windowHeight: WINDOW.height,
        hairline: StyleSheet.hairlineWidth,
      }),
    [shown.length, mode, title, showCancelButton, insets.bottom],
  );

  useEffect(() => {
    if (open) {
      // A newly mounted sheet already starts at index 0; this call matters for one that is still
      // mounted and closing when it is asked to open again.
      sheetRef.current?.snapToIndex(0);
      return undefined;
    }
    // On a first render that is not open there is no sheet, so this does nothing, and the timer
    // below finds the position 'closed' and returns.
    sheetRef.current?.close();
    // A close animation cut short (another sheet presented meanwhile) may never report the
    // closed position; the sheet goes away all the same.
    const gone = setTimeout(() => {
      // The sheet reported its closing in time, so handleChange has already done this cleanup.
      if (positionRef.current === 'closed') return;
      positionRef.current = 'closed';
      setShown(latestActions.current);
      setMounted(false);
    }, CLOSE_FALLBACK_MS);
    // Opening again within 600 ms cancels the timer, which would otherwise unmount the sheet that
    // has just been reopened.
    return () => clearTimeout(gone);
  }, [open]);

  // Index 0 means open and -1 fully closed. Only the closed report swaps in the waiting entries
  // and unmounts the sheet.
  const handleChange = useCallback(
    (index: number) => {
      if (index >= 0) {
        positionRef.current = 'open';
        // Clears a flag left over from a close that never reported its end; otherwise the next
        // swipe down would go unreported.
        selfClosing.current = false;
        return;
      }
      positionRef.current = 'closed';
      const closedByItself = selfClosing.current;
      selfClosing.current = false;
      setShown(latestActions.current);
      setMounted(false);
      // A swipe down reaches the caller only here, while a choice or the cancel button has already
      // called onClose. A close asked for through `isVisible` also ends here, so onClose must
      // tolerate being called when the caller has already hidden the sheet.
      if (!closedByItself) onClose();
    },
    [onClose],
  );

  // From the first movement on, new entries are held back, even before the sheet reports an open
  // index.
  const handleAnimate = useCallback(() => {
    positionRef.current = 'moving';
  }, []);

  const closeBySheet = useCallback(() => {
    // Must be set before close(), so that the closed report finds it whenever it arrives.
    selfClosing.current = true;
    sheetRef.current?.close();
    onClose();
  }, [onClose]);

  const choose = useCallback(
    (action: ActionSheetAction) => {
      // Closes first, so onClose has run before the action does. An action that requests another
      // sheet therefore makes its request after this one was given up, and not before.
      closeBySheet();
      try {
        action.onPress?.(action.key);
      } catch {
        // A failing choice must not keep the sheet from closing.
      }
    },
    [closeBySheet],
  );

  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    // The layout width includes the grid's side padding; the cells share what is inside it.
    const width = event.nativeEvent.layout.width - 2 * GRID_SIDE_PADDING;
    // Ignores a width that is zero or negative after the padding is taken off, and returns the old
    // value when nothing changed, which spares a render.
    setRowWidth((previous) => (width > 0 && width !== previous ? width : previous));
  }, []);

  const cellWidth = rowWidth / ITEMS_PER_ROW;

  // Has to stay below all the hooks, because React needs the same hooks to run on every render,
  // mounted or not.
  if (!mounted) return null;
  return (
    <DismissibleSheet
      ref={sheetRef}
      index={open ? 0 : -1}
      height={snapPoint}
      onChange={handleChange}
      onAnimate={handleAnimate}
      backdropOpacity={0.4}
      backgroundStyle={styles.background}
      handleStyle={styles.handle}
    >
      <View style={styles.body} testID="action-sheet">
        {title ? (
          <View style={styles.header}>
            {topSlot ? <View style={styles.topSlot}>{topSlot}</View> : null}
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
            </View>
          </View>
        ) : null}
        {mode === 'list' ? (
          <>
            <BottomSheetScrollView bounces showsVerticalScrollIndicator contentContainerStyle={styles.listContent}>
              {shown.map((action, index) => (
                <Pressable
                  key={action.key}
                  accessibilityRole="button"
                  onPress={() => choose(action)}
                  style={({ pressed }) => [
                    styles.listRow,
                    index < shown.length - 1 && styles.listDivider,
                    pressed && styles.pressedRow,
                  ]}
                >
                  <Text style={[styles.listText, action.isDestructive && styles.destructive]} numberOfLines={1}>
                    {action.name}
                  </Text>
                </Pressable>
              ))}
            </BottomSheetScrollView>
            {showCancelButton ? (
              <View style={[styles.footer, { paddingBottom: insets.bottom + rpx(10) }]}>
                <Pressable
                  accessibilityRole="button"
                  onPress={closeBySheet}
                  style={({ pressed }) => [styles.cancelButton, pressed && styles.pressedCancel]}
                >
                  <Text style={styles.cancelText}>取消</Text>
                </Pressable>
              </View>
            ) : null}
          </>
        ) : (
          <View style={styles.grid} onLayout={onRowLayout} testID="action-sheet-grid">
            {shown.map((action) => (
              <Pressable
                key={action.key}
                accessibilityRole="button"
                accessibilityLabel={action.name}
                onPress={() => choose(action)}
                style={({ pressed }) => [styles.cell, { width: cellWidth }, pressed && styles.pressedRow]}
              >
                {mode === 'icon' ? (
                  <>
                    <View style={[styles.iconSquare, { backgroundColor: action.color ?? DEFAULT_COLOR }]}>
                      {action.icon}
                    </View>
                    <Text style={styles.iconCaption} numberOfLines={1} ellipsizeMode="tail">
                      {action.name}
                    </Text>
                  </>
                ) : (
                  <View style={[styles.tile, { backgroundColor: action.color ?? DEFAULT_COLOR }]}>
                    <Text style={styles.tileText} numberOfLines={2} ellipsizeMode="tail">
                      {action.name}
                    </Text>
                  </View>
                )}
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </DismissibleSheet>
  );
}

/**
 * The grid's horizontal padding must remain GRID_SIDE_PADDING: onRowLayout subtracts it twice from
 * the measured width, and with a larger padding here a full row of cells would no longer fit and
 * would wrap early.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: '#161616', borderTopLeftRadius: rpx(24), borderTopRightRadius: rpx(24) },
  handle: { backgroundColor: Colors.borderLight1, width: rpx(80), marginTop: rpx(16) },
  body: { flex: 1 },
  header: { marginBottom: rpx(10) },
  topSlot: { alignItems: 'center', marginBottom: rpx(10) },
  titleRow: { height: rpx(88), justifyContent: 'center', paddingHorizontal: rpx(32) },
  title: { fontSize: Fonts.common.small, color: Colors.textSecondary, fontWeight: '500', textAlign: 'center' },
  listContent: { paddingBottom: rpx(10) },
  listRow: {
    height: rpx(110),
    justifyContent: 'center',
    paddingHorizontal: rpx(32),
    backgroundColor: Colors.background,
  },
  listDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  pressedRow: { opacity: 0.7 },
  listText: { fontSize: Fonts.common.body, color: Colors.textPrimary, fontWeight: '400', textAlign: 'center' },
  destructive: { color: '#FF3B30' },
  footer: { backgroundColor: Colors.background, paddingTop: rpx(16) },
  cancelButton: { height: rpx(110), alignItems: 'center', justifyContent: 'center' },
  pressedCancel: { opacity: 0.8 },
  cancelText: { fontSize: Fonts.common.body, color: Colors.textPrimary, fontWeight: '500' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: rpx(20),
    paddingBottom: rpx(50),
    paddingHorizontal: GRID_SIDE_PADDING,
  },
  cell: { alignItems: 'center', marginBottom: rpx(30), paddingHorizontal: rpx(4) },
  iconSquare: {
    width: rpx(96),
    height: rpx(96),
    borderRadius: rpx(32),
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCaption: {
    marginTop: rpx(12),
    fontSize: Fonts.common.tiny,
    color: Colors.textPrimary,
    lineHeight: rpx(36),
    textAlign: 'center',
  },
  tile: {
    width: '90%',
    minHeight: rpx(88),
    borderRadius: rpx(16),
    paddingHorizontal: rpx(8),
    paddingVertical: rpx(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontSize: Fonts.common.small, color: Colors.white, lineHeight: rpx(40), textAlign: 'center' },
});
