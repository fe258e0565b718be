import type { FastifyInstance } from 'fastify';

import { dictEntries } from '../dict/dictionaries';
import { ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow, type PageQuery } from '../http/paging';

interface DictListRoute {
  Querystring: PageQuery & { dictType?: string };
}

const dictListSchema = {
  querystring: {
    type: 'object',
    properties: { dictType: { type: 'string', maxLength: 64 }, ...pageProperties },
  },
} as const;

/** Dictionaries are read before sign-in (the role choice of registration), so the list is public. */
export function dictRoutes(api: FastifyInstance): void {
  api.get<DictListRoute>(
    '/config/dict/data/list',
    { schema: dictListSchema, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 100);
      const entries = dictEntries(request.query.dictType);
      return ok(pageOf(window, entries.slice(window.offset, window.offset + window.limit), entries.length));
    },
  );
}
