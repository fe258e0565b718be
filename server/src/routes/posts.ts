import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow, type PageQuery } from '../http/paging';
import { viewerOf } from '../members/memberView';
import { noticeMemberAction } from '../notifications/actionNotice';
import { postFieldsOf, publishSchema, type PublishBody } from '../posts/postPublish';
import { toPostRecord } from '../posts/postRecord';
import { deleteOwnPost, insertPost, recentTwinPost, recordView, setPostMark, visiblePost } from '../posts/postWrites';
import { recommendedPosts } from '../posts/recommendedPosts';

const postIdBody = (actions: readonly string[]) =>
  ({
    body: {
      type: 'object',
      required: ['postId', 'postActionType'],
      properties: {
        postId: { type: 'integer', minimum: 1 },
        postActionType: { type: 'string', enum: actions },
      },
    },
  }) as const;

const detailSchema = {
  querystring: { type: 'object', required: ['postId'], properties: { postId: { type: 'integer', minimum: 1 } } },
} as const;

const deleteSchema = {
  body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
} as const;

const recommendSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pageProperties,
      topicId: { type: 'integer', minimum: 1 },
      keywords: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/** Publishing, reading, deleting and marking posts, and the recommended feed. */
export function postRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: PublishBody }>('/post/publish', { schema: publishSchema }, async (request) => {
    const fields = postFieldsOf(ctx, request.memberId, request.body, ctx.contentReview);
    // A retried publish (the client retries time-outs) answers with the post it made already.
    const id = recentTwinPost(ctx, fields) ?? insertPost(ctx, fields);
    const row = visiblePost(ctx, id, request.memberId);
    return ok({ id, postStatus: row.post_status });
  });

  api.get<{ Querystring: { postId: number } }>(
    '/post/detail',
    { schema: detailSchema, config: { public: true } },
    async (request) => {
      const viewer = viewerOf(ctx, request.memberId);
      const post = toPostRecord(ctx, visiblePost(ctx, request.query.postId, viewer.id), viewer);
      if (!post) throw new ApiError(Code.NOT_FOUND, '动态不存在或已删除');
      return ok(post);
    },
  );

  api.delete<{ Body: { id: number } }>('/post', { schema: deleteSchema }, async (request) => {
    deleteOwnPost(ctx, request.body.id, request.memberId);
    return ok(null);
  });

  api.post<{ Body: { postId: number; postActionType: 'like' | 'collect' | 'view' } }>(
    '/post/action',
    { schema: postIdBody(['like', 'collect', 'view']) },
    async (request) => {
      const { postId, postActionType } = request.body;
      const row = visiblePost(ctx, postId, request.memberId);
      if (postActionType === 'view') {
        recordView(ctx, postId, request.memberId);
        return ok(null);
      }
      if (setPostMark(ctx, postId, request.memberId, postActionType, true)) {
        await noticeMemberAction(ctx, {
          type: postActionType,
          actorId: request.memberId,
          receiverId: row.member_id,
          post: { id: row.id, content: row.content, postType: row.post_type },
        });
      }
      return ok(null);
    },
  );

  api.post<{ Body: { postId: number; postActionType: 'like' | 'collect' } }>(
    '/post/action/cancel',
    { schema: postIdBody(['like', 'collect']) },
    async (request) => {
      const { postId, postActionType } = request.body;
      visiblePost(ctx, postId, request.memberId);
      setPostMark(ctx, postId, request.memberId, postActionType, false);
      return ok(null);
    },
  );

  api.get<{ Querystring: PageQuery & { topicId?: number; keywords?: string } }>(
    '/post/recommend/list',
    { schema: recommendSchema, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query);
      const viewer = viewerOf(ctx, request.memberId);
      const keywords = (request.query.keywords ?? '').trim();
      const { items, total } = recommendedPosts(ctx, viewer, { topicId: request.query.topicId, keywords }, window);
      return ok(pageOf(window, items, total));
    },
  );
}
