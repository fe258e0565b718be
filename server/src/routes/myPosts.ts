import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';
import { existingMember, refuseWhenBlockedBy } from '../members/memberLookup';
import { viewerOf } from '../members/memberView';
import { markedPosts, memberPosts, ownPosts } from '../posts/postLists';

const memberPostsSchema = {
  querystring: {
    type: 'object',
    required: ['memberId'],
    properties: {
      memberId: { type: 'integer', minimum: 1 },
      keywords: { type: 'string', maxLength: 100 },
      ...pageProperties,
    },
  },
} as const;

/** The post lists of the own profile and of a member's home page. */
export function myPostRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: PageQuery }>('/post/my/list', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = ownPosts(ctx, viewerOf(ctx, request.memberId), window);
    return ok(pageOf(window, items, total));
  });

  api.get<{ Querystring: PageQuery }>('/post/my/like/list', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = markedPosts(ctx, viewerOf(ctx, request.memberId), 'like', window);
    const rows = items.map((post) => ({ post, isAuthor: post.memberId === request.memberId }));
    return ok(pageOf(window, rows, total));
  });

  api.get<{ Querystring: PageQuery }>('/post/my/collect/list', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = markedPosts(ctx, viewerOf(ctx, request.memberId), 'collect', window);
    return ok(
      pageOf(
        window,
        items.map((post) => ({ post })),
        total,
      ),
    );
  });

  api.get<{ Querystring: PageQuery }>('/post/my/view/list', { schema: pageQuerySchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = markedPosts(ctx, viewerOf(ctx, request.memberId), 'view', window);
    return ok(
      pageOf(
        window,
        items.map((post) => ({ post })),
        total,
      ),
    );
  });

  // A member's home page is open to visitors, like the member record itself.
  api.get<{ Querystring: PageQuery & { memberId: number; keywords?: string } }>(
    '/post/list',
    { schema: memberPostsSchema, config: { public: true } },
    async (request) => {
      const member = existingMember(ctx.db, request.query.memberId);
      refuseWhenBlockedBy(ctx.db, member.id, request.memberId);
      const window = pageWindow(request.query);
      const keywords = (request.query.keywords ?? '').trim();
      const { items, total } = memberPosts(ctx, viewerOf(ctx, request.memberId), member.id, keywords, window);
      return ok(pageOf(window, items, total));
    },
  );
}
