// Creating and deleting posts and the viewer's marks on them (like, collect, view).
import { sql } from 'kysely';

import type { AppContext } from '../context';
import { cachedCountWrite } from '../auth/tokens';
import { withTransaction, type Db } from '../db/database';
import { preparedRead, preparedStep, runPrepared, type PreparedWork } from '../db/preparedRead';
import { tellWrite } from '../db/writeWatch';
import type { PostRow } from '../db/tables';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { storePost, type InsertedPost, type NewPostFields } from './postInsert';
import { refreshPostCounts } from './postRepo';
import { visibleTo } from './postRecord';

export const POST_NOT_FOUND_MESSAGE = '动态不存在或已删除';
export type { NewPostFields };

/** Stores the post, or answers the identical one the member made moments ago (a retried publish). */
export function insertPost(ctx: AppContext, post: NewPostFields): Promise<InsertedPost> {
  return storePost(ctx.db, post, ctx.now());
}

/** The post when the viewer may see it; a refusal the member reads otherwise. */
// Read first by nearly every post and comment route.
const visiblePostRow = preparedRead((db: Db, postId: number, viewerId: number) =>
  db.selectFrom('posts as p').selectAll('p').where('p.id', '=', postId).where(visibleTo(viewerId)),
);

export async function visiblePost(db: Db, postId: number, viewerId: number): Promise<PostRow> {
  const [row] = await visiblePostRow(db, postId, viewerId);
  if (!row) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
  return row;
}

/** Soft delete, by the author only. */
export async function deleteOwnPost(ctx: AppContext, postId: number, memberId: number): Promise<void> {
  // A post the caller may not see answers as a missing one: 403 would tell that it exists.
  const row = await visiblePost(ctx.db, postId, memberId);
  if (row.member_id !== memberId) throw new ApiError(Code.FORBIDDEN, '只能删除自己的动态');
  const now = ctx.now();
  await withTransaction(ctx.db, async (trx) => {
    await trx.updateTable('posts').set({ deleted_at: now, updated_at: now }).where('id', '=', postId).execute();
    await refreshPostCounts(trx, [memberId]);
  });
}

const MARKS = {
  like: { table: 'post_likes', counter: 'like_count' },
  collect: { table: 'post_collects', counter: 'collect_count' },
} as const;

export type PostMark = keyof typeof MARKS;

/** The statements of setting and clearing one kind of mark, compiled once. */
function markSteps({ table, counter }: (typeof MARKS)[PostMark]) {
  const moveCounter = (step: 1 | -1) =>
    preparedStep((db: Db, postId: number) =>
      db
        .updateTable('posts')
        .set({ [counter]: sql`${sql.ref(counter)} + ${sql.lit(step)}` })
        .where('id', '=', postId),
    );
  return {
    set: preparedStep((db: Db, postId: number, memberId: number, now: number) =>
      db
        .insertInto(table)
        .values({ post_id: postId, member_id: memberId, created_at: now })
        .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
        .returning('post_id'),
    ),
    clear: preparedStep((db: Db, postId: number, memberId: number) =>
      db.deleteFrom(table).where('post_id', '=', postId).where('member_id', '=', memberId).returning('post_id'),
    ),
    up: moveCounter(1),
    down: moveCounter(-1),
  };
}

const MARK_STEPS = { like: markSteps(MARKS.like), collect: markSteps(MARKS.collect) };

const moveLikesReceived = (step: 1 | -1) =>
  preparedStep((db: Db, postId: number) =>
    db
      .updateTable('members')
      .set({ receive_like_count: sql`receive_like_count + ${sql.lit(step)}` })
      .where('id', '=', (eb) => eb.selectFrom('posts').select('member_id').where('id', '=', postId))
      .returning('receive_like_count'),
  );
const LIKES_RECEIVED = { up: moveLikesReceived(1), down: moveLikesReceived(-1) };

/**
 * Sets or clears the viewer's like or collect. The mark and the counter change in one
 * transaction and only when the mark really changes, so a repeat counts nothing and
 * concurrent likes keep the counter exact. Answers whether anything changed.
 */
export async function setPostMark(
  ctx: AppContext,
  postId: number,
  memberId: number,
  mark: PostMark,
  on: boolean,
  authorId: number,
): Promise<boolean> {
  const { db } = ctx;
  const steps = MARK_STEPS[mark];
  const now = ctx.now();
  let likesReceived: number | null = null;
  const work = function* (): PreparedWork<boolean> {
    const marked = on ? yield* steps.set(db, postId, memberId, now) : yield* steps.clear(db, postId, memberId);
    if (marked.length === 0) return false;
    yield* (on ? steps.up : steps.down)(db, postId);
    // The author's likes received move with the post's likes, in the same step.
    if (mark === 'like') {
      const [author] = yield* (on ? LIKES_RECEIVED.up : LIKES_RECEIVED.down)(db, postId);
      likesReceived = author ? Number(author.receive_like_count) : null;
    }
    return true;
  };
  if (mark !== 'like') return runPrepared(db, work);
  // The watch does not see these statements. The author's cached token rows take the count as
  // stored rather than the whole cache being cleared: a like would cost every member's next
  // request a token read. Inside a caller's transaction nothing is committed yet: clear as usual.
  if (db.isTransaction) {
    tellWrite(db, ['members']);
    try {
      return await runPrepared(db, work);
    } finally {
      tellWrite(db, ['members']);
    }
  }
  const counted = cachedCountWrite(db, authorId, 'receive_like_count');
  let stored: number | null = null;
  try {
    const changed = await runPrepared(db, work);
    // Only a committed count: a transaction that failed after the update stored none.
    stored = likesReceived;
    return changed;
  } finally {
    counted(stored);
  }
}

/** The post's mark counters and the member's own marks, as they stand now. */
export async function postMarkState(db: Db, postId: number, memberId: number) {
  const row = await db
    .selectFrom('posts')
    .select((eb) => [
      'like_count',
      'collect_count',
      eb
        .exists(
          eb.selectFrom('post_likes').select('post_id').where('post_id', '=', postId).where('member_id', '=', memberId),
        )
        .as('liked'),
      eb
        .exists(
          eb
            .selectFrom('post_collects')
            .select('post_id')
            .where('post_id', '=', postId)
            .where('member_id', '=', memberId),
        )
        .as('collected'),
    ])
    .where('id', '=', postId)
    .executeTakeFirstOrThrow();
  return {
    postId,
    isLike: Boolean(row.liked),
    likeCount: Math.max(0, Number(row.like_count)),
    isCollect: Boolean(row.collected),
    collectCount: Math.max(0, Number(row.collect_count)),
  };
}

// Views count once per member, post and calendar day in China (UTC+8).
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
export const viewDay = (time: number) => Math.floor((time + CHINA_OFFSET_MS) / DAY_MS);

/** The post moves to the top of the viewer's browse history; the view counts once a day. */
export async function recordView(ctx: AppContext, postId: number, memberId: number): Promise<void> {
  const now = ctx.now();
  await withTransaction(ctx.db, async (trx) => {
    await trx
      .insertInto('post_views')
      .values({ post_id: postId, member_id: memberId, viewed_at: now })
      .onConflict((oc) => oc.columns(['post_id', 'member_id']).doUpdateSet({ viewed_at: now }))
      .execute();
    // The key decides, so two loads at the same moment still count once.
    const first = await trx
      .insertInto('post_view_days')
      .values({ post_id: postId, member_id: memberId, day: viewDay(now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) return;
    await trx
      .updateTable('posts')
      .set({ view_count: sql`view_count + 1` })
      .where('id', '=', postId)
      .execute();
  });
}
