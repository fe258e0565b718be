import { Type } from '@sinclair/typebox';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { sendNotFound } from '../http/errorHandling';

// One phone at a time: the outbox never lists every number and code at once.
const outboxSchema = { querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) }) };

/** Development helpers; they do not exist unless the outbox setting is on, and answer as absent while it is shut. */
export const devPlugin: DomainPlugin = async (api, { ctx }) => {
  const outbox = ctx.outbox;
  if (!outbox) return;
  api.get('/dev/sms/outbox', { schema: outboxSchema, config: { public: true } }, async (request, reply) =>
    outbox.isOpen ? ok(outbox.list(request.query.phone)) : sendNotFound(request, reply),
  );
};
