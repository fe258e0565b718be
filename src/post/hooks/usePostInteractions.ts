// The article screen's actions on the post and its author: ownership, like, follow, member
// pages and the author's certification.
import { useCallback } from 'react';

import {
  failureText,
  reportMarkFailure,
  toggleFollow,
  togglePostMark,
  useAuthGuard,
  type PostData,
  type RawPost,
} from '@/feed';
import { showToast } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';

type Author = {
  id?: unknown;
  mid?: unknown;
  memberId?: unknown;
  authenticationStatus?: unknown;
  isFollowing?: boolean;
};

export interface PostInteractionsInput {
  post: PostData | null;
  postDetail: RawPost | null;
}

/**
 * Only undefined, null and the empty string count as absent; 0 and false are present. So
 * firstPresent(undefined, '', 0, 7) gives 0, not 7.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const firstPresent = (...values: unknown[]) => values.find(present);

/**
 * The embedded author record goes before the detail's own memberId, and the result may be a number
 * or a string, so callers convert it before comparing.
 */
export function authorIdOf(detail: RawPost | null): unknown {
  const author = detail?.memberInfo as Author | undefined;
  return firstPresent(author?.mid, author?.id, detail?.memberId);
}

export function usePostInteractions({ post, postDetail }: PostInteractionsInput) {
  const { requireAuth } = useAuthGuard();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const selfId = String(currentUser?.id ?? '');

  const authorId = authorIdOf(postDetail);
  // Compared as numbers, so "42" and 42 match. The check on selfId matters: for a signed-out
  // member it is '', which Number turns into 0.
  const isOwnPost = Boolean(postDetail && selfId && present(authorId) && Number(authorId) === Number(selfId));

  const handlePostLike = useCallback(async () => {
    if (!postDetail || !post) return;
    if (!requireAuth()) return;
    // Stops on a missing, zero or non-numeric id before anything is toggled.
    if (!Number(postDetail.id)) {
      console.log('无效的帖子 ID:', postDetail.id);
      return;
    }
    // Failures end in reportMarkFailure, so the returned promise doesn't reject because of a
    // failed like.
    await togglePostMark(post, 'like').catch(reportMarkFailure);
  }, [post, postDetail, requireAuth]);

  const handleFollow = useCallback(
    async (memberIdText?: string) => {
      if (!postDetail) return;
      if (!requireAuth()) return;
      // The loaded author wins; the id passed in is used only when the detail names none.
      const target = firstPresent(authorId, memberIdText);
      if (!present(target)) {
        console.log('无效的用户 ID');
        return;
      }
      const memberId = Number(target);
      // Catches both NaN and 0.
      if (!memberId) {
        console.log('无效的用户 ID:', target);
        return;
      }
      if (selfId && memberId === Number(selfId)) {
        showToast({ description: '不能关注自己', action: 'error' });
        return;
      }
      try {
        await toggleFollow(memberId, post?.isFollowed ?? false);
      } catch (error) {
        showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
      }
    },
    [postDetail, post, requireAuth, authorId, selfId],
  );

  // An id passed in is used alone: a blank one stops here and does not fall back to the author.
  // Without an argument, the first present id of the detail, its author and then the post is
  // taken.
  const handleUserClick = useCallback(
    (memberId?: string) => {
      if (!requireAuth('查看用户详情需要登录')) return;
      const author = postDetail?.memberInfo as Author | undefined;
      const chosen =
        memberId !== undefined
          ? String(memberId).trim()
          : firstPresent(
              postDetail?.memberId,
              author?.id,
              author?.memberId,
              author?.mid,
              post?.memberId,
              post?.memberInfo?.id,
            );
      if (!present(chosen)) return;
      const id = Number(chosen);
      if (!Number.isFinite(id)) return;
      // The member's own id opens Profile, which takes no parameters; others open UserProfile with
      // the id as a string.
      if (selfId && id === Number(selfId)) navigateTo('Profile');
      else navigateTo('UserProfile', { userId: String(id) });
    },
    [requireAuth, postDetail, post, selfId],
  );

  const handleCertificationClick = useCallback(() => {
    const author = postDetail?.memberInfo as Author | undefined;
    // Checked before the login, so tapping an author without a status never asks anyone to sign
    // in.
    if (!author?.authenticationStatus) return;
    if (!requireAuth('查看认证详情需要登录')) return;
    if (present(authorId)) {
      navigateTo('CertificationDetail', { memberId: Number(authorId), status: author.authenticationStatus });
    }
  }, [postDetail, requireAuth, authorId]);

  return { isOwnPost, handlePostLike, handleFollow, handleUserClick, handleCertificationClick };
}
