import { Envelope, TopicPageRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { pageLimit } from '../db/perPageSize';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow } from '../http/paging';

/** The flat topic list with each topic's count of visible posts; the app builds the tree from `parentId`. */
export const topicPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get(
    '/topic/list',
    { schema: { ...pageQuerySchema, response: { 200: Envelope(TopicPageRecord) } }, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 100);
      const [rows, count] = await Promise.all([
        ctx.db
          .selectFrom('topics as t')
          .select(['t.id', 't.parent_id', 't.name', 't.icon'])
          .select((eb) =>
            eb
              .selectFrom('post_topics as pt')
              .innerJoin('posts as p', 'p.id', 'pt.post_id')
              .select((inner) => inner.fn.countAll<number>().as('n'))
              .whereRef('pt.topic_id', '=', 't.id')
              .where('p.deleted_at', 'is', null)
              .where('p.post_status', '=', 'passed')
              .as('post_count'),
          )
          .orderBy('t.parent_id')
          .orderBy('t.sort')
          .orderBy('t.id')
          .limit(pageLimit(window.limit))
          .offset(window.offset)
          .execute(),
        ctx.db
          .selectFrom('topics')
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
      ]);
      const list = rows.map((row) => ({
        id: row.id,
        name: row.name,
        parentId: row.parent_id,
        icon: row.icon,
        postCount: Number(row.post_count ?? 0),
      }));
      return ok(pageOf(window, list, Number(count.total)));
    },
  );
};
