import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { reverseLookup } from '../geo/reverseLookup';

interface Position {
  latitude: number;
  longitude: number;
}

const position = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

export function locationRoutes(api: FastifyInstance, ctx: AppContext): void {
  // The stored position serves distances and nearby lists; the profile's place texts stay the member's own.
  api.put<{ Body: Position }>('/member/location', { schema: { body: position } }, async (request) => {
    const { latitude, longitude } = request.body;
    ctx.db
      .prepare(
        'UPDATE members SET latitude = ?, longitude = ?, location_updated_at = ?, last_active_at = ? WHERE id = ?',
      )
      .run(latitude, longitude, ctx.now(), ctx.now(), request.memberId);
    return ok(null);
  });

  // Visitors' city feeds resolve their position too; the answer holds nothing about anyone.
  api.get<{ Querystring: Position }>(
    '/member/location',
    { schema: { querystring: position }, config: { public: true } },
    async (request) => ok(reverseLookup(request.query)),
  );
}
