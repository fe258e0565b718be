// The card's like action. It draws the state it is given (the post store's) and holds none of
// its own, so every screen showing the post shows the same heart and count.
import { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';
import { HeartIcon, triggerLikeHaptic, triggerUnlikeHaptic } from '@/ui';

import { useAnimation } from '../../hooks/postCard/useAnimation';
import { actionStyles } from '../postCard/sections/postCardStyles';

export interface PostLikeButtonProps {
  /**
   * Comes from the parent and is not changed here: the heart switches only when a new value is
   * passed down.
   */
  liked: boolean;
  count: number;
  /**
   * Receives the state wanted after the press, so pressing an unliked post passes true.
   */
  onLike: (newLiked: boolean) => unknown;
}

function PostLikeButtonView({ liked, count, onLike }: PostLikeButtonProps) {
  const { animatedIconStyle, triggerAnimation } = useAnimation();

  const press = () => {
    triggerAnimation();
    // Here liked is still the state before the press, so true means this press removes the like.
    if (liked) triggerUnlikeHaptic();
    else triggerLikeHaptic();
    onLike(!liked);
  };

  // A count of 0 shows the label 点赞 in place of a number. The heart ignores pointer events,
  // leaving the press to the touchable around it.
  return (
    <TouchableOpacity
      style={actionStyles.actionBtn}
      activeOpacity={0.7}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={liked ? '取消点赞' : '点赞'}
      testID="post-like"
    >
      <Animated.View style={animatedIconStyle} pointerEvents="none" testID="post-like-heart">
        <HeartIcon
          size={20}
          strokeWidth={2.5}
          color={liked ? Colors.like : Colors.textSecondary}
          fill={liked ? Colors.like : 'none'}
        />
      </Animated.View>
      <View>
        <Text style={[actionStyles.actionText, liked && actionStyles.actionTextLiked]}>
          {count > 0 ? count : '点赞'}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

export const PostLikeButton = memo(PostLikeButtonView);
PostLikeButton.displayName = 'PostLikeButton';
