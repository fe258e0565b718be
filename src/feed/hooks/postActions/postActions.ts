// List-level like and follow for feeds that keep their own post table.
import { showToast } from '@/foundation/feedback';
import { followMember, unfollowMember } from '@/foundation/member';

import { cancelPostAction, postAction, type PostData } from '../../api';
import { failureText } from '../failureText';

/**
 * The post table is read through `postsMap` but changed only through the update callbacks. The
 * like path reads at most one post and writes none; the follow path rewrites posts by the same
 * author in the table.
 */
export interface PostActionsInput {
  postsMap: ReadonlyMap<number, PostData>;
  updatePost: (postId: number, post: PostData) => void;
  updatePostsByMemberId?: (memberId: number, change: (post: PostData) => PostData) => void;
  getPost?: (postId: number) => PostData | undefined;
  getUserFollowStatus?: (memberId: number) => boolean | undefined;
  /** The signed-in member's id (`id`, else `memberId`), or nothing. */
  selfId: () => number | string | undefined | null;
}

export interface PostActions {
  handleLike: (postId: number | string, newLiked?: boolean) => Promise<unknown> | undefined;
  handleFollow: (memberId: number | string, postId?: number | string) => Promise<void>;
}

/**
 * Resolves in a later timer task, so the press handler returns before a request starts.
 */
const afterPaint = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createPostActions(input: PostActionsInput): PostActions {
  // `getPost` is asked first; the map answers when that function is absent or finds nothing.
  const lookup = (postId: number) => input.getPost?.(postId) ?? input.postsMap.get(postId);

  const handleLike: PostActions['handleLike'] = (rawId, newLiked) => {
    const postId = Number(rawId);
    // Text that is no number becomes NaN, and an empty string becomes 0, so this one test turns
    // away both.
    if (!postId) {
      console.warn('无效的帖子 ID:', rawId);
      showToast({ description: '无效的帖子 ID', action: 'error' });
      return undefined;
    }
    let wasLiked: boolean;
    // `newLiked` is the state wanted after the press, so its opposite is the state before: true
    // gives `wasLiked` false and calls `postAction`. Without it the post decides, and an unknown
    // post ends the call with no request.
    if (newLiked !== undefined) wasLiked = !newLiked;
    else {
      const post = lookup(postId);
      if (!post) return undefined;
      wasLiked = post.isLike ?? false;
    }
    // Shows the toast, logs and throws again, so the returned promise still rejects and the caller
    // can undo its own display.
    const fail = (error: unknown, line: string) => {
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
      console.warn(line, error);
      throw error;
    };
    return afterPaint().then(() => {
      let call: Promise<unknown>;
      try {
        call = (wasLiked ? cancelPostAction : postAction)({ postId, postActionType: 'like' });
      } catch (error) {
        return fail(error, '点赞处理函数出错:');
      }
      return call.catch((error: unknown) => fail(error, '点赞 API 调用失败:'));
    });
  };

  const handleFollow: PostActions['handleFollow'] = async (rawMemberId, rawPostId) => {
    const memberId = Number(rawMemberId);
    if (!memberId) {
      console.warn('[usePostActions] 无效的用户 ID:', rawMemberId);
      throw new Error('无效的用户 ID');
    }
    const self = input.selfId();
    // Compared as numbers, so a stored "7" and a passed 7 are the same member. Signed out, the
    // check is passed over.
    if (self !== undefined && self !== null && self !== '' && Number(self) === memberId) {
      showToast({ description: '不能关注自己', action: 'error' });
      throw new Error('不能关注自己');
    }
    await afterPaint();
    // A given post id is looked up on its own, with no search by author if it is missing. Without
    // an id, the first post by that author in the map serves.
    const reference =
      rawPostId !== undefined
        ? lookup(Number(rawPostId))
        : [...input.postsMap.values()].find((post) => Number(post.memberId) === memberId);
    const wasFollowed = reference ? (reference.isFollowed ?? false) : (input.getUserFollowStatus?.(memberId) ?? false);
    // These are the old post objects, collected before the flip. `flip` builds copies, so the old
    // ones stay unchanged and can be written back when the request fails.
    const saved = reference ? [...input.postsMap.values()].filter((post) => Number(post.memberId) === memberId) : [];
    if (reference) {
      // Sets one shared result instead of toggling each post, so an author's posts that disagreed
      // before end up equal.
      const flip = (post: PostData): PostData => ({ ...post, isFollowed: !wasFollowed });
      if (input.updatePostsByMemberId) input.updatePostsByMemberId(memberId, flip);
      else for (const post of saved) input.updatePost(post.id, flip(post));
    }
    try {
      await (wasFollowed ? unfollowMember : followMember)({ memberId });
    } catch (error) {
      console.warn('[usePostActions] 关注操作失败:', error);
      for (const post of saved) input.updatePost(post.id, post);
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
      throw error;
    }
  };

  return { handleLike, handleFollow };
}
