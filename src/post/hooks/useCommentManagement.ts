// The comment controller of the two detail screens: the input's text and reply target, the
// comment pages, optimistic sends with rollback and comment likes. The rows hold the comments;
// the controller reaches them through the list handle and the item handles the screen hands in.
import { useCallback, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { Keyboard } from 'react-native';

import {
  failureText,
  getPostCommentList,
  publishComment,
  toggleCommentLike,
  useAuthGuard,
  type PostData,
} from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useAppSelector } from '@/foundation/store';
import type { PageRequest, PaginatedListHandle } from '@/ui';

import {
  commentIdNumber,
  localComment,
  readCommentPage,
  toCommentData,
  type CommentData,
  type CommentItemHandle,
} from '../api/commentRecords';

export const COMMENT_SUBMITTED_TEXT = '您的评论已提交，审核通过后将会显示';
export const REPLY_IN_SHEET_TEXT = '请点击"展开全部回复"在弹窗中回复';
export const PENDING_TARGET_TEXT = '该评论审核通过后才能回复';

/**
 * The two setters belong to the same screen as the list: every count change here goes through
 * both, so the number on the screen and the one in the post record move together.
 */
export interface CommentManagementOptions {
  postId: number | string | undefined;
  commentListRef: MutableRefObject<PaginatedListHandle<CommentData> | null>;
  /**
   * Keyed by comment id. A row that is not mounted has no entry, so each lookup must allow for
   * undefined.
   */
  commentItemRefs: MutableRefObject<Map<string, CommentItemHandle>>;
  setCommentsCount: Dispatch<SetStateAction<number>>;
  setPost: Dispatch<SetStateAction<PostData | null>>;
  post: PostData | null;
}

/**
 * Returns a new object, so React sees the change; a null post stays null. A missing count is taken
 * as 0 and the result never drops below it: 4 with step -1 gives 3, 0 with step -1 stays 0.
 */
export function bumpCommentCount(post: PostData | null, step: number): PostData | null {
  return post ? { ...post, commentCount: Math.max(0, (post.commentCount ?? 0) + step) } : post;
}

