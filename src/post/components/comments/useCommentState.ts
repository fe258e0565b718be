// The working copy a top-level comment row keeps of its record, and the handle through which
// the controller and the reply sheet change it.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

import type { CommentData, CommentItemHandle } from '../../api/commentRecords';

/** A fresh record of the same comment, laid over the copy: local replies survive. */
export function resyncCopy(copy: CommentData, record: CommentData): CommentData {
  // A different id means the row now shows another comment, so nothing of the old copy may be
  // carried over.
  if (record.id !== copy.id) return record;
  // Fields not named below, `replyList` among them, stay as the copy has them. The count does
  // follow the record: a copy with 4 replies and a record saying 3 ends at 3 with its list intact.
  return {
    ...copy,
    username: record.username,
    avatar: record.avatar,
    company: record.company,
    isVerified: record.isVerified,
    content: record.content,
    createTime: record.createTime,
    likeCount: record.likeCount,
    isLiked: record.isLiked,
    dislikeCount: record.dislikeCount ?? copy.dislikeCount,
    isDisliked: record.isDisliked ?? copy.isDisliked,
    replyCount: record.replyCount ?? copy.replyCount,
  };
}

export function useCommentState({ comment, ref }: { comment: CommentData; ref?: Ref<CommentItemHandle> }) {
  const [localComment, setLocalComment] = useState(comment);
  const seen = useRef(comment);

  useEffect(() => {
    // The first run after mounting stops here, since the state already started from this record.
    if (seen.current === comment) return;
    seen.current = comment;
    setLocalComment((copy) => resyncCopy(copy, comment));
  }, [comment]);

  // The handle can be built once because each method updates from the latest copy instead of a
  // captured one.
  useImperativeHandle(
    ref,
    () => ({
      addReplyLocally(reply) {
        setLocalComment((copy) => ({
          ...copy,
          replyList: [reply, ...(copy.replyList ?? [])],
          replyCount: (copy.replyCount ?? 0) + 1,
          isReplyListLoaded: true,
        }));
      },
      removeReplyLocally(replyId) {
        setLocalComment((copy) => {
          const replyList = copy.replyList ?? [];
          // An unknown id returns the same object, so the count is not lowered and removing twice
          // is harmless.
          if (!replyList.some((reply) => reply.id === replyId)) return copy;
          return {
            ...copy,
            replyList: replyList.filter((reply) => reply.id !== replyId),
            replyCount: Math.max(0, (copy.replyCount ?? 0) - 1),
          };
        });
      },
      updateLikeStatus(isLiked, likeCount) {
        // Takes the final values, not a step, so a caller can undo a like by passing the old pair.
        setLocalComment((copy) => ({ ...copy, isLiked, likeCount }));
      },
    }),
    [],
  );

  return { localComment };
}
