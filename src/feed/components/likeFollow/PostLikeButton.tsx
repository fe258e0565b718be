// The card's like action: the screen changes first, then `onLike`; a rejected promise reverts.
import { memo, useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';
import { HeartIcon, triggerLikeHaptic, triggerUnlikeHaptic } from '@/ui';

import { useAnimation } from '../../hooks/postCard/useAnimation';
import { actionStyles } from '../postCard/sections/postCardStyles';

export interface PostLikeButtonProps {
  initialLiked: boolean;
  initialCount: number;
  onLike: (newLiked: boolean) => unknown;
}

function PostLikeButtonView({ initialLiked, initialCount, onLike }: PostLikeButtonProps) {
  const [liked, setLiked] = useState(initialLiked);
  const [count, setCount] = useState(initialCount);
  const { animatedIconStyle, triggerAnimation } = useAnimation();

  useEffect(() => {
    setLiked(initialLiked);
    setCount(initialCount);
  }, [initialLiked, initialCount]);

  const press = () => {
    const before = { liked, count };
    const next = !liked;
    const nextCount = next ? count + 1 : Math.max(0, count - 1);
    triggerAnimation();
    if (liked) triggerUnlikeHaptic();
    else triggerLikeHaptic();
    setLiked(next);
    setCount(nextCount);
    const result = onLike(next);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch(() => {
        setLiked(before.liked);
        setCount(before.count);
      });
    }
  };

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
