import type { PostData } from '../../api';

/** The post is the signed-in member's own: that member's id as a number equals the author's. */
export function isOwnPost(post: Pick<PostData, 'memberId'>, selfId: number | string | undefined | null): boolean {
  if (selfId === undefined || selfId === null || selfId === '') return false;
  return Number(selfId) === Number(post.memberId);
}
