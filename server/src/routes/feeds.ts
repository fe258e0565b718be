import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { FeedSnapshots } from '../feed/feedSnapshots';
import { nearbyMemberIds, nearbyMembers, nearbyPosts } from '../feed/nearbyFeeds';
import { ok } from '../http/envelope';
import { viewerOf } from '../members/memberView';

interface AroundQuery {
  latitude: number;
  longitude: number;
  radius?: number;
  limit?: number;
  _t?: number;
}

const aroundSchema = (maxRadius: number) =>
  ({
    querystring: {
      type: 'object',
      required: ['latitude', 'longitude'],
      properties: {
        latitude: { type: 'number', minimum: -90, maximum: 90 },
        longitude: { type: 'number', minimum: -180, maximum: 180 },
        radius: { type: 'number', exclusiveMinimum: 0, maximum: maxRadius },
        limit: { type: 'integer', minimum: 1, maximum: 50 },
        _t: { type: 'integer', minimum: 0 },
      },
    },
  }) as const;

/** Posts and members around a position. */
export function feedRoutes(api: FastifyInstance, ctx: AppContext): void {
  // The city feed asks the same question for every page: it gets the nearest posts once, and
  // the total says there is no further page, so no post comes twice.
  api.get<{ Querystring: AroundQuery }>(
    '/post/nearby/list',
    { schema: aroundSchema(500), config: { public: true } },
    async (request) => {
      const { latitude, longitude, radius = 200, limit = 10 } = request.query;
      const viewer = viewerOf(ctx, request.memberId);
      const list = nearbyPosts(ctx, viewer, { latitude, longitude }, radius, limit);
      return ok({ list, total: list.length });
    },
  );

  // A first page carries `_t`: it takes the member's list of nearby members; the following
  // requests, the same query without `_t`, go on through that list.
  const cursors = new FeedSnapshots(ctx.now);
  api.get<{ Querystring: AroundQuery }>('/member/nearby/list', { schema: aroundSchema(200) }, async (request) => {
    const { latitude, longitude, radius = 80, limit = 10 } = request.query;
    const viewer = viewerOf(ctx, request.memberId);
    const center = { latitude, longitude };
    const key = String(viewer.id);
    const snapshot =
      (request.query._t === undefined ? cursors.find(key) : null) ??
      cursors.take(key, nearbyMemberIds(ctx, viewer, center, radius));
    const ids = snapshot.ids.slice(snapshot.cursor, snapshot.cursor + limit);
    snapshot.cursor += ids.length;
    return ok({ list: nearbyMembers(ctx, viewer, center, ids), total: snapshot.ids.length });
  });
}
