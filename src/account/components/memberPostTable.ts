// The screen's own table of the posts it loaded (rows and comment counts). Likes live in the post
// store and follows in the follow lane, which every card reads.
import { useCallback, useRef, useState } from 'react';

import { toggleFollow as toggleMemberFollow, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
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

  /** Flips the follow of a member whose posts are listed here. */
  const toggleFollow = useCallback(
    async (memberId: unknown) => {
      const id = Number(memberId);
      if (!Number.isFinite(id) || id <= 0) {
        console.warn('无效的用户 ID:', memberId);
        return;
      }
      const own = Number(currentUser?.id);
      if (own === id) {
        showToast({ description: '不能关注自己', action: 'error' });
        return;
      }
      const theirs = [...latest.current.values()].find((post) => Number(post.memberId) === id);
      if (!theirs) return;
      try {
        await toggleMemberFollow(id, theirs.isFollowed === true);
      } catch (error) {
        showToast({ description: failureText(error), action: 'error' });
      }
    },
    [currentUser],
  );

  const setCommentCount = useCallback(
    (postId: number, count: number) => {
      const post = latest.current.get(postId);
      if (post) write([{ ...post, commentCount: count }]);
    },
    [write],
  );

  return { posts, merge: write, toggleFollow, setCommentCount };
}
