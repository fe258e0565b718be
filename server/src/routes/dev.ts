import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';

interface OutboxRoute {
  Querystring: { phone: string };
}

const outboxSchema = {
  // One phone at a time: the outbox never lists every number and code at once.
  querystring: {
    type: 'object',
    required: ['phone'],
    properties: { phone: { type: 'string', minLength: 1, maxLength: 20 } },
  },
} as const;

/** Development helpers; they do not exist unless the outbox setting is on. */
export function devRoutes(api: FastifyInstance, ctx: AppContext): void {
  const outbox = ctx.outbox;
  if (!outbox) return;
  api.get<OutboxRoute>('/dev/sms/outbox', { schema: outboxSchema, config: { public: true } }, async (request) =>
    ok(outbox.list(request.query.phone)),
  );
}
