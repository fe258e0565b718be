// The row drawer of both detail screens' comment lists: each top-level row registers its
// handle under its id while it is shown.
import { useCallback, type MutableRefObject } from 'react';
import type { ListRenderItemInfo } from '@shopify/flash-list';

import type { CommentData, CommentItemHandle } from '../api/commentRecords';
import { CommentItem } from '../components/comments/CommentItem';

interface RowOptions {
  commentItemRefs: MutableRefObject<Map<string, CommentItemHandle>>;
  onReply: (comment: CommentData) => void;
  /**
   * May return a promise; the row discards it, so the handler has to deal with its own failures.
   */
  onLike: (comment: CommentData) => unknown;
  onAvatarClick: (userId: string) => void;
  onShowReplyDetail: (comment: CommentData) => void;
}

export function useCommentRows({ commentItemRefs, onReply, onLike, onAvatarClick, onShowReplyDetail }: RowOptions) {
  return useCallback(
    ({ item }: ListRenderItemInfo<CommentData>) => {
      // Replies and records without an id get no ref, which keeps the map to top-level comments.
      const register =
        item.id && !item.isReply
          ? (handle: CommentItemHandle | null) => {
              // React passes null when a row unmounts or its ref function changes, and this
              // function is new on each render. If a row is reused for comment 20 after comment
              // 10, the old function deletes "10" before the new one sets "20".
              if (handle) commentItemRefs.current.set(item.id, handle);
              else commentItemRefs.current.delete(item.id);
            }
          : undefined;
      return (
        <CommentItem
          ref={register}
          comment={item}
          onReply={onReply}
          onLike={(comment) => void onLike(comment)}
          onAvatarClick={onAvatarClick}
          onShowReplyDetail={onShowReplyDetail}
        />
      );
    },
    [commentItemRefs, onReply, onLike, onAvatarClick, onShowReplyDetail],
  );
}
