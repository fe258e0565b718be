// The screen's own copy of every post it loaded, with like and follow changes written into it
// at once and undone when the request fails.
import { useCallback, useRef, useState } from 'react';

import { cancelPostAction, postAction, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { followMember, unfollowMember } from '@/foundation/member';
import { useAppSelector } from '@/foundation/store';

const failureText = (error: unknown): string => (error as { message?: string } | null)?.message || '操作失败，请重试';

export function useMemberPostTable() {
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const [posts, setPosts] = useState<ReadonlyMap<number, PostData>>(new Map());
  const latest = useRef(posts);
  latest.current = posts;

  const write = useCallback((changes: PostData[]) => {
    const next = new Map(latest.current);
    for (const post of changes) next.set(post.id, post);
    latest.current = next;
    setPosts(next);
  }, []);

  /** Flips the like at once; a failure restores the copy, shows a toast and fails the caller too. */
  const toggleLike = useCallback(
    async (postId: number) => {
      const post = latest.current.get(postId);
      if (!post) return;
      const id = Number(post.id);
      if (!Number.isFinite(id) || id <= 0) {
        console.warn('无效的帖子 ID:', post.id);
        return;
      }
      const liked = post.isLike === true;
      const count = post.likeCount ?? 0;
      write([{ ...post, isLike: !liked, likeCount: liked ? Math.max(0, count - 1) : count + 1 }]);
      try {
        await (liked ? cancelPostAction : postAction)({ postId: id, postActionType: 'like' });
      } catch (error) {
        write([post]);
        showToast({ description: failureText(error), action: 'error' });
        throw error;
      }
    },
    [write],
  );

  /** Flips the follow flag on every loaded post of the member. */
  const toggleFollow = useCallback(
    async (memberId: unknown) => {
      const id = Number(memberId);
      if (!Number.isFinite(id) || id <= 0) {
        console.warn('无效的用户 ID:', memberId);
        return;
      }
      const own = Number(currentUser?.id ?? currentUser?.memberId);
      if (own === id) {
        showToast({ description: '不能关注自己', action: 'error' });
        return;
      }
      const theirs = [...latest.current.values()].filter((post) => Number(post.memberId) === id);
      if (theirs.length === 0) return;
      const followed = theirs[0].isFollowed === true;
      write(theirs.map((post) => ({ ...post, isFollowed: !followed })));
      try {
        await (followed ? unfollowMember : followMember)({ memberId: id });
      } catch (error) {
        write(theirs);
        showToast({ description: failureText(error), action: 'error' });
      }
    },
    [currentUser, write],
  );

  const setCommentCount = useCallback(
    (postId: number, count: number) => {
      const post = latest.current.get(postId);
      if (post) write([{ ...post, commentCount: count }]);
    },
    [write],
  );

  return { posts, merge: write, toggleLike, toggleFollow, setCommentCount };
}
