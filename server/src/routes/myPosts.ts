/*
 * Serves paged lists of posts: the caller's own, those the caller liked, collected or viewed, and
 * those of one named member. Each handler turns the query into a window, resolves the viewer, asks
 * for that window's items with the total, and builds the reply page from the same window. The
 * lists differ in row shape: plain posts, posts with an author flag, or posts wrapped under
 * `post`.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, LikedPostPageRecord, MarkedPostPageRecord, PostPageRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageQuerySchema, pageWindow } from '../http/paging';
import { viewerOf } from '../members/memberView';
import { markedPosts, memberPosts, ownPosts } from '../posts/postLists';

const memberPostsSchema = {
  querystring: Type.Object({
    memberId: Type.Integer({ minimum: 1 }),
    keywords: Type.Optional(Type.String({ maxLength: 100 })),
    ...pageProperties,
  }),
  response: { 200: Envelope(PostPageRecord) },
};

const ownPostsSchema = { ...pageQuerySchema, response: { 200: Envelope(PostPageRecord) } };
const likedPostsSchema = { ...pageQuerySchema, response: { 200: Envelope(LikedPostPageRecord) } };
const markedPostsSchema = { ...pageQuerySchema, response: { 200: Envelope(MarkedPostPageRecord) } };

/** The post lists of the own profile and of a member's home page. */
export const myPostPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get('/post/my/list', { schema: ownPostsSchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = await ownPosts(ctx, await viewerOf(ctx, request.memberId, request.member), window);
    return ok(pageOf(window, items, total));
  });

  api.get('/post/my/like/list', { schema: likedPostsSchema }, async (request) => {
    const window = pageWindow(request.query);
    const { items, total } = await markedPosts(
      ctx,
      await viewerOf(ctx, request.memberId, request.member),
      'like',
      window,
    );
    // With caller 7, a liked post whose memberId is 7 gets isAuthor true, and one of member 8 gets
    // false.
    const rows = items.map((post) => ({ post, isAuthor: post.memberId === request.memberId }));
    return ok(pageOf(window, rows, total));
  });

  // Registers `/post/my/collect/list` and `/post/my/view/list`. `as const` keeps `mark` a literal
  // type rather than a plain string, and each pass has its own `mark`, so each handler keeps the
  // right one. Likes stand apart because their rows also carry isAuthor.
  for (const mark of ['collect', 'view'] as const) {
    api.get(`/post/my/${mark}/list`, { schema: markedPostsSchema }, async (request) => {
      const window = pageWindow(request.query);
      const { items, total } = await markedPosts(
        ctx,
        await viewerOf(ctx, request.memberId, request.member),
        mark,
        window,
      );
      return ok(
        pageOf(
          window,
          items.map((post) => ({ post })),
          total,
        ),
      );
    });
  }

  // A member's home page is open to visitors, like the member record itself.
  api.get('/post/list', { schema: memberPostsSchema, config: { public: true } }, async (request) => {
    const { memberId } = request.query;
    const window = pageWindow(request.query);
    // Missing and blank keywords both reach memberPosts as ''.
    const keywords = (request.query.keywords ?? '').trim();
    const viewer = await viewerOf(ctx, request.memberId, request.member);
    const { items, total } = await memberPosts(ctx, viewer, memberId, keywords, window);
    return ok(pageOf(window, items, total));
  });
};
