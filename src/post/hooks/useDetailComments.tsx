// The comment thread both detail screens hang under their post: the controller, the list's rows,
// the input bar's handle and target, and the reply sheet that leaving the screen closes first.
import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import type { TextInput } from 'react-native';

import type { PostData } from '@/feed';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import type { PaginatedListHandle } from '@/ui';

import type { CommentData, CommentItemHandle } from '../api/commentRecords';
import { CommentReplyBottomSheet } from '../components/CommentReplyBottomSheet';
import { useCommentManagement } from './useCommentManagement';
import { useCommentRows } from './useCommentRows';
import { useReplySheet } from './useReplySheet';
import { useSheetBackGuard } from './useSheetBackGuard';

export interface DetailCommentsOptions {
  postId: number | string | undefined;
  post: PostData | null;
  setPost: Dispatch<SetStateAction<PostData | null>>;
  setCommentsCount: Dispatch<SetStateAction<number>>;
  onAvatarClick: (memberId: string) => void;
  /** Puts the caret in the input once a comment is picked to answer. */
  focusOnReply: boolean;
}

export function useDetailComments({
  postId,
  post,
  setPost,
  setCommentsCount,
  onAvatarClick,
  focusOnReply,
}: DetailCommentsOptions) {
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const listRef = useRef<PaginatedListHandle<CommentData>>(null);
  const commentItemRefs = useRef(new Map<string, CommentItemHandle>());
  const inputRef = useRef<TextInput>(null);

  const comments = useCommentManagement({
    postId,
    commentListRef: listRef,
    commentItemRefs,
    setCommentsCount,
    setPost,
    post,
  });
  const sheet = useReplySheet({ commentItemRefs, setCommentsCount, setPost });
  const { sheetOpen, closeSheet } = sheet;
  useSheetBackGuard(sheetOpen, closeSheet);

  const onBack = useCallback(() => {
    if (sheetOpen) closeSheet();
    else navigateBack();
  }, [sheetOpen, closeSheet]);

  const { handleReply } = comments;
  const onReply = useCallback(
    (comment: CommentData) => {
      handleReply(comment);
      if (focusOnReply) setTimeout(() => inputRef.current?.focus(), 100);
    },
    [handleReply, focusOnReply],
  );

  const renderItem = useCommentRows({
    commentItemRefs,
    onReply,
    onLike: comments.handleCommentLike,
    onAvatarClick,
    onShowReplyDetail: sheet.openSheet,
  });

  return {
    comments,
    inputRef,
    onBack,
    /** Spread on the screen's comment list. */
    threadProps: {
      ref: listRef,
      testID: 'comment-list',
      pageSize: 10,
      requestData: comments.handleRequestCommentData,
      emptyIcon: 'emptyComment' as const,
      emptyText: '暂无评论',
      renderItem,
    },
    /** Spread on the screen's input bar; the text and what a send does stay the screen's. */
    inputProps: {
      ref: inputRef,
      member: currentUser,
      target: comments.replyingToComment,
      onCancelReply: comments.handleCancelReply,
    },
    replySheet: (
      <CommentReplyBottomSheet
        ref={sheet.sheetRef}
        postId={Number(postId)}
        rootComment={sheet.rootComment}
        onClose={sheet.onClose}
        onReplyUpdate={sheet.onReplyUpdate}
        onReplyRemoved={sheet.onReplyRemoved}
        commentItemRef={sheet.commentItemRef}
      />
    ),
  };
}
