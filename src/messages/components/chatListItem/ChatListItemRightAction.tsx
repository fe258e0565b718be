/*
 * Draws the pin, mute and delete buttons that slide in from the right edge as a conversation row
 * is dragged left. Each button derives its position, size and opacity from the row's shared
 * offset, so it follows the finger without a render. A press hands the item and the callbacks to
 * the matching function in rowActions, which does the work and closes the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { interpolate, useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';
import type { ChatItem } from '@/messages/conversationRecords';
import { TrashIcon } from '@/ui';

import { handleDelete, handleDisturb, handlePin } from './rowActions';
import { BellOffIcon, PinIcon } from './rowIcons';
import { ACTION_BUTTON_WIDTH } from './swipeRules';

export interface ChatListItemRightActionProps {
  /**
   * Owned by the row and only read here: 0 when closed, negative while the row is pulled left.
   */
  offset: SharedValue<number>;
  item: ChatItem;
  onRefresh?: () => void;
  currentUserId: number | null;
  onClose: () => void;
  showPin?: boolean;
  showDisturb?: boolean;
  maxSwipe: number;
}

/**
 * One button, parked just outside the right edge. `slots` says how many button widths it travels
 * by the time the row is fully open: 1 ends flush with the edge, 2 and 3 end further left.
 */
function ActionButton({
  offset,
  maxSwipe,
  slots,
  color,
  label,
  icon,
  onPress,
  layer,
}: {
  offset: SharedValue<number>;
  maxSwipe: number;
  slots: number;
  color: string;
  label: string;
  icon: React.ReactNode;
  onPress: () => void;
  layer: number;
}) {
  const style = useAnimatedStyle(() => {
    // Share of the way open, from 0 to 1. At an offset of -112.5 with a maxSwipe of 225 it is 0.5,
    // and a button with 3 slots has moved 1.5 widths. The cap keeps buttons from overshooting.
    const p = Math.min(Math.abs(offset.value) / maxSwipe, 1);
    // Two stretches that meet at 0.9, so the size does not jump at 0.15.
    const scale = p < 0.15 ? interpolate(p, [0, 0.15], [0.8, 0.9]) : interpolate(p, [0.15, 1], [0.9, 1]);
    return {
      opacity: interpolate(p, [0, 0.15], [0, 1], 'clamp'),
      transform: [{ translateX: -p * slots * ACTION_BUTTON_WIDTH }, { scale }],
    };
  });
  return (
    <Animated.View style={[styles.button, { backgroundColor: color, zIndex: layer }, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.press} onPress={onPress}>
        {icon}
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </Animated.View>
  );
}

export function ChatListItemRightAction({
  offset,
  item,
  onRefresh,
  currentUserId,
  onClose,
  showPin = true,
  showDisturb = true,
  maxSwipe,
}: ChatListItemRightActionProps) {
  // Rebuilt on each render, so a press acts on the item that the labels were drawn from.
  const context = { item, currentUserId, onClose, onRefresh };
  return (
    <View style={styles.strip} pointerEvents="box-none">
      {showPin ? (
        <ActionButton
          offset={offset}
          maxSwipe={maxSwipe}
          slots={3}
          layer={1}
          color={Colors.primary}
          label={item.isTop ? '取消' : '置顶'}
          icon={<PinIcon size={20} color="#FFFFFF" />}
          onPress={() => void handlePin(context)}
        />
      ) : null}
      {showDisturb ? (
        <ActionButton
          offset={offset}
          maxSwipe={maxSwipe}
          slots={2}
          layer={2}
          color="#9E9E9E"
          label={item.isNotDisturb ? '取消' : '免打扰'}
          icon={<BellOffIcon size={20} color="#FFFFFF" />}
          onPress={() => void handleDisturb(context)}
        />
      ) : null}
      <ActionButton
        offset={offset}
        maxSwipe={maxSwipe}
        slots={1}
        layer={3}
        color={Colors.primaryNewEnergyOff}
        label="删除"
        icon={<TrashIcon size={20} color="#FFFFFF" />}
        onPress={() => handleDelete(context)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  button: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: -ACTION_BUTTON_WIDTH,
    width: ACTION_BUTTON_WIDTH,
  },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { color: '#FFFFFF', fontSize: rpx(28), fontWeight: '500' },
});
