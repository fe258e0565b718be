import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { pageOf, pageQuerySchema, pageWindow, type PageQuery } from '../http/paging';

interface TopicRow {
  id: number;
  parent_id: number;
  name: string;
  icon: string;
  post_count: number;
}

/** The flat topic list; the app builds the tree from `parentId`. */
export function topicRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: PageQuery }>(
    '/topic/list',
    { schema: pageQuerySchema, config: { public: true } },
    async (request) => {
      const window = pageWindow(request.query, 100);
      const rows = ctx.db
        .prepare(
          `SELECT t.id, t.parent_id, t.name, t.icon,
             (SELECT COUNT(*) FROM post_topics pt JOIN posts p ON p.id = pt.post_id
              WHERE pt.topic_id = t.id AND p.deleted_at IS NULL AND p.post_status = 'passed') AS post_count
           FROM topics t ORDER BY t.parent_id, t.sort, t.id LIMIT ? OFFSET ?`,
        )
        .all(window.limit, window.offset) as TopicRow[];
      const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM topics').get() as { total: number };
      const list = rows.map((row) => ({
        id: row.id,
        name: row.name,
        parentId: row.parent_id,
        icon: row.icon,
        postCount: row.post_count,
      }));
      return ok(pageOf(window, list, total));
    },
  );
}
