// A small box hanging under its trigger, over a dimmed full-window backdrop.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

/**
 * Position and size of the trigger in window coordinates; they are compared with the window width
 * and used as offsets inside the full-window backdrop.
 */
export interface TriggerLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EDGE = rpx(16);
/**
 * Half of this width, `rpx(6)`, is what the placement subtracts to centre the arrow.
 */
const ARROW_W = rpx(12);

export function popoverPlacement(
  trigger: TriggerLayout | null,
  width: number,
  window: { width: number; height: number },
): { top: number; left: number; arrowLeft: number } {
  // Without a trigger the box is centred across the window. Its top edge, not its middle, sits at
  // half height, since the box height is not known here.
  if (!trigger) return { top: window.height / 2, left: (window.width - width) / 2, arrowLeft: width / 2 - rpx(6) };
  const top = trigger.y + trigger.height + rpx(8);
  // Lines up the right edges: a trigger at 300 of width 40 and a box of width 100 give 240.
  let left = trigger.x + trigger.width - width;
  if (left < EDGE) left = EDGE;
  else if (left + width > window.width - EDGE) left = window.width - width - EDGE;
  const centre = trigger.x + trigger.width / 2;
  // Measured from the box's left edge. The upper bound leaves room for the arrow's 12 plus the
  // same margin of 16, so the arrow stays clear of the rounded corners even when the box was
  // shifted.
  const arrowLeft = Math.min(Math.max(centre - left - rpx(6), EDGE), width - rpx(28));
  return { top, left, arrowLeft };
}

export function SimplePopover({
  visible,
  onClose,
  triggerLayout,
  children,
  width = rpx(200),
}: {
  visible: boolean;
  onClose: () => void;
  triggerLayout: TriggerLayout | null;
  children: ReactNode;
  width?: number;
}) {
  const window = useWindowDimensions();
  // The window hook has to run before this return, because React needs the same hooks on each
  // render.
  if (!visible) return null;
  const { top, left, arrowLeft } = popoverPlacement(triggerLayout, width, window);
  // The inner Pressable has an empty handler so that a tap on the box is taken there and does not
  // reach the backdrop, which would close the popover.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <Pressable style={[styles.box, { top, left, width }]} onPress={() => undefined}>
          <View style={[styles.arrow, { left: arrowLeft }]} />
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The arrow is a view of zero size: its transparent side borders cut the coloured bottom border
 * into a triangle, lifted above the box by its own height.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  box: {
    position: 'absolute',
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(12),
    padding: rpx(8),
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 6,
  },
  arrow: {
    position: 'absolute',
    top: -rpx(6),
    width: 0,
    height: 0,
    borderLeftWidth: ARROW_W / 2,
    borderRightWidth: ARROW_W / 2,
    borderBottomWidth: rpx(6),
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: Colors.backgroundLight,
  },
});
