// What a new comment is checked against, read in one statement: the post as the commenter may
// see it with its author's comment setting and follow, and the answered comment with its
// author's block and follow of the commenter and name in a second read beside it.
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { PostCommentRow } from '../db/tables';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { refuseWhenBlocking } from '../members/memberLookup';
import { POST_NOT_FOUND_MESSAGE } from '../posts/postWrites';
import { visibleTo } from '../visibility/postVisibility';
import { COMMENT_NOT_FOUND_MESSAGE } from './commentItem';

export const FOLLOWED_ONLY_MESSAGE = '作者仅允许其关注的人评论';
export const FOREIGN_PARENT_MESSAGE = '回复的评论不属于该动态';

/** What a comment needs of its post: whom to tell and what the notice shows. */
export interface CommentedPost {
  id: number;
  member_id: number;
  content: string;
  post_type: string;
}

type PostFacts = CommentedPost & { only_followed: number | null; follows_viewer: number };
type ParentFacts = PostCommentRow & { blocks_viewer: number; follows_viewer: number; nickname: string | null };

const postFacts = preparedRead((db: Db, postId: number, viewerId: number) =>
  db
    .selectFrom('posts as p')
    .select(['p.id', 'p.member_id', 'p.content', 'p.post_type'])
    .select([
      sql<
        number | null
      >`(SELECT s.is_allow_only_following_comment FROM member_settings s WHERE s.member_id = p.member_id)`.as(
        'only_followed',
      ),
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM follows f
        WHERE f.follower_id = p.member_id AND f.following_id = ${viewerId}) THEN 1 ELSE 0 END`.as('follows_viewer'),
    ])
    .where('p.id', '=', postId)
    .where(visibleTo(viewerId)),
);

const parentFacts = preparedRead((db: Db, parentId: number, viewerId: number) =>
  db
    .selectFrom('post_comments as c')
    .selectAll('c')
    .select([
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM blacklist b
        WHERE b.member_id = c.member_id AND b.blocked_id = ${viewerId}) THEN 1 ELSE 0 END`.as('blocks_viewer'),
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM follows f
        WHERE f.follower_id = c.member_id AND f.following_id = ${viewerId}) THEN 1 ELSE 0 END`.as('follows_viewer'),
      sql<string | null>`(SELECT m.nickname FROM members m WHERE m.id = c.member_id)`.as('nickname'),
    ])
    .where('c.id', '=', parentId)
    .where('c.deleted_at', 'is', null),
);

/** The comment answered, with what its reply and notice show of its author. */
export interface AnsweredComment {
  row: PostCommentRow;
  /** Its author's nickname, as the reply names the member it answers. */
  nickname: string;
  /** Its author follows the commenter. */
  followsCommenter: boolean;
}

export interface CommentTarget {
  post: CommentedPost;
  /** The post's author follows the commenter. */
  authorFollows: boolean;
  /** The answered comment's check, made after the member's limits count the request. */
  parent(): AnsweredComment | null;
}

/**
 * The post a member comments on, refused as a missing post when the member may not see it, and
 * when its author lets only the members they follow comment and does not follow this one.
 */
export async function commentTarget(
  db: Db,
  postId: number,
  parentId: number,
  memberId: number,
): Promise<CommentTarget> {
  const [[post], parentRows] = await Promise.all([
    postFacts(db, postId, memberId),
    parentId ? parentFacts(db, parentId, memberId) : null,
  ]);
  if (!post) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  const { only_followed: onlyFollowed, follows_viewer: followsViewer, ...row } = post as PostFacts;
  if (row.member_id !== memberId && Number(onlyFollowed) === 1 && Number(followsViewer) !== 1) {
    throw new ApiError(Code.FORBIDDEN, FOLLOWED_ONLY_MESSAGE);
  }
  return {
    post: row,
    authorFollows: Number(followsViewer) === 1,
    parent() {
      if (parentRows === null) return null;
      const [found] = parentRows as ParentFacts[];
      if (!found) throw new ApiError(Code.NOT_FOUND, COMMENT_NOT_FOUND_MESSAGE);
      const { blocks_viewer: blocksViewer, follows_viewer: followsCommenter, nickname, ...parent } = found;
      if (parent.post_id !== postId) throw new ApiError(Code.BAD_REQUEST, FOREIGN_PARENT_MESSAGE);
      // The post's author may be a third member: the block that counts is the one of the comment's author.
      refuseWhenBlocking(Number(blocksViewer) === 1);
      return { row: parent, nickname: nickname ?? '', followsCommenter: Number(followsCommenter) === 1 };
    },
  };
}
