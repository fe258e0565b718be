import { Envelope, TopicPageRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow } from '../http/paging';
import { listTopics } from '../topics/topicRepo';

/** The flat topic list with each topic's count of visible posts; the app builds the tree from `parentId`. */
export const topicPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get(
    '/topic/list',
    { schema: { ...pageQuerySchema, response: { 200: Envelope(TopicPageRecord) } }, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 100);
      const { list, total } = await listTopics(ctx.db, window);
      return ok(pageOf(window, list, total));
    },
  );
};
