// The rule of `visibleTo` (postVisibility.ts) for posts held in memory: the same answer from the
// viewer's blocks and mutual follows, read once, instead of two look-ups per post.

/** What decides which posts one viewer may see, beyond the post itself. */
export interface ViewerReach {
  viewerId: number;
  /** Members on either side of a block with the viewer. */
  blocked: ReadonlySet<number>;
  /** Members the viewer and who follow each other. */
  friends: ReadonlySet<number>;
}

/** The post's own part of the rule; deleted posts are never held. */
export interface ReachablePost {
  memberId: number;
  passed: boolean;
  privacy: string;
}

export function reaches(reach: ViewerReach, post: ReachablePost): boolean {
  if (post.memberId === reach.viewerId) return true;
  if (!post.passed || reach.blocked.has(post.memberId)) return false;
  return post.privacy === 'public' || (post.privacy === 'friends' && reach.friends.has(post.memberId));
}
