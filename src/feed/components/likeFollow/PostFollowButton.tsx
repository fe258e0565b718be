// The follow badge on the author's avatar. A followed badge is no button: the card never unfollows.
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { showToast } from '@/foundation/feedback';
import { Colors, rpx } from '@/foundation/theme';
import { CheckIcon, FollowMutualIcon, PlusIcon, triggerButtonHaptic } from '@/ui';

import { useAuthGuard } from '../../hooks/auth/useAuthGuard';
import { failureText } from '../../hooks/failureText';
import { useAnimation } from '../../hooks/postCard/useAnimation';
import { toggleFollow, useFollowing } from '../../state/followLane';

export interface PostFollowButtonProps {
  userId: number | string;
  initialFollowed: boolean;
  /**
   * Only chooses between the mutual icon and the check mark once the author is followed; it has no
   * effect on an unfollowed badge.
   */
  initialFollower?: boolean;
  isOwnProfile: boolean;
  /**
   * Called after a follow has settled, not at the moment of the press.
   */
  onSuccess?: () => void;
}

function PostFollowButtonView({
  userId,
  initialFollowed,
  initialFollower = false,
  isOwnProfile,
  onSuccess,
}: PostFollowButtonProps) {
  const { requireAuth } = useAuthGuard();
  // The follow lane's state for the author, so every card and screen shows one badge.
  const followed = useFollowing(userId, initialFollowed);
  const { animatedIconStyle, triggerAnimation } = useAnimation();

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and isOwnProfile may change between renders.
  if (isOwnProfile) return null;

  const press = async () => {
    if (!requireAuth()) return;
    // A non-numeric id becomes NaN and an empty one 0; both stop here, before any animation,
    // haptic or request.
    const memberId = Number(userId);
    if (!memberId) return;
    triggerAnimation();
    triggerButtonHaptic();
    try {
      // The lane gets the follow state this render drew. A superseded result, or one that ends
      // unfollowed, does not reach onSuccess.
      const settled = await toggleFollow(memberId, followed);
      if (!settled.superseded && settled.follows) onSuccess?.();
    } catch (error) {
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
    }
  };

  const badge = (
    <Animated.View
      style={[styles.badge, { backgroundColor: followed ? Colors.white : Colors.primary }, animatedIconStyle]}
      testID={followed ? (initialFollower ? 'post-follow-mutual' : 'post-follow-done') : 'post-follow'}
    >
      {!followed ? (
        <PlusIcon size={rpx(30)} color={Colors.white} strokeWidth={3} />
      ) : initialFollower ? (
        <FollowMutualIcon size={rpx(22)} color={Colors.primary} />
      ) : (
        <CheckIcon size={rpx(30)} color={Colors.primary} strokeWidth={3} />
      )}
    </Animated.View>
  );
  // Without a touchable here, a press on a followed badge has no handler of its own.
  if (followed) return <View style={styles.corner}>{badge}</View>;
  return (
    <TouchableOpacity
      style={styles.corner}
      activeOpacity={0.7}
      onPress={(event) => {
        // Keeps the press from also reaching a pressable parent such as the card. The optional
        // calls allow for a press delivered without an event object.
        event?.stopPropagation?.();
        void press();
      }}
      accessibilityRole="button"
      accessibilityLabel="关注"
    >
      {badge}
    </TouchableOpacity>
  );
}

export const PostFollowButton = memo(PostFollowButtonView);
PostFollowButton.displayName = 'PostFollowButton';

const styles = StyleSheet.create({
  corner: { position: 'absolute', bottom: 0, right: 0 },
  badge: {
    width: rpx(40),
    height: rpx(40),
    borderRadius: rpx(20),
    borderWidth: rpx(1),
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: rpx(10),
    elevation: 5,
  },
});
