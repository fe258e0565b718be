import { Type } from '@sinclair/typebox';
import { Envelope, MemberListRecord, PostListRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { FeedSnapshots } from '../feed/feedSnapshots';
import { nearbyMemberIds, nearbyMembers, nearbyPosts } from '../feed/nearbyFeeds';
import { ok } from '../http/envelope';
import { viewerOf } from '../members/memberView';

const around = (maxRadius: number) => ({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: maxRadius })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  // A time in milliseconds, not a column value.
  _t: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
});

/** Posts and members around a position. */
export const feedPlugin: DomainPlugin = async (api, { ctx }) => {
  // The city feed asks the same question for every page: it gets the nearest posts once, and
  // the total says there is no further page, so no post comes twice.
  api.get(
    '/post/nearby/list',
    {
      schema: { querystring: Type.Object(around(500)), response: { 200: Envelope(PostListRecord) } },
      config: { public: true },
    },
    async (request) => {
      const { latitude, longitude, radius = 200, limit = 10 } = request.query;
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      const list = await nearbyPosts(ctx, viewer, { latitude, longitude }, radius, limit);
      return ok({ list, total: list.length });
    },
  );

  // A first page carries `_t`: it takes the member's list of nearby members; the following
  // requests, the same query without `_t`, go on through that list.
  const cursors = new FeedSnapshots(ctx.db, ctx.now, 'nearby-members');
  api.get(
    '/member/nearby/list',
    { schema: { querystring: Type.Object(around(200)), response: { 200: Envelope(MemberListRecord) } } },
    async (request) => {
      const { latitude, longitude, radius = 80, limit = 10 } = request.query;
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      const center = { latitude, longitude };
      const key = String(viewer.id);
      const snapshot =
        (request.query._t === undefined ? await cursors.find(key) : null) ??
        (await cursors.take(key, await nearbyMemberIds(ctx, viewer, center, radius)));
      const ids = snapshot.ids.slice(snapshot.cursor, snapshot.cursor + limit);
      await cursors.advance(key, snapshot, ids.length);
      return ok({ list: await nearbyMembers(ctx, viewer, center, ids), total: snapshot.ids.length });
    },
  );
};
