// Comment calls. In a development build each logs its request and reply after a success; a
// failure logs nothing here, and a release build writes neither.
import type { Static } from '@sinclair/typebox';
import type { CommentLikeRecord, CommentPageRecord, CommentRecord, ReplyPageRecord } from 'contracts';

import { apiGet, apiPost } from '@/foundation/api';

export type CommentPage = Static<typeof CommentPageRecord>;
export type ReplyPage = Static<typeof ReplyPageRecord>;
export type PublishedComment = Static<typeof CommentRecord>;
export type CommentLikeReply = Static<typeof CommentLikeRecord>;

const TAG = '[评论接口]';

async function logged<T>(name: string, params: unknown, call: Promise<T>): Promise<T> {
  const reply = await call;
  if (__DEV__) {
    console.log(TAG, `${name} 请求`, params);
    console.log(TAG, `${name} 响应`, JSON.stringify(reply, null, 2));
  }
  return reply;
}

export function getPostCommentList(params: {
  postId: number;
  pageNum: number;
  pageSize: number;
}): Promise<CommentPage> {
  return logged('getPostCommentList', params, apiGet<CommentPage>('/post/comment/list', { ...params }));
}

export function publishComment(body: {
  postId: number;
  content: string;
  parentId?: number;
}): Promise<PublishedComment> {
  return logged('publishComment', body, apiPost<PublishedComment>('/post/comment/publish', body));
}

/** Note `pageNo`, not `pageNum`. */
export function getCommentReplyList(params: {
  commentId: number | string;
  pageNo: number;
  pageSize: number;
}): Promise<ReplyPage> {
  return logged('getCommentReplyList', params, apiGet<ReplyPage>('/post/comment/reply/list', { ...params }));
}

/** Likes a comment, and takes the like back when called again. */
// A toggle: a second press shared with the first, or a retry of one the server already
// applied, would flip the like once too few or once too many times.
const TOGGLE_OPTIONS = { disableDeduplication: true, disableRetry: true };

export function likeComment(body: { commentId: number }): Promise<CommentLikeReply> {
  return logged('likeComment', body, apiPost<CommentLikeReply>('/post/comment/like', body, TOGGLE_OPTIONS));
}

export function unlikeComment(body: { commentId: number | string }): Promise<CommentLikeReply> {
  return logged('unlikeComment', body, apiPost<CommentLikeReply>('/post/comment/unlike', body));
}
