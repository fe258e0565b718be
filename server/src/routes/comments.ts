import type { FastifyInstance } from 'fastify';

import {
  commentItem,
  commentPage,
  findComment,
  insertComment,
  likesComment,
  replyPage,
  setCommentLike,
} from '../comments/commentStore';
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';
import { noticeMemberAction } from '../notifications/actionNotice';
import { visiblePost } from '../posts/postWrites';

const id = { type: 'integer', minimum: 1 } as const;

const listSchema = {
  querystring: { type: 'object', required: ['postId'], properties: { postId: id, ...pageProperties } },
} as const;

const replyListSchema = {
  querystring: {
    type: 'object',
    required: ['commentId'],
    properties: { commentId: id, pageNo: pageProperties.pageNum, pageSize: pageProperties.pageSize },
  },
} as const;

const publishSchema = {
  body: {
    type: 'object',
    required: ['postId', 'content'],
    properties: { postId: id, content: { type: 'string', maxLength: 2000 }, parentId: { type: 'integer', minimum: 0 } },
  },
} as const;

const commentIdSchema = {
  body: { type: 'object', required: ['commentId'], properties: { commentId: id } },
} as const;

export const MAX_COMMENT_LENGTH = 500;

/** Comments on posts: the two-level thread, publishing and likes. */
export function commentRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: { postId: number; pageNum?: number; pageSize?: number } }>(
    '/post/comment/list',
    { schema: listSchema, config: { public: true } },
    async (request) => {
      visiblePost(ctx, request.query.postId, request.memberId);
      const window = pageWindow(request.query);
      const { items, total } = commentPage(ctx, request.query.postId, request.memberId, window);
      return ok(pageOf(window, items, total));
    },
  );

  api.get<{ Querystring: { commentId: number; pageNo?: number; pageSize?: number } }>(
    '/post/comment/reply/list',
    { schema: replyListSchema, config: { public: true } },
    async (request) => {
      const window = pageWindow({ pageNum: request.query.pageNo, pageSize: request.query.pageSize });
      const root = findComment(ctx, request.query.commentId);
      visiblePost(ctx, root.post_id, request.memberId);
      const { items, total } = replyPage(ctx, request.query.commentId, request.memberId, window);
      return ok(pageOf(window, items, total));
    },
  );

  api.post<{ Body: { postId: number; content: string; parentId?: number } }>(
    '/post/comment/publish',
    { schema: publishSchema },
    async (request) => {
      const { postId, parentId } = request.body;
      const content = request.body.content.trim();
      if (!content) throw new ApiError(Code.BAD_REQUEST, '评论内容不能为空');
      if (content.length > MAX_COMMENT_LENGTH)
        throw new ApiError(Code.BAD_REQUEST, `评论不能超过${MAX_COMMENT_LENGTH}字`);
      const post = visiblePost(ctx, postId, request.memberId);
      const parent = parentId ? findComment(ctx, parentId) : null;
      if (parent && parent.post_id !== postId) throw new ApiError(Code.BAD_REQUEST, '回复的评论不属于该动态');
      const { row, created } = insertComment(ctx, {
        postId,
        memberId: request.memberId,
        content,
        parent,
        status: ctx.contentReview,
      });
      if (created && row.comment_status === 'passed') {
        await noticeMemberAction(ctx, {
          type: parent ? 'comment_reply' : 'comment',
          actorId: request.memberId,
          receiverId: parent ? parent.member_id : post.member_id,
          post: { id: post.id, content: post.content, postType: post.post_type },
          comment: { id: row.id, content },
        });
      }
      return ok(commentItem(ctx, row, request.memberId));
    },
  );

  // One call likes a comment and, called again, takes the like back.
  api.post<{ Body: { commentId: number } }>('/post/comment/like', { schema: commentIdSchema }, async (request) => {
    const comment = findComment(ctx, request.body.commentId);
    visiblePost(ctx, comment.post_id, request.memberId);
    const liked = likesComment(ctx, comment.id, request.memberId);
    setCommentLike(ctx, comment.id, request.memberId, !liked);
    return ok({ isLike: !liked });
  });

  api.post<{ Body: { commentId: number } }>('/post/comment/unlike', { schema: commentIdSchema }, async (request) => {
    const comment = findComment(ctx, request.body.commentId);
    setCommentLike(ctx, comment.id, request.memberId, false);
    return ok({ isLike: false });
  });
}
