// Post and post-action calls: thin functions over the API client, which owns retries,
// sharing, the envelope and the failures.
import { apiDelete, apiGet, apiPost } from '@/foundation/api';

import type { PostActionType, PostMarkReply, PostRecord, PublishPayload } from './postTypes';

export function publishPost(body: PublishPayload): Promise<unknown> {
  return apiPost('/post/publish', body);
}

/** Callers also accept the post wrapped once more in `data`. */
export function getPostDetail(postId: number | string): Promise<PostRecord & { data?: PostRecord }> {
  return apiGet('/post/detail', { postId });
}

export function deletePost(body: { id: number }): Promise<unknown> {
  return apiDelete('/post', body);
}

export function postAction(body: { postId: number; postActionType: PostActionType }): Promise<PostMarkReply | null> {
  return apiPost('/post/action', body);
}

export function cancelPostAction(body: {
  postId: number;
  postActionType: 'like' | 'collect';
}): Promise<PostMarkReply | null> {
  return apiPost('/post/action/cancel', body);
}
