// The card's own like state, for the built-in like button of the action bar.
import { useCallback, useRef, useState } from 'react';

import { showToast } from '@/foundation/feedback';

import { cancelPostAction, postAction, type PostData } from '../../api';
import { failureText } from '../failureText';

export interface PostLikeInput {
  post: PostData;
  postId: number | string;
  onLike?: () => unknown;
  checkLogin: () => boolean;
}

export function usePostLike({ post, postId, onLike, checkLogin }: PostLikeInput) {
  const [localIsLiked, setLiked] = useState(post.isLike ?? false);
  const [localLikeCount, setCount] = useState(post.likeCount ?? 0);
  const shown = useRef({ liked: localIsLiked, count: localLikeCount });
  shown.current = { liked: localIsLiked, count: localLikeCount };

  const syncLikeFromPost = useCallback((next: PostData) => {
    setLiked(next.isLike ?? false);
    setCount(next.likeCount ?? 0);
  }, []);

  const handleLike = useCallback(() => {
    if (!checkLogin()) return;
    const before = shown.current;
    const next = !before.liked;
    setLiked(next);
    setCount(next ? before.count + 1 : Math.max(0, before.count - 1));
    const revert = (error?: unknown, message?: string) => {
      setLiked(before.liked);
      setCount(before.count);
      showToast({ description: message ?? failureText(error, '操作失败，请重试'), action: 'error' });
      if (error !== undefined) console.warn('点赞操作失败:', error);
    };
    const id = Number(postId);
    if (!onLike && !id) {
      revert(undefined, '无效的帖子 ID');
      return;
    }
    setTimeout(() => {
      try {
        const call = onLike
          ? onLike()
          : (before.liked ? cancelPostAction : postAction)({ postId: id, postActionType: 'like' });
        Promise.resolve(call).catch((error) => revert(error));
      } catch (error) {
        revert(error);
      }
    }, 0);
  }, [checkLogin, onLike, postId]);

  return { localIsLiked, localLikeCount, handleLike, syncLikeFromPost };
}
