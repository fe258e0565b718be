// The viewer's bottom row: like with its count, comments (opens the post), greet and share.
import type { ComponentProps, ReactNode } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import Animated from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';
import { HeartIcon, MessageCircleIcon, MessageSquareIcon, ShareButton } from '@/ui';

import { viewerStyles as styles } from './imageViewerStyles';
import type { initialMarks } from './viewerRules';

export interface ViewerFooterProps {
  style: ComponentProps<typeof Animated.View>['style'];
  /**
   * Tied to the return type of initialMarks, so a change to the marks shows up here at compile
   * time.
   */
  marks: ReturnType<typeof initialMarks>;
  /**
   * Undefined and 0 both show the word instead of a number.
   */
  commentCount?: number;
  /** Signed out, the like, greet and share buttons look the same but do nothing. */
  isLoggedIn: boolean;
  onLike: () => void;
  /**
   * Passed on whether signed in or not, so a visitor can still open the post.
   */
  onComment: () => void;
  onGreet: () => void;
  onShare: () => void;
}

/**
 * Signed out, three presses are replaced by undefined. The viewer's like and greet handlers check
 * the login again, but its sharePressed does not, so withholding onShare here is what keeps a
 * visitor's share from closing the viewer. A like count of 0 shows the word, and from 1 on the
 * number.
 */
export function ViewerFooter({
  style,
  marks,
  commentCount,
  isLoggedIn,
  onLike,
  onComment,
  onGreet,
  onShare,
}: ViewerFooterProps) {
  return (
    <Animated.View style={style}>
      <FooterButton
        label={marks.likeCount > 0 ? String(marks.likeCount) : '赞'}
        onPress={isLoggedIn ? onLike : undefined}
        testID="viewer-like"
        icon={
          <HeartIcon
            size={20}
            strokeWidth={2.5}
            color={marks.liked ? Colors.like : Colors.textSecondary}
            fill={marks.liked ? Colors.like : 'none'}
          />
        }
      />
      <FooterButton
        label={commentCount ? String(commentCount) : '评论'}
        onPress={onComment}
        icon={<MessageSquareIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
      />
      <FooterButton
        label="打招呼"
        onPress={isLoggedIn ? onGreet : undefined}
        icon={<MessageCircleIcon size={20} strokeWidth={2} color={Colors.textSecondary} />}
      />
      <FooterButton label="分享" onPress={isLoggedIn ? onShare : undefined} icon={<ShareButton size={17} />} />
    </Animated.View>
  );
}

/**
 * Stays a TouchableOpacity even without a press, so the layout is the same; an active opacity of 1
 * keeps it from dimming under the finger.
 */
function FooterButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ReactNode;
  label: string;
  onPress?: () => void;
  testID?: string;
}) {
  // A button without a press looks the same as one with it.
  return (
    <TouchableOpacity style={styles.footerButton} onPress={onPress} activeOpacity={onPress ? 0.7 : 1} testID={testID}>
      {icon}
      <Text style={styles.footerText}>{label}</Text>
    </TouchableOpacity>
  );
}
