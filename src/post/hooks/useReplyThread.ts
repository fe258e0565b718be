// The state of the reply sheet: one thread's replies in pages of 10, the draft and its target,
// optimistic sends that take the server's id, and reply likes.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { Keyboard } from 'react-native';

import { failureText, getCommentReplyList, publishComment, toggleCommentLike } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useAppSelector } from '@/foundation/store';

import {
  commentIdNumber,
  localSheetReply,
  readCommentPage,
  toThreadReply,
  type CommentData,
  type CommentItemHandle,
} from '../api/commentRecords';

export const REPLY_PAGE_SIZE = 10;

/** The page's rows that are not listed yet, after the listed ones. */
function appendNew(current: CommentData[], page: CommentData[]): CommentData[] {
  const listed = new Set(current.map((reply) => reply.id));
  return [...current, ...page.filter((reply) => !listed.has(reply.id))];
}

export interface ReplyThreadOptions {
  postId: number;
  rootComment: CommentData | null;
  onReplyUpdate?: (rootId: string, reply: CommentData) => void;
  /** A reply reported through `onReplyUpdate` whose send failed. */
  onReplyRemoved?: (rootId: string, replyId: string) => void;
  commentItemRef?: MutableRefObject<CommentItemHandle | null | undefined> | { current: CommentItemHandle | null };
}

export function useReplyThread({
  postId,
  rootComment,
  onReplyUpdate,
  onReplyRemoved,
  commentItemRef,
}: ReplyThreadOptions) {
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const [replies, setReplies] = useState<CommentData[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loadingFirst, setLoadingFirst] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  const [target, setTarget] = useState<CommentData | null>(null);
  const rootId = rootComment?.id ?? '';
  // Pages answer for the root they were asked for; one that comes back under another root is dropped.
  const rootRef = useRef(rootId);
  rootRef.current = rootId;

  const loadPage = useCallback(
    async (pageNo: number) => {
      const commentId = commentIdNumber(rootId);
      if (commentId === null) return;
      const setFlag = pageNo === 1 ? setLoadingFirst : setLoadingMore;
      setFlag(true);
      try {
        const reply = await getCommentReplyList({ commentId, pageNo, pageSize: REPLY_PAGE_SIZE });
        if (rootRef.current !== rootId) return;
        const { list, total: count } = readCommentPage(reply);
        const records = list.map(toThreadReply);
        // Pages count by position: a reply sent meanwhile pushes a listed one onto the next page.
        setReplies((current) => (pageNo === 1 ? records : appendNew(current, records)));
        setTotal(count);
        setPage(pageNo);
      } catch (error) {
        console.log('加载评论回复失败:', error);
      } finally {
        setFlag(false);
      }
    },
    [rootId],
  );

  useEffect(() => {
    setText('');
    setTarget(null);
    if (rootId) {
      void loadPage(1);
      return;
    }
    setReplies([]);
    setTotal(0);
    setPage(1);
    setLoadingFirst(false);
    setLoadingMore(false);
  }, [rootId, loadPage]);

  const loadMore = useCallback(() => {
    if (loadingMore || replies.length >= total) return;
    void loadPage(page + 1);
  }, [loadingMore, replies.length, total, page, loadPage]);

  const chooseTarget = useCallback((reply: CommentData | null) => {
    setTarget(reply);
    setText('');
  }, []);

  const send = useCallback(async () => {
    const content = text.trim();
    const rootNumber = commentIdNumber(rootId);
    if (!content || rootNumber === null) return;
    // A target still carrying its temporary id has no server id yet: its thread's root is answered.
    const parentId = (target && commentIdNumber(target.id)) ?? rootNumber;
    const record = localSheetReply(currentUser, content);
    setReplies((current) => [record, ...current]);
    setTotal((count) => count + 1);
    setText('');
    setTarget(null);
    Keyboard.dismiss();
    if (commentItemRef?.current) commentItemRef.current.addReplyLocally(record);
    else onReplyUpdate?.(rootId, record);
    setSending(true);
    try {
      const { id } = await publishComment({ postId, content, parentId });
      if (Number.isInteger(id) && id > 0) {
        setReplies((current) =>
          current.map((reply) => (reply.id === record.id ? { ...reply, id: String(id) } : reply)),
        );
      }
    } catch (error) {
      console.log('发送评论回复失败:', error);
      setReplies((current) => current.filter((reply) => reply.id !== record.id));
      setTotal((count) => Math.max(0, count - 1));
      // The main list counted it and shows it in the thread's row: both take it back.
      if (commentItemRef?.current) commentItemRef.current.removeReplyLocally(record.id);
      else onReplyRemoved?.(rootId, record.id);
      showToast({ description: failureText(error, '发送失败，请重试'), action: 'error' });
    } finally {
      setSending(false);
    }
  }, [text, rootId, target, currentUser, commentItemRef, onReplyUpdate, onReplyRemoved, postId]);

  const likeReply = useCallback(async (reply: CommentData) => {
    if (!reply.id) return;
    const commentId = commentIdNumber(reply.id);
    if (commentId === null) {
      console.log('无效的回复 ID:', reply.id);
      return;
    }
    const setLike = ({ isLike, likeCount }: { isLike: boolean; likeCount: number }) =>
      setReplies((current) =>
        current.map((item) => (item.id === reply.id ? { ...item, isLiked: isLike, likeCount } : item)),
      );
    try {
      await toggleCommentLike(commentId, { isLike: reply.isLiked, likeCount: reply.likeCount }, setLike);
    } catch (error) {
      console.log('回复点赞失败:', error);
      showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
    }
  }, []);

  return {
    replies,
    total,
    page,
    loadingFirst,
    loadingMore,
    sending,
    text,
    setText,
    target,
    chooseTarget,
    loadMore,
    send,
    likeReply,
  };
}

/** The title's count: the server's total once known, else the root's own count. */
export function threadTitleCount(total: number, rootComment: CommentData | null): number {
  return total > 0 ? total : (rootComment?.replyCount ?? 0);
}
