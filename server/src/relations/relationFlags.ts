import type { Database } from '../db/database';

/** How the viewer and another member stand to each other. */
export interface RelationFlags {
  /** The viewer follows the member. */
  isFollowing: boolean;
  /** The member follows the viewer. */
  isFollower: boolean;
  isFriend: boolean;
  /** The viewer has blocked the member. */
  isBlack: boolean;
  /** The member has blocked the viewer. */
  blocksViewer: boolean;
  remark: string;
  /** The viewer subscribes to the member's posts. */
  subscribed: boolean;
}

export const NO_RELATION: RelationFlags = {
  isFollowing: false,
  isFollower: false,
  isFriend: false,
  isBlack: false,
  blocksViewer: false,
  remark: '',
  subscribed: false,
};

interface FlagsRow {
  following: number;
  follower: number;
  black: number;
  blocks_viewer: number;
  remark: string | null;
  subscribed: number;
}

/** One query for all flags; a visitor (id 0) and the member's own record have none. */
export function relationOf(db: Database, viewerId: number, memberId: number): RelationFlags {
  if (viewerId === 0 || viewerId === memberId) return NO_RELATION;
  const row = db
    .prepare(
      `SELECT
         EXISTS (SELECT 1 FROM follows WHERE follower_id = :viewer AND following_id = :member) AS following,
         EXISTS (SELECT 1 FROM follows WHERE follower_id = :member AND following_id = :viewer) AS follower,
         EXISTS (SELECT 1 FROM blacklist WHERE member_id = :viewer AND blocked_id = :member) AS black,
         EXISTS (SELECT 1 FROM blacklist WHERE member_id = :member AND blocked_id = :viewer) AS blocks_viewer,
         (SELECT remark FROM member_remarks WHERE member_id = :viewer AND target_id = :member) AS remark,
         EXISTS (SELECT 1 FROM post_subscriptions WHERE member_id = :viewer AND target_id = :member) AS subscribed`,
    )
    .get({ viewer: viewerId, member: memberId }) as FlagsRow;
  return {
    isFollowing: row.following === 1,
    isFollower: row.follower === 1,
    isFriend: row.following === 1 && row.follower === 1,
    isBlack: row.black === 1,
    blocksViewer: row.blocks_viewer === 1,
    remark: row.remark ?? '',
    subscribed: row.subscribed === 1,
  };
}
