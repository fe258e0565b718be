import { sql, type SelectQueryBuilder } from 'kysely';

import type { AppContext } from '../context';
import { pageLimit, perPageSize } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import type { Db, PostRow, Tables } from '../db/tables';
import { containsText } from '../db/textMatch';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { MEMBER_NOT_FOUND_MESSAGE, refuseWhenBlocking } from '../members/memberLookup';
import { authorCardsOf } from '../members/authorCards';
import {
  authorPostRecords,
  postMarkColumns,
  toPostRecords,
  visibleTo,
  type MarkedPostRow,
  type PostRecord,
} from './postRecord';

export interface PostListResult<T> {
  items: T[];
  total: number;
}

type PostQuery = SelectQueryBuilder<Tables & { p: Tables['posts'] }, 'p', object>;

// The page and its total from one filtered query; the records are built for the whole page at once.
async function run(
  ctx: AppContext,
  filtered: PostQuery,
  order: (query: SelectQueryBuilder<Tables & { p: Tables['posts'] }, 'p', PostRow>) => typeof query,
  viewer: Viewer,
  window: PageWindow,
): Promise<PostListResult<PostRecord>> {
  const [rows, count] = await Promise.all([
    order(filtered.selectAll('p')).limit(pageLimit(window.limit)).offset(window.offset).execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: await toPostRecords(ctx, rows, viewer), total: count.total };
}

/** The viewer's own posts, every review state, newest first. */
export async function ownPosts(ctx: AppContext, viewer: Viewer, window: PageWindow) {
  const filtered = ctx.db
    .selectFrom('posts as p')
    .where('p.member_id', '=', viewer.id)
    .where('p.deleted_at', 'is', null) as unknown as PostQuery;
  return run(ctx, filtered, (query) => query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'), viewer, window);
}

const MARK_TABLES = {
  like: { table: 'post_likes', time: 'created_at' },
  collect: { table: 'post_collects', time: 'created_at' },
  view: { table: 'post_views', time: 'viewed_at' },
} as const;

/** Posts the viewer liked, collected or viewed, by the time of that mark, still visible to the viewer. */
export async function markedPosts(
  ctx: AppContext,
  viewer: Viewer,
  mark: keyof typeof MARK_TABLES,
  window: PageWindow,
): Promise<PostListResult<PostRecord>> {
  const { table, time } = MARK_TABLES[mark];
  const filtered = ctx.db
    .selectFrom(`${table} as m` as 'post_views as m')
    .innerJoin('posts as p', 'p.id', 'm.post_id')
    .where('m.member_id', '=', viewer.id)
    .where(visibleTo(viewer.id)) as unknown as PostQuery;
  return run(
    ctx,
    filtered,
    (query) => query.orderBy(`m.${time}` as never, 'desc').orderBy('p.id', 'desc'),
    viewer,
    window,
  );
}

const memberPostsOf = (db: Db, memberId: number, viewerId: number) =>
  db.selectFrom('posts as p').where('p.member_id', '=', memberId).where(visibleTo(viewerId)) as unknown as PostQuery;

// A home page without a keyword, the common case, from statements compiled once per page size. Its
// posts share one author, whose card is read once beside the page rather than on every row.
const memberPostsPage = perPageSize((limit) =>
  preparedRead((db: Db, memberId: number, viewerId: number, offset: number) =>
    memberPostsOf(db, memberId, viewerId)
      .selectAll('p')
      .select(postMarkColumns(viewerId) as never)
      .orderBy('p.is_top', 'desc')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(sql.lit(limit))
      .offset(offset)
      .$castTo<MarkedPostRow>(),
  ),
);

const memberPostsCount = preparedRead((db: Db, memberId: number, viewerId: number) =>
  memberPostsOf(db, memberId, viewerId).select((eb) => eb.fn.countAll<number>().as('total')),
);

/**
 * One member's posts as the viewer may see them, pinned first, optionally holding a keyword;
 * refused when the member does not exist or has blocked the viewer.
 */
export async function memberPosts(
  ctx: AppContext,
  viewer: Viewer,
  memberId: number,
  keywords: string,
  window: PageWindow,
): Promise<PostListResult<PostRecord>> {
  // Side by side: a missing member has no posts, so the refusals come out as they would in turn.
  const [cards, rows, count] = await Promise.all([
    authorCardsOf(ctx.db, [memberId], viewer),
    keywords ? null : memberPostsPage(window.limit)(ctx.db, memberId, viewer.id, window.offset),
    keywords ? null : memberPostsCount(ctx.db, memberId, viewer.id),
  ]);
  const author = cards.get(memberId);
  if (!author) throw new ApiError(Code.NOT_FOUND, MEMBER_NOT_FOUND_MESSAGE);
  refuseWhenBlocking(author.blocksViewer);
  if (rows && count) return { items: authorPostRecords(ctx, rows, author, viewer), total: count[0].total };
  const filtered = memberPostsOf(ctx.db, memberId, viewer.id).where((eb) =>
    eb.or([containsText(eb.ref('p.title'), keywords), containsText(eb.ref('p.content'), keywords)]),
  );
  return run(
    ctx,
    filtered,
    (query) => query.orderBy('p.is_top', 'desc').orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'),
    viewer,
    window,
  );
}
