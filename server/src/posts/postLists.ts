import type { AppContext } from '../context';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { toPostRecord, VISIBLE_TO_VIEWER, type PostRecord, type PostRow } from './postRecord';

export interface PostListResult<T> {
  items: T[];
  total: number;
}

type Params = Record<string, string | number>;

function run(ctx: AppContext, from: string, where: string, order: string, params: Params, window: PageWindow) {
  const rows = ctx.db
    .prepare(`SELECT p.* FROM ${from} WHERE ${where} ORDER BY ${order} LIMIT :limit OFFSET :offset`)
    .all({ ...params, limit: window.limit, offset: window.offset }) as PostRow[];
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM ${from} WHERE ${where}`).get(params) as {
    total: number;
  };
  return { rows, total };
}

function records(ctx: AppContext, rows: PostRow[], viewer: Viewer): PostRecord[] {
  return rows.map((row) => toPostRecord(ctx, row, viewer)).filter((post): post is PostRecord => post !== null);
}

/** The viewer's own posts, every review state, newest first. */
export function ownPosts(ctx: AppContext, viewer: Viewer, window: PageWindow): PostListResult<PostRecord> {
  const { rows, total } = run(
    ctx,
    'posts p',
    'p.member_id = :viewer AND p.deleted_at IS NULL',
    'p.created_at DESC, p.id DESC',
    { viewer: viewer.id },
    window,
  );
  return { items: records(ctx, rows, viewer), total };
}

const MARK_TABLES = {
  like: { table: 'post_likes', time: 'created_at' },
  collect: { table: 'post_collects', time: 'created_at' },
  view: { table: 'post_views', time: 'viewed_at' },
} as const;

/** Posts the viewer liked, collected or viewed, by the time of that mark, still visible to the viewer. */
export function markedPosts(
  ctx: AppContext,
  viewer: Viewer,
  mark: keyof typeof MARK_TABLES,
  window: PageWindow,
): PostListResult<PostRecord> {
  const { table, time } = MARK_TABLES[mark];
  const { rows, total } = run(
    ctx,
    `${table} m JOIN posts p ON p.id = m.post_id`,
    `m.member_id = :viewer AND ${VISIBLE_TO_VIEWER}`,
    `m.${time} DESC, p.id DESC`,
    { viewer: viewer.id },
    window,
  );
  return { items: records(ctx, rows, viewer), total };
}

/** One member's posts as the viewer may see them, pinned first, optionally holding a keyword. */
export function memberPosts(
  ctx: AppContext,
  viewer: Viewer,
  memberId: number,
  keywords: string,
  window: PageWindow,
): PostListResult<PostRecord> {
  const params: Params = { viewer: viewer.id, member: memberId };
  let where = `p.member_id = :member AND ${VISIBLE_TO_VIEWER}`;
  if (keywords) {
    where += ' AND (instr(lower(p.title), lower(:keywords)) > 0 OR instr(lower(p.content), lower(:keywords)) > 0)';
    params.keywords = keywords;
  }
  const { rows, total } = run(ctx, 'posts p', where, 'p.is_top DESC, p.created_at DESC, p.id DESC', params, window);
  return { items: records(ctx, rows, viewer), total };
}
