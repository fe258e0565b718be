// The card's like state for the action bar's built-in like button: the post store's marks and
// the one toggle path, behind the sign-in gate.
import { useCallback } from 'react';

import type { PostData } from '../../api';
import { togglePostMark, useShownPost } from '../../state/postStore';
import { reportMarkFailure } from '../../state/markFailure';

export interface PostLikeInput {
  post: PostData;
  /** Called instead of the store's toggle when the screen decides itself (a list that drops unliked rows). */
  onLike?: () => unknown;
  checkLogin: () => boolean;
}

export function usePostLike({ post, onLike, checkLogin }: PostLikeInput) {
  const shown = useShownPost(post);
  const handleLike = useCallback(() => {
    if (!checkLogin()) return;
    if (onLike) {
      void Promise.resolve()
        .then(onLike)
        .catch(() => undefined);
      return;
    }
    togglePostMark(post, 'like').catch(reportMarkFailure);
  }, [checkLogin, onLike, post]);
  return { localIsLiked: shown.isLike, localLikeCount: shown.likeCount ?? 0, handleLike };
}
