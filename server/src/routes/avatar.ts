/*
 * Serves a generated SVG avatar whose size comes from the path and whose seed comes from the
 * query.
 */
import { Type } from '@sinclair/typebox';

import type { DomainPlugin } from '../context';
import { avatarSvg } from '../members/avatarSvg';

const avatarSchema = {
  params: Type.Object({ size: Type.Integer({ minimum: 16, maximum: 1024 }) }),
  querystring: Type.Object({ u: Type.Optional(Type.String({ maxLength: 200 })) }),
};

/** The placeholder-avatar service of a local install: GET /avatar/150?u=<seed>. */
export const avatarPlugin: DomainPlugin = async (api) => {
  api.get('/avatar/:size', { schema: avatarSchema, config: { public: true } }, async (request, reply) => {
    // Requests without u all share the seed 'default'. Clients and shared caches may keep the
    // picture for 86400 seconds, which is one day.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(request.query.u ?? 'default', request.params.size));
  });
};
