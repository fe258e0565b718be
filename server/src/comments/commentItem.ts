// A comment as the comment screens read it, and the columns every comment read takes for it: the
// comment's own fields, its author's card, the answered member's name and the viewer's like.
import { sql, type RawBuilder } from 'kysely';

import type { MemberRow } from '../db/tables';
import { isoTime } from '../http/timeText';
import { certificationStatusColumn } from '../visibility/memberFields';

export const COMMENT_NOT_FOUND_MESSAGE = '评论不存在或已删除';
/** First replies carried with each top-level comment. */
export const FIRST_REPLIES = 3;

export interface CommentMember {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  company: string;
  memberRoleType: string;
  authenticationStatus: string;
}

export interface CommentItem {
  id: number;
  commentId: number;
  postId: number;
  memberId: number;
  userId: number;
  memberInfo: CommentMember;
  username: string;
  avatar: string;
  content: string;
  createdAt: string;
  likeCount: number;
  isLike: boolean;
  dislikeCount: number;
  isDislike: boolean;
  parentId: number;
  rootId: number;
  replyCount: number;
  commentStatus: string;
  parentMemberNickname: string;
  replyList?: CommentItem[];
}

/** A member sees passed comments, and their own while under review (comments aliased `c`). */
export function seenByComments(viewerId: number): RawBuilder<boolean> {
  return sql<boolean>`c.deleted_at IS NULL AND (c.comment_status = 'passed' OR c.member_id = ${viewerId})`;
}

/** What a comment item is made of: the comment's own fields, its author's card, the answered member and the like. */
export interface CommentCardRow {
  id: number;
  post_id: number;
  member_id: number;
  content: string;
  created_at: number;
  like_count: number;
  parent_id: number;
  root_id: number;
  reply_count: number;
  comment_status: string;
  nickname: string | null;
  avatar: string | null;
  title: string | null;
  company_name: string | null;
  member_role_type: string | null;
  authentication_status: string | null;
  parent_nickname: string | null;
  liked: number;
}

export const COMMENT_FIELDS = sql.raw(
  'id, post_id, member_id, reply_to_member_id, content, created_at, like_count, parent_id, root_id, reply_count, comment_status',
);

/** The cards of `listed` (a set with the comment fields, aliased `l`) as `CommentCardRow` columns. */
export function cardColumns(viewerId: number): RawBuilder<unknown> {
  return sql`l.id, l.post_id, l.member_id, l.content, l.created_at, l.like_count, l.parent_id, l.root_id,
    l.reply_count, l.comment_status, m.nickname, m.avatar, m.title, m.company_name, m.member_role_type,
    ${certificationStatusColumn(viewerId, sql.ref('l.member_id'), sql.ref('m.authentication_status'))} AS authentication_status,
    pm.nickname AS parent_nickname,
    CASE WHEN EXISTS (SELECT 1 FROM post_comment_likes k WHERE k.comment_id = l.id AND k.member_id = ${viewerId})
      THEN 1 ELSE 0 END AS liked`;
}

export const CARD_JOINS = sql`LEFT JOIN members m ON m.id = l.member_id
  LEFT JOIN members pm ON pm.id = l.reply_to_member_id`;

/** One comment as the comment screens read it. */
export function commentItemOf(row: CommentCardRow): CommentItem {
  const member = {
    id: row.member_id,
    nickname: row.nickname ?? '',
    avatar: row.avatar ?? '',
    title: row.title ?? '',
    company: row.company_name ?? '',
    memberRoleType: row.member_role_type ?? '',
    authenticationStatus: row.authentication_status ?? '',
  };
  return {
    id: row.id,
    commentId: row.id,
    postId: row.post_id,
    memberId: row.member_id,
    userId: row.member_id,
    memberInfo: member,
    username: member.nickname,
    avatar: member.avatar,
    content: row.content,
    createdAt: isoTime(row.created_at),
    likeCount: row.like_count,
    isLike: Number(row.liked) === 1,
    dislikeCount: 0,
    isDislike: false,
    parentId: row.parent_id,
    rootId: row.root_id,
    replyCount: row.reply_count,
    commentStatus: row.comment_status,
    parentMemberNickname: row.parent_nickname ?? '',
  };
}

/** A comment as it was written. */
export interface WrittenComment {
  id: number;
  postId: number;
  rootId: number;
  parentId: number;
  content: string;
  status: string;
  createdAt: number;
}

/** A comment this request stored: its author is the member asking, and nobody can have liked or answered it yet. */
export function newCommentItem(comment: WrittenComment, author: MemberRow, answeredNickname: string): CommentItem {
  return commentItemOf({
    id: comment.id,
    post_id: comment.postId,
    member_id: author.id,
    content: comment.content,
    created_at: comment.createdAt,
    like_count: 0,
    parent_id: comment.parentId,
    root_id: comment.rootId,
    reply_count: 0,
    comment_status: comment.status,
    nickname: author.nickname,
    avatar: author.avatar,
    title: author.title,
    company_name: author.company_name,
    member_role_type: author.member_role_type,
    authentication_status: author.authentication_status,
    parent_nickname: answeredNickname,
    liked: 0,
  });
}
