/*
 * Turns search requests into repository calls and wraps the results in page envelopes. A search
 * trims its keyword, resolves the viewer, hands the keyword to the gathering store without waiting
 * for it, then queries with the same viewer that later shapes the records. The keyword list and
 * delete routes read that store back, and the close hook flushes what it still holds.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, PostListRecord, MemberSearchPageRecord, PostPageRecord, SearchKeywordPageRecord } from 'contracts';
import type { FastifyRequest } from 'fastify';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageQuerySchema, pageWindow } from '../http/paging';
import { viewerOf, viewMembers } from '../members/memberView';
import { latestPostsOf, postCardRecords, toPostRecords } from '../posts/postRecord';
import { forgetKeywords, keywordPage, rememberKeywordSoon, writeAllKeywords } from '../search/searchKeywords';
import { findMembers, findPosts, hotPosts } from '../search/searchRepo';

/**
 * Measured on the raw query text, before the handlers trim it, so surrounding spaces count towards
 * the 50.
 */
export const MAX_KEYWORD_LENGTH = 50;

const searchSchema = {
  querystring: Type.Object({
    keywords: Type.Optional(Type.String({ maxLength: MAX_KEYWORD_LENGTH })),
    orderType: Type.Optional(Type.String({ maxLength: 20 })),
    topicId: Type.Optional(Type.Integer({ minimum: 0 })),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
    ...pageProperties,
  }),
};

/**
 * Curried so that the logger is bound while the request is at hand; the write itself may fail
 * after the reply has gone. A batch keeps the handler of the search that opened it, so later
 * searches in that batch are logged under the first request.
 */
const keywordFailed = (request: FastifyRequest) => (error: unknown) =>
  request.log.error({ err: error }, '[Search] keeping the keyword failed');

const deleteSchema = {
  body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 }) }),
};

const keywordListSchema = { ...pageQuerySchema, response: { 200: Envelope(SearchKeywordPageRecord) } };

/** Search: hot posts, post and member search (open to visitors), and the member's own search keywords. */
export const searchPlugin: DomainPlugin = async (api, { ctx }) => {
  // Searches kept but not yet written are written before the database closes.
  api.addHook('onClose', () => writeAllKeywords(ctx));

  api.get(
    '/search/hot/post/top/list',
    { schema: { response: { 200: Envelope(PostListRecord) } }, config: { public: true } },
    async (request) => {
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      // The total is just the length of this list, which hotPosts limits to 10 rows; there are no
      // further pages.
      const list = await toPostRecords(ctx, await hotPosts(ctx, viewer), viewer);
      return ok({ list, total: list.length });
    },
  );

  api.get(
    '/search/hot/post/list',
    { schema: { ...searchSchema, response: { 200: Envelope(PostPageRecord) } }, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 20);
      const keyword = (request.query.keywords ?? '').trim();
      // A missing or blank keyword ends here with an empty page, so it is neither remembered nor
      // searched for.
      if (!keyword) return ok(pageOf(window, [], 0));
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      // Not awaited, so the search doesn't wait for this write. Visitors have member id 0, which
      // the store ignores.
      rememberKeywordSoon(ctx, request.memberId, keyword, keywordFailed(request));
      // For a common word the total is a moving floor: at offset 1000 with 20 rows found it is
      // 1020, not an exact count.
      const { rows, total } = await findPosts(ctx, viewer, keyword, window);
      return ok(pageOf(window, postCardRecords(ctx, rows, viewer), total));
    },
  );

  api.get(
    '/search/hot/member/list',
    { schema: { ...searchSchema, response: { 200: Envelope(MemberSearchPageRecord) } }, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 20);
      const keyword = (request.query.keywords ?? '').trim();
      if (!keyword) return ok(pageOf(window, [], 0));
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      rememberKeywordSoon(ctx, request.memberId, keyword, keywordFailed(request));
      const { rows, total } = await findMembers(ctx, viewer, keyword, window);
      const ids = rows.map((row) => row.id);
      // Both reads cover only this page's members and don't depend on each other, so they run
      // together.
      const [members, latest] = await Promise.all([viewMembers(ctx, rows, viewer), latestPostsOf(ctx, ids, viewer)]);
      const list = members.map((member) => {
        const post = latest.get(member.id);
        // A member without an entry in the map goes out with no latestPost key at all, rather than
        // a null one.
        return post ? { ...member, latestPost: post } : member;
      });
      return ok(pageOf(window, list, total));
    },
  );

  api.get('/member/search/keywords/list', { schema: keywordListSchema }, async (request) => {
    const window = pageWindow(request.query, 20);
    const { items, total } = await keywordPage(ctx, request.memberId, window);
    return ok(pageOf(window, items, total));
  });

  api.delete('/member/search/keywords', { schema: deleteSchema }, async (request) => {
    // Counts only rows really removed: for ids 4 and 9, where 9 belongs to another member, the
    // answer is 1.
    const deleted = await forgetKeywords(ctx, request.memberId, request.body.ids);
    return ok({ deleted });
  });
};
