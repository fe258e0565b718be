/*
 * Opens the comment sheet for a post and sends what is typed there. The press handler hands the
 * send handler to the sheet, which calls it with the text. The hook holds no count of its own; it
 * reports the new one to its caller.
 */
import { useCallback } from 'react';

import { showToast } from '@/foundation/feedback';

import { publishComment, type PostMemberInfo } from '../../api';
import { useCommentModal } from '../../components/greetModal/GreetModalProvider';
import type { ReportedError } from '../../components/greetModal/GreetModal';
import { failureText } from '../failureText';

export interface PostCommentInput {
  postId: number | string;
  commentCount: number;
  onCommentCountChange?: (count: number) => void;
  onComment?: () => void;
  checkLogin: () => boolean;
  memberInfo?: PostMemberInfo;
}

export function usePostComment({
  postId,
  commentCount,
  onCommentCountChange,
  onComment,
  checkLogin,
  memberInfo,
}: PostCommentInput) {
  const { showCommentModal } = useCommentModal();

  /** A failure is toasted here and then rejects, so the sheet keeps the typed text. */
  const handleCommentSend = useCallback(
    async (text: string) => {
      const content = text.trim();
      // Blank text or a missing post id ends quietly, without a request or toast.
      if (!content || postId === undefined || postId === null || postId === '') return;
      const id = Number(postId);
      if (!id) {
        showToast({ description: '无效的动态 ID', action: 'error' });
        return;
      }
      try {
        await publishComment({ postId: id, content });
      } catch (error) {
        showToast({ description: failureText(error, '发布评论失败，请重试'), action: 'error' });
        // `reported` marks the failure as already shown to the user, so the sheet need not toast
        // it again.
        throw Object.assign(new Error('评论未发布'), { reported: true } satisfies ReportedError);
      }
      // Counts from the value of the last render, and only after the request succeeded: 4 becomes
      // 5.
      onCommentCountChange?.(commentCount + 1);
      showToast({ description: '您的评论已提交，审核通过后将会显示', action: 'success' });
    },
    [postId, commentCount, onCommentCountChange],
  );

  const handleComment = useCallback(() => {
    // A caller's own handler replaces the whole flow, the login check included.
    if (onComment) {
      onComment();
      return;
    }
    // The login check comes first, so a signed-out press prompts even when the author is missing.
    if (!checkLogin() || !memberInfo) return;
    showCommentModal(
      {
        id: memberInfo.id,
        avatar: memberInfo.avatar,
        nickname: memberInfo.nickname,
        memberRoleType: memberInfo.memberRoleType,
        authenticationStatus: memberInfo.authenticationStatus,
        authenticationType: memberInfo.authenticationType,
        licensePlate: memberInfo.licensePlate,
        companyName: memberInfo.companyName,
      },
      handleCommentSend,
    );
  }, [onComment, checkLogin, memberInfo, showCommentModal, handleCommentSend]);

  return { handleComment, handleCommentSend };
}
