// The card's one like press, for its like button and the action bar: the post store's marks and
// the one toggle path, behind the sign-in gate.
import { useCallback } from 'react';

import type { PostData } from '../../api';
import { togglePostMark, useShownPost } from '../../state/postStore';
import { refuseInvalidPostId, reportMarkFailure } from '../../state/markFailure';

export interface PostLikeInput {
  post: PostData;
  /** Called instead of the store's toggle when the screen decides itself (a list that drops unliked rows). */
  onLike?: (newLiked: boolean) => unknown;
  checkLogin: () => boolean;
}

export function usePostLike({ post, onLike, checkLogin }: PostLikeInput) {
  const shown = useShownPost(post);
  const liked = shown.isLike;
  const handleLike = useCallback(
    // The like button hands the state it now shows; the action bar's press hands its event.
    (pressed?: unknown) => {
      if (!checkLogin()) return;
      const newLiked = typeof pressed === 'boolean' ? pressed : !liked;
      // An id that names no post is told once, and neither the screen nor the store is asked.
      const id = Number(post.id);
      if (!Number.isInteger(id) || id <= 0) {
        refuseInvalidPostId(post.id);
        return;
      }
      if (onLike) {
        void Promise.resolve()
          .then(() => onLike(newLiked))
          .catch(() => undefined);
        return;
      }
      togglePostMark(post, 'like').catch(reportMarkFailure);
    },
    [checkLogin, onLike, post, liked],
  );
  return { localIsLiked: liked, localLikeCount: shown.likeCount ?? 0, handleLike };
}
