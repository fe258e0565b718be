import type { AppContext } from '../context';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { toPostRecord, VISIBLE_TO_VIEWER, type PostRecord, type PostRow } from './postRecord';

/** Posts the viewer may see, pinned and newest first, optionally of one topic or holding a keyword. */
export function recommendedPosts(
  ctx: AppContext,
  viewer: Viewer,
  filter: { topicId?: number; keywords?: string },
  window: PageWindow,
): { items: PostRecord[]; total: number } {
  const params: Record<string, string | number> = { viewer: viewer.id };
  let where = VISIBLE_TO_VIEWER;
  if (filter.topicId) {
    where += ' AND EXISTS (SELECT 1 FROM post_topics t WHERE t.post_id = p.id AND t.topic_id = :topic)';
    params.topic = filter.topicId;
  }
  if (filter.keywords) {
    where += ' AND (instr(lower(p.title), lower(:keywords)) > 0 OR instr(lower(p.content), lower(:keywords)) > 0)';
    params.keywords = filter.keywords;
  }
  const rows = ctx.db
    .prepare(
      `SELECT p.* FROM posts p WHERE ${where} ORDER BY p.is_top DESC, p.created_at DESC, p.id DESC
       LIMIT :limit OFFSET :offset`,
    )
    .all({ ...params, limit: window.limit, offset: window.offset }) as PostRow[];
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM posts p WHERE ${where}`).get(params) as {
    total: number;
  };
  const items = rows.map((row) => toPostRecord(ctx, row, viewer)).filter((post): post is PostRecord => post !== null);
  return { items, total };
}
