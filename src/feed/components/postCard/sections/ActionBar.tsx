// The action row: like, comment, greet (not on one's own post) and share.
import { memo, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';
import {
  HeartIcon,
  MessageCircleIcon,
  MessageSquareIcon,
  ShareButton,
  triggerButtonHaptic,
  triggerLikeHaptic,
  triggerUnlikeHaptic,
} from '@/ui';

import { useAnimation } from '../../../hooks/postCard/useAnimation';
import type { CompleteShowConfig } from '../presets';
import { actionStyles as styles } from './postCardStyles';

/**
 * The like state and count come in as props and are drawn as given; the row keeps no copy, so a
 * press changes nothing here until the parent passes new values.
 */
export interface ActionBarProps {
  config: CompleteShowConfig;
  localIsLiked: boolean;
  localLikeCount: number;
  commentCount?: number;
  isOwnProfile: boolean;
  onLikePress: () => void;
  onCommentPress: () => void;
  onGreetPress: () => void;
  onSharePress: () => void;
  showShareButton?: boolean;
  /**
   * A node here takes the place of the built-in like button, and `localIsLiked`, `localLikeCount`
   * and `onLikePress` then have no effect. Only null or undefined brings the built-in button back;
   * `false` leaves the place empty.
   */
  likeSlot?: ReactNode;
}

function ActionButton({
  icon,
  label,
  onPress,
  haptic = triggerButtonHaptic,
  labelStyle,
  testID,
}: {
  icon: ReactNode;
  label: string | number;
  onPress: () => void;
  haptic?: () => void;
  /**
   * `false` is allowed so that a caller can write `condition && style`; React Native skips falsy
   * entries in a style array.
   */
  labelStyle?: object | false;
  testID: string;
}) {
  const { animatedIconStyle, triggerAnimation } = useAnimation();
  return (
    <TouchableOpacity
      style={styles.actionBtn}
      activeOpacity={0.7}
      testID={testID}
      onPress={() => {
        // The animation and the haptic start before the callback, so the press is answered even
        // when `onPress` opens a dialog or throws.
        triggerAnimation();
        haptic();
        onPress();
      }}
    >
      <Animated.View style={animatedIconStyle} pointerEvents="none">
        {icon}
      </Animated.View>
      <Text style={[styles.actionText, labelStyle]}>{label}</Text>
    </TouchableOpacity>
  );
}

function ActionBarView(props: ActionBarProps) {
  const { config, localIsLiked, localLikeCount, commentCount, isOwnProfile, showShareButton = true } = props;
  // Only an exact `false` hides the row; any other value of `config.actions`, undefined included,
  // keeps it.
  if (config.actions === false) return null;
  // A like count of 0 or less shows the word 点赞, and a comment count that is 0 or absent shows 评论;
  // a count of 3 shows as 3. The like haptic is picked from the state before the press, so a liked
  // post gives the unlike one.
  return (
    <View style={styles.actions} testID="post-actions">
      {props.likeSlot ?? (
        <ActionButton
          testID="post-like"
          icon={
            <HeartIcon
              size={20}
              strokeWidth={2.5}
              color={localIsLiked ? Colors.like : Colors.textSecondary}
              fill={localIsLiked ? Colors.like : 'none'}
            />
          }
          label={localLikeCount > 0 ? localLikeCount : '点赞'}
          labelStyle={localIsLiked && styles.actionTextLiked}
          haptic={localIsLiked ? triggerUnlikeHaptic : triggerLikeHaptic}
          onPress={props.onLikePress}
        />
      )}
      <ActionButton
        testID="post-comment"
        icon={<MessageSquareIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
        label={typeof commentCount === 'number' && commentCount !== 0 ? commentCount : '评论'}
        onPress={props.onCommentPress}
      />
      {!isOwnProfile && (
        <ActionButton
          testID="post-greet"
          icon={<MessageCircleIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
          label="打招呼"
          onPress={props.onGreetPress}
        />
      )}
      {showShareButton && (
        <ActionButton testID="post-share" icon={<ShareButton size={18} />} label="分享" onPress={props.onSharePress} />
      )}
    </View>
  );
}

export const ActionBar = memo(ActionBarView);
ActionBar.displayName = 'ActionBar';
