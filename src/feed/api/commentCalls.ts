// Comment calls. Each logs its request and reply after a success; a failure logs nothing here.
import { apiGet, apiPost } from '@/foundation/api';

import type { PostPage, RawPost } from './postTypes';

const TAG = '[评论接口]';

async function logged<T>(name: string, params: unknown, call: Promise<T>): Promise<T> {
  const reply = await call;
  console.log(TAG, `${name} 请求`, params);
  console.log(TAG, `${name} 响应`, JSON.stringify(reply, null, 2));
  return reply;
}

export function getPostCommentList(params: { postId: number; pageNum: number; pageSize: number }): Promise<PostPage> {
  return logged('getPostCommentList', params, apiGet('/post/comment/list', { ...params }));
}

export function publishComment(body: { postId: number; content: string; parentId?: number }): Promise<RawPost> {
  return logged('publishComment', body, apiPost('/post/comment/publish', body));
}

/** Note `pageNo`, not `pageNum`. */
export function getCommentReplyList(params: {
  commentId: number | string;
  pageNo: number;
  pageSize: number;
}): Promise<PostPage> {
  return logged('getCommentReplyList', params, apiGet('/post/comment/reply/list', { ...params }));
}

/** Likes a comment, and takes the like back when called again. */
// A toggle: a second press shared with the first, or a retry of one the server already
// applied, would flip the like once too few or once too many times.
const TOGGLE_OPTIONS = { disableDeduplication: true, disableRetry: true };

export function likeComment(body: { commentId: number }): Promise<unknown> {
  return logged('likeComment', body, apiPost('/post/comment/like', body, TOGGLE_OPTIONS));
}

export function unlikeComment(body: { commentId: number | string }): Promise<unknown> {
  return logged('unlikeComment', body, apiPost('/post/comment/unlike', body));
}
