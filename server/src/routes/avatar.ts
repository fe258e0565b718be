import type { FastifyInstance } from 'fastify';

import { avatarSvg } from '../members/avatarSvg';

interface AvatarRoute {
  Params: { size: number };
  Querystring: { u?: string };
}

const avatarSchema = {
  params: {
    type: 'object',
    required: ['size'],
    properties: { size: { type: 'integer', minimum: 16, maximum: 1024 } },
  },
  querystring: { type: 'object', properties: { u: { type: 'string', maxLength: 200 } } },
} as const;

/** The placeholder-avatar service of a local install: GET /avatar/150?u=<seed>. */
export function avatarRoutes(api: FastifyInstance): void {
  api.get<AvatarRoute>('/avatar/:size', { schema: avatarSchema, config: { public: true } }, async (request, reply) => {
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .send(avatarSvg(request.query.u ?? 'default', request.params.size));
  });
}
