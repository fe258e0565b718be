// The detail screens' side of the reply sheet: which thread it shows, whether it is open, and
// how its new replies reach the screen's row and comment count.
import {
  useCallback,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
} from 'react';

import type { PostData } from '@/feed';

import type { CommentData, CommentItemHandle } from '../api/commentRecords';
import type { CommentReplyBottomSheetHandle } from '../components/CommentReplyBottomSheet';
import { bumpCommentCount } from './useCommentManagement';

export interface ReplySheetOptions {
  commentItemRefs: MutableRefObject<Map<string, CommentItemHandle>>;
  setCommentsCount: Dispatch<SetStateAction<number>>;
  setPost: Dispatch<SetStateAction<PostData | null>>;
}

export function useReplySheet({ commentItemRefs, setCommentsCount, setPost }: ReplySheetOptions) {
  const sheetRef = useRef<CommentReplyBottomSheetHandle>(null);
  const [rootComment, setRootComment] = useState<CommentData | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const moveCount = useCallback(
    (step: 1 | -1) => {
      setCommentsCount((count) => Math.max(0, count + step));
      setPost((previous) => bumpCommentCount(previous, step));
    },
    [setCommentsCount, setPost],
  );

  const openSheet = useCallback((comment: CommentData) => {
    if (comment.isReply) return;
    setRootComment(comment);
    setSheetOpen(true);
    setTimeout(() => sheetRef.current?.present(), 0);
  }, []);

  const onClose = useCallback(() => {
    setRootComment(null);
    setSheetOpen(false);
  }, []);

  const closeSheet = useCallback(() => sheetRef.current?.dismiss(), []);

  const onReplyUpdate = useCallback(
    (rootId: string, reply: CommentData) => {
      if (rootId) commentItemRefs.current.get(rootId)?.addReplyLocally(reply);
      moveCount(1);
    },
    [commentItemRefs, moveCount],
  );

  // A sheet reply whose send failed leaves the row and the count again.
  const onReplyRemoved = useCallback(
    (rootId: string, replyId: string) => {
      if (rootId) commentItemRefs.current.get(rootId)?.removeReplyLocally(replyId);
      moveCount(-1);
    },
    [commentItemRefs, moveCount],
  );

  // The sheet reports a reply either to the row's handle or to onReplyUpdate, never both; the
  // handle handed over raises the screen's count as well, so "共N条评论" follows sheet replies.
  const rootId = rootComment?.id;
  const commentItemRef = useMemo(() => {
    const handle = rootId ? commentItemRefs.current.get(rootId) : undefined;
    if (!handle) return undefined;
    const counted: CommentItemHandle = {
      addReplyLocally(reply) {
        handle.addReplyLocally(reply);
        moveCount(1);
      },
      removeReplyLocally(replyId) {
        handle.removeReplyLocally(replyId);
        moveCount(-1);
      },
      updateLikeStatus: (isLiked, likeCount) => handle.updateLikeStatus(isLiked, likeCount),
    };
    return { current: counted };
  }, [rootId, commentItemRefs, moveCount]);

  return {
    sheetRef,
    rootComment,
    sheetOpen,
    openSheet,
    onClose,
    closeSheet,
    onReplyUpdate,
    onReplyRemoved,
    commentItemRef,
  };
}
