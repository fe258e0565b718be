// The member's search keywords: each search is kept once per keyword, newest first. The writes
// stay off the searches' path: a member's searches are gathered for a moment and written
// together, so a burst of searches costs one write; that member's own reads of the list write
// what is gathered first.
import type { AppContext } from '../context';
import { withTransaction } from '../db/database';
import type { Db } from '../db/tables';
import type { PageWindow } from '../http/paging';

/** Keywords kept per member; older ones are dropped. */
export const KEPT_KEYWORDS = 50;
/** How long a member's searches are gathered before they are written. */
export const KEYWORD_GATHER_MS = 250;

/** Records searches, oldest first: one entry per member and keyword, moved to the top when searched again. */
export async function rememberKeywords(
  ctx: AppContext,
  memberId: number,
  searches: readonly (readonly [keyword: string, at: number])[],
): Promise<void> {
  if (memberId === 0 || searches.length === 0) return;
  await withTransaction(ctx.db, async (trx) => {
    for (const [keyword, at] of searches)
      await trx
        .insertInto('member_search_keywords')
        .values({ member_id: memberId, keywords: keyword, created_at: at })
        .onConflict((conflict) => conflict.columns(['member_id', 'keywords']).doUpdateSet({ created_at: at }))
        .execute();
    const kept = trx
      .selectFrom('member_search_keywords')
      .select('id')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(KEPT_KEYWORDS);
    await trx
      .deleteFrom('member_search_keywords')
      .where('member_id', '=', memberId)
      .where('id', 'not in', kept)
      .execute();
  });
}

interface Gathered {
  /** Keyword → time of its latest search, in the order last searched. */
  searches: Map<string, number>;
  timer: NodeJS.Timeout | null;
  onError: (error: unknown) => void;
}

interface Keeper {
  gathered: Map<number, Gathered>;
  /** Each member's writes, one after another. */
  written: Map<number, Promise<void>>;
}

const keepers = new WeakMap<Db, Keeper>();

function keeperOf(ctx: AppContext): Keeper {
  let keeper = keepers.get(ctx.db);
  if (!keeper) keepers.set(ctx.db, (keeper = { gathered: new Map(), written: new Map() }));
  return keeper;
}

/** Starts writing what is gathered for the member, after the member's earlier writes. */
function writeGathered(ctx: AppContext, keeper: Keeper, memberId: number): void {
  const gathered = keeper.gathered.get(memberId);
  if (!gathered) return;
  keeper.gathered.delete(memberId);
  if (gathered.timer) clearTimeout(gathered.timer);
  const searches = [...gathered.searches];
  const written = (keeper.written.get(memberId) ?? Promise.resolve())
    .then(() => rememberKeywords(ctx, memberId, searches))
    .catch(gathered.onError)
    .finally(() => {
      if (keeper.written.get(memberId) === written) keeper.written.delete(memberId);
    });
  keeper.written.set(memberId, written);
}

/** Keeps a search beside the request; a failure to write it goes to `onError`. */
export function rememberKeywordSoon(
  ctx: AppContext,
  memberId: number,
  keyword: string,
  onError: (error: unknown) => void,
): void {
  if (memberId === 0 || !keyword) return;
  const keeper = keeperOf(ctx);
  let gathered = keeper.gathered.get(memberId);
  if (!gathered) {
    gathered = { searches: new Map(), timer: null, onError };
    gathered.timer = setTimeout(() => writeGathered(ctx, keeper, memberId), KEYWORD_GATHER_MS);
    gathered.timer.unref();
    keeper.gathered.set(memberId, gathered);
  }
  // Searched again: moved to the end of the order.
  gathered.searches.delete(keyword);
  gathered.searches.set(keyword, ctx.now());
}

/** Settles once the member's searches kept so far are written. */
export async function keywordsWritten(ctx: AppContext, memberId: number): Promise<void> {
  const keeper = keepers.get(ctx.db);
  if (!keeper) return;
  writeGathered(ctx, keeper, memberId);
  await keeper.written.get(memberId);
}

/** Writes every member's gathered searches and waits for all writes (on shutdown). */
export async function writeAllKeywords(ctx: AppContext): Promise<void> {
  const keeper = keepers.get(ctx.db);
  if (!keeper) return;
  for (const memberId of [...keeper.gathered.keys()]) writeGathered(ctx, keeper, memberId);
  await Promise.all(keeper.written.values());
}

export async function keywordPage(ctx: AppContext, memberId: number, window: PageWindow) {
  await keywordsWritten(ctx, memberId);
  const base = ctx.db.selectFrom('member_search_keywords').where('member_id', '=', memberId);
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'keywords', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      id: row.id,
      Keywords: row.keywords,
      createdAt: new Date(row.created_at).toISOString(),
    })),
    total: Number(count.total),
  };
}

/** Deletes the member's own entries among the ids; others' ids are left alone. */
export async function forgetKeywords(ctx: AppContext, memberId: number, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0;
  await keywordsWritten(ctx, memberId);
  const result = await ctx.db
    .deleteFrom('member_search_keywords')
    .where('member_id', '=', memberId)
    .where('id', 'in', [...ids])
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
