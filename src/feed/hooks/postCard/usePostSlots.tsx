// The header's badges beside the name, and its help and more buttons on the right.
import { useMemo, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';
import { MoreHorizontalIcon } from '@/ui';

import { headerStyles } from '../../components/postCard/sections/postCardStyles';
import type { CompleteShowConfig } from '../../components/postCard/presets';
import type { CardExtraData } from './usePostDerived';

export interface PostSlotsInput {
  nicknameSlot?: ReactNode;
  mergedExtraData: CardExtraData;
  rightSlot?: ReactNode;
  showHelpButton: boolean;
  config: CompleteShowConfig;
  /**
   * The help press doesn't call this directly: it is handed to checkLogin as the action, so
   * checkLogin decides whether and when it runs.
   */
  onHelp?: () => void;
  /**
   * Called last in the more button's press, after the optional animation and haptic triggers.
   */
  handleMoreClick: () => void;
  checkLogin: (action?: () => void) => boolean;
  moreButtonAnimationStyle?: object;
  triggerMoreAnimation?: () => void;
  triggerMoreHaptic?: () => void;
}

/**
 * Widens the touch area by 16 on each side of the small icon. Kept at module level so the same
 * object is passed on every render.
 */
const MORE_HIT_SLOP = { top: 16, bottom: 16, left: 16, right: 16 };

export function usePostSlots(input: PostSlotsInput) {
  const {
    nicknameSlot,
    mergedExtraData,
    rightSlot,
    showHelpButton,
    config,
    onHelp,
    handleMoreClick,
    checkLogin,
    moreButtonAnimationStyle,
    triggerMoreAnimation,
    triggerMoreHaptic,
  } = input;
  // Taken apart here so the memo below depends on the three values, and a new mergedExtraData
  // object with the same badges doesn't rebuild the slot.
  const { isPinned, isHot, badge } = mergedExtraData;

  const computedNicknameSlot = useMemo(() => {
    // Only undefined means "not given". A caller can pass null to show nothing, even on a pinned
    // or hot post.
    if (nicknameSlot !== undefined) return nicknameSlot;
    // Answers null instead of an empty badge row. An empty badge text counts as no badge, both
    // here and in the row itself, where the double negation also keeps the bare string from being
    // rendered outside a Text.
    if (!isPinned && !isHot && !badge) return null;
    return (
      <View style={headerStyles.badges}>
        {isPinned && (
          <View style={[headerStyles.specialBadge, headerStyles.pinnedBadge]}>
            <Text style={headerStyles.badgeText}>置顶</Text>
          </View>
        )}
        {isHot && (
          <View style={[headerStyles.specialBadge, headerStyles.hotBadge]}>
            <Text style={headerStyles.badgeText}>热门</Text>
          </View>
        )}
        {!!badge && (
          <View style={headerStyles.specialBadge}>
            <Text style={headerStyles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    );
  }, [nicknameSlot, isPinned, isHot, badge]);

  // Follows the same rule as the nickname slot: any given value, null included, replaces the
  // built-in buttons. The dependencies name config.moreBtn and not config, so another config
  // object with the same flag keeps the memoised element.
  const computedRightSlot = useMemo(() => {
    if (rightSlot !== undefined) return rightSlot;
    if (!showHelpButton && !config.moreBtn) return null;
    return (
      <View style={headerStyles.rightGroup}>
        {showHelpButton && (
          <TouchableOpacity
            style={headerStyles.helpBtn}
            activeOpacity={0.8}
            onPress={() => checkLogin(() => onHelp?.())}
            testID="post-help"
          >
            <Text style={headerStyles.helpBtnText}>提供帮助</Text>
          </TouchableOpacity>
        )}
        {config.moreBtn && (
          <TouchableOpacity
            style={headerStyles.moreBtn}
            activeOpacity={0.7}
            hitSlop={MORE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel="更多"
            testID="post-more"
            onPress={() => {
              // The feedback triggers come first and don't depend on the outcome, so the button
              // reacts to the press even if handleMoreClick then opens nothing.
              triggerMoreAnimation?.();
              triggerMoreHaptic?.();
              handleMoreClick();
            }}
          >
            <Animated.View style={moreButtonAnimationStyle}>
              <MoreHorizontalIcon size={20} color={Colors.textSecondary} />
            </Animated.View>
          </TouchableOpacity>
        )}
      </View>
    );
  }, [
    rightSlot,
    showHelpButton,
    config.moreBtn,
    checkLogin,
    onHelp,
    triggerMoreAnimation,
    triggerMoreHaptic,
    handleMoreClick,
    moreButtonAnimationStyle,
  ]);

  return { computedNicknameSlot, computedRightSlot };
}