export function useCommentManagement({
  postId,
  commentListRef,
  commentItemRefs,
  setCommentsCount,
  setPost,
}: CommentManagementOptions) {
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const { requireAuth } = useAuthGuard();
  const [commentText, setCommentText] = useState('');
  const [replyingToComment, setReplyingToComment] = useState<CommentData | null>(null);

  // Hands its page to the list through commitData instead of returning it. An answer whose signal
  // was aborted is dropped, whether it succeeded or failed, so an abandoned request can't write
  // into the list.
  const handleRequestCommentData = useCallback(
    async ({ page, pageSize, signal }: PageRequest) => {
      if (postId === undefined || postId === null || postId === '') return;
      try {
        const reply = await getPostCommentList({ postId: Number(postId), pageNum: page, pageSize });
        if (signal?.aborted) return;
        const { list, total } = readCommentPage(reply);
        commentListRef.current?.commitData({ data: list.map(toCommentData), totalCount: total || 0 });
      } catch (error) {
        console.log('加载评论列表失败:', error);
        // The list is answered after a failure too, with an empty page and a total of 0.
        if (!signal?.aborted) commentListRef.current?.commitData({ data: [], totalCount: 0 });
      }
    },
    [postId, commentListRef],
  );

  // Both setters take updater functions because a rollback may run long after the send: the -1 is
  // applied to the count as it is then, not to the one seen when the comment was submitted.
  const changeCounts = useCallback(
    (step: number) => {
      setCommentsCount((count) => Math.max(0, count + step));
      setPost((previous) => bumpCommentCount(previous, step));
    },
    [setCommentsCount, setPost],
  );

  // Every check comes before the first visible change. The comment is then shown, counted and
  // cleared from the input before the request starts, and the catch branch undoes those steps.
  const submitComment = useCallback(
    async (text?: string) => {
      if (!requireAuth()) return;
      // Anything but a string counts as no text, and a blank string falls back to the input's
      // state: "  hi " sends "hi", while "   " sends what commentText holds.
      const given = typeof text === 'string' ? text.trim() : '';
      const content = given || commentText.trim();
      if (!content || postId === undefined || postId === null || postId === '') return;
      // Kept in a local because the state is cleared before the request; the catch branch needs it
      // to restore the reply target.
      const target = replyingToComment;
      // An id that is not numeric would give NaN here, so parentId must not be used before the
      // commentIdNumber check below has passed.
      const parentId = target?.id ? Number(target.id) : undefined;
      if (target?.isReply) {
        setCommentText('');
        setReplyingToComment(null);
        showToast({ description: REPLY_IN_SHEET_TEXT, action: 'info' });
        return;
      }
      if (target?.id && commentIdNumber(target.id) === null) {
        // Still a local record: the server has no id to attach the answer to yet. A text handed
        // in by a screen that already emptied its box comes back, so nothing typed is lost.
        if (given) setCommentText(given);
        showToast({ description: PENDING_TARGET_TEXT, action: 'info' });
        return;
      }
      const record = localComment(currentUser, content, parentId !== undefined);
      if (target?.id) {
        // An answer is added inside its parent's row; only a comment without a target goes to the
        // top of the list. If the row or list isn't there, the send still goes ahead and just
        // isn't shown locally.
        const handle = commentItemRefs.current.get(target.id);
        if (handle) handle.addReplyLocally(record);
        else console.warn('未找到评论项，无法显示回复:', target.id);
      } else if (commentListRef.current) {
        commentListRef.current.prependData([record]);
      } else {
        console.warn('评论列表未就绪，无法显示评论');
      }
      changeCounts(1);
      setCommentText('');
      setReplyingToComment(null);
      Keyboard.dismiss();
      try {
        await publishComment(
          parentId === undefined ? { postId: Number(postId), content } : { postId: Number(postId), content, parentId },
        );
        showToast({ description: COMMENT_SUBMITTED_TEXT, action: 'success' });
      } catch (error) {
        console.log('发布评论失败:', error);
        // Reloads the list from the server instead of picking the local record out of it. The
        // count, text and target are then put back so the member can send again.
        commentListRef.current?.refresh();
        changeCounts(-1);
        setCommentText(content);
        setReplyingToComment(target);
        showToast({ description: failureText(error, '发布评论失败，请重试'), action: 'error' });
      }
    },
    [requireAuth, commentText, postId, replyingToComment, currentUser, commentItemRefs, commentListRef, changeCounts],
  );

  const handleCommentLike = useCallback(
    async (comment: CommentData) => {
      if (!comment.id) return;
      if (!requireAuth()) return;
      const commentId = commentIdNumber(comment.id);
      if (commentId === null) {
        console.log('无效的评论 ID:', comment.id);
        return;
      }
      // Without a handle, show does nothing, and the refresh after the request is what updates the
      // display.
      const handle = comment.isReply ? undefined : commentItemRefs.current.get(comment.id);
      const show = ({ isLike, likeCount }: { isLike: boolean; likeCount: number }) =>
        handle?.updateLikeStatus(isLike, likeCount);
      try {
        await toggleCommentLike(commentId, { isLike: comment.isLiked, likeCount: comment.likeCount }, show);
        // A reply is drawn inside its top-level row and has no handle: the list is read again
        // once the server holds the like, so the reload shows it.
        if (!handle) commentListRef.current?.refresh();
      } catch (error) {
        console.log('评论点赞失败:', error);
        if (!handle) commentListRef.current?.refresh();
        showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
      }
    },
    [requireAuth, commentItemRefs, commentListRef],
  );

  // The draft is emptied along with the change of target, so text written for one comment isn't
  // sent as an answer to another.
  const handleReply = useCallback((comment: CommentData) => {
    setReplyingToComment(comment);
    setCommentText('');
  }, []);

  const handleCancelReply = useCallback(() => {
    setReplyingToComment(null);
    setCommentText('');
  }, []);

  return {
    commentText,
    setCommentText,
    replyingToComment,
    setReplyingToComment,
    submitComment,
    handleCommentLike,
    handleReply,
    handleCancelReply,
    handleRequestCommentData,
  };
}

/**
 * Derived from the hook, so it follows whatever the hook returns.
 */
export type CommentManagement = ReturnType<typeof useCommentManagement>;
