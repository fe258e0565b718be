// "赞" and "回复" on comment notices: likes shown at once and put back on failure, and the
// reply sheet opened on the notice's comment.
import { useCallback, useRef, useState } from 'react';
import { cancelAnimation, makeMutable, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

import { failureText, toggleCommentLike } from '@/feed';
import { showToast } from '@/foundation/feedback';
import type { NotificationItem } from '@/messages/api/notificationCalls';
import type { CommentData, CommentReplyBottomSheetHandle } from '@/post';
import { triggerLikeHaptic, triggerUnlikeHaptic } from '@/ui';

import { commentLikeState, noticeCommentId, replyPostId, replyRootComment, type CommentLike } from './interactionRules';

/**
 * What the reply sheet is opened with. rootComment is required, so a notice from which no comment
 * can be built never becomes a target.
 */
export interface ReplyTarget {
  notice: NotificationItem;
  rootComment: CommentData;
  postId: number;
}

/**
 * Like states and scales are both keyed by comment id, not by notice, so two notices about one
 * comment show the same like and bounce together.
 */
export function useCommentNoticeActions() {
  const [likes, setLikes] = useState<ReadonlyMap<number, CommentLike>>(() => new Map());
  // Read by the press handler, so two quick presses each start from the state the first left.
  const likesRef = useRef(likes);
  const scales = useRef(new Map<number, SharedValue<number>>());
  const sheetRef = useRef<CommentReplyBottomSheetHandle>(null);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);

  // Puts the state into a copy of the map, because React skips the render when it is handed the
  // same reference. The ref is set in the same step, ahead of that render.
  const writeLike = useCallback((id: number, state: CommentLike) => {
    const next = new Map(likesRef.current);
    next.set(id, state);
    likesRef.current = next;
    setLikes(next);
  }, []);

  // Creates a comment's scale at 1 on first request and returns that same value afterwards, so a
  // caller holds the one toggleLike animates. makeMutable is not a hook, which is why it can run
  // here on demand.
  const scaleOf = useCallback((id: number) => {
    let scale = scales.current.get(id);
    if (!scale) {
      scale = makeMutable(1);
      scales.current.set(id, scale);
    }
    return scale;
  }, []);

  const toggleLike = useCallback(
    async (item: NotificationItem) => {
      const id = noticeCommentId(item);
      if (id === undefined) return;
      const before = commentLikeState(item, likesRef.current);
      // The promise is kept and awaited only further down, so the bounce and the haptic do not
      // wait for the request.
      const settled = toggleCommentLike(id, before, (state) => writeLike(id, state));
      const scale = scaleOf(id);
      // A bounce still running is stopped and put back to 1, so a quick second press starts from
      // rest: up to 1.25 in 100 ms, back to 1 in 150 ms.
      cancelAnimation(scale);
      scale.value = 1;
      scale.value = withSequence(withTiming(1.25, { duration: 100 }), withTiming(1, { duration: 150 }));
      // before is the state ahead of this press, so "not liked" there means the press is a like.
      if (!before.isLike) triggerLikeHaptic();
      else triggerUnlikeHaptic();
      try {
        await settled;
      } catch (error) {
        showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
      }
    },
    [scaleOf, writeLike],
  );

  const openReply = useCallback((item: NotificationItem) => {
    const rootComment = replyRootComment(item);
    if (!rootComment) return;
    setReplyTarget({ notice: item, rootComment, postId: replyPostId(item) });
    // The sheet mounts with the target; present it once it exists.
    setTimeout(() => sheetRef.current?.present(), 0);
  }, []);

  const closeReply = useCallback(() => setReplyTarget(null), []);

  return { likes, scaleOf, toggleLike, sheetRef, replyTarget, openReply, closeReply };
}
