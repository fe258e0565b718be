import type { AppContext } from '../context';
import { containsText } from '../db/textMatch';
import { FeedSnapshots } from '../feed/feedSnapshots';
import { rankCandidates, type RankedCandidate } from '../feed/recommendOrder';
import { warmRankedIds } from '../feed/warmRanking';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { jsonList, postCardRecords, visiblePostCardsInOrder, visibleTo, type PostRecord } from './postRecord';

/** At most this many posts are ranked per snapshot: the feed ends after them. */
export const MAX_RANKED = 2000;
/**
 * How many of the newest posts the unfiltered ranking keeps in memory: room for the viewer's own,
 * held, private and blocked ones beside the ranked. A viewer who sees fewer of them is ranked
 * from the table.
 */
const HELD_POSTS = 3000;

interface Filter {
  topicId?: number;
  keywords?: string;
}

function filtered(ctx: AppContext, viewer: Viewer, filter: Filter) {
  let query = ctx.db.selectFrom('posts as p').where(visibleTo(viewer.id));
  if (filter.topicId) {
    const topicId = filter.topicId;
    // A top-level topic's tab holds the posts of its sub-topics too.
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('post_topics as t')
          .select('t.post_id')
          .whereRef('t.post_id', '=', 'p.id')
          .where((inner) =>
            inner.or([
              inner('t.topic_id', '=', topicId),
              inner('t.topic_id', 'in', inner.selectFrom('topics').select('id').where('parent_id', '=', topicId)),
            ]),
          ),
      ),
    );
  }
  if (filter.keywords) {
    const keywords = filter.keywords;
    query = query.where((eb) =>
      eb.or([containsText(eb.ref('p.title'), keywords), containsText(eb.ref('p.content'), keywords)]),
    );
  }
  return query;
}

/** Topics of the posts the member liked or wrote lately. */
async function favouriteTopics(ctx: AppContext, viewer: Viewer): Promise<Set<number>> {
  if (viewer.id === 0) return new Set();
  const liked = ctx.db
    .selectFrom('post_likes')
    .select('post_id')
    .where('member_id', '=', viewer.id)
    .orderBy('created_at', 'desc')
    .limit(200);
  const written = ctx.db
    .selectFrom('posts')
    .select('id as post_id')
    .where('member_id', '=', viewer.id)
    .orderBy('created_at', 'desc')
    .limit(50);
  // One read: the lists go in as subqueries rather than as hundreds of bound ids.
  const rows = await ctx.db
    .selectFrom('post_topics')
    .select('topic_id')
    .distinct()
    .where('post_id', 'in', (eb) =>
      eb
        .selectFrom(liked.as('l'))
        .select('l.post_id')
        .unionAll(eb.selectFrom(written.as('w')).select('w.post_id')),
    )
    .execute();
  return new Set(rows.map((row) => row.topic_id));
}

/** The viewer's recommended order, ranked from the table. */
export async function rankedIds(
  ctx: AppContext,
  viewer: Viewer,
  filter: Filter,
  limit = MAX_RANKED,
): Promise<number[]> {
  // The newest posts, read in time order from their index; a post's own topic list says whether
  // it holds a favourite topic, so no second read over the ranked posts is needed.
  const [rows, favourites] = await Promise.all([
    filtered(ctx, viewer, filter)
      .select(['p.id', 'p.is_top', 'p.created_at', 'p.like_count', 'p.comment_count', 'p.view_count', 'p.topic_infos'])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .execute(),
    favouriteTopics(ctx, viewer),
  ]);
  const favoured = (topicInfos: string) =>
    favourites.size > 0 && jsonList<{ id?: unknown }>(topicInfos).some((topic) => favourites.has(Number(topic?.id)));
  const candidates: RankedCandidate[] = rows.map((row) => ({
    id: row.id,
    isTop: row.is_top === 1,
    createdAt: Number(row.created_at),
    likes: row.like_count,
    comments: row.comment_count,
    views: row.view_count,
    favoured: favoured(row.topic_infos),
  }));
  return rankCandidates(candidates, ctx.now());
}

/**
 * Recommended posts the viewer may see, optionally of one topic or holding a keyword. The first
 * page ranks and keeps the order for this reader; later pages read that order.
 */
export async function recommendedPosts(
  ctx: AppContext,
  viewer: Viewer,
  filter: Filter,
  window: PageWindow,
  readerKey: string,
): Promise<{ items: PostRecord[]; total: number }> {
  const key = `${readerKey}|${filter.topicId ?? ''}|${filter.keywords ?? ''}`;
  const store = new FeedSnapshots(ctx.db, ctx.now, 'recommend');
  const rank = async () =>
    (!filter.topicId && !filter.keywords
      ? await warmRankedIds(ctx.db, viewer.id, ctx.now(), MAX_RANKED, HELD_POSTS)
      : null) ?? (await rankedIds(ctx, viewer, filter));
  const snapshot = (window.pageNum > 1 ? await store.find(key) : null) ?? (await store.take(key, await rank()));
  const ids = snapshot.ids.slice(window.offset, window.offset + window.limit);
  if (ids.length === 0) return { items: [], total: snapshot.ids.length };
  // A post deleted or hidden since the snapshot drops out of its page.
  const rows = await visiblePostCardsInOrder(ctx.db, ids, viewer.id);
  return { items: postCardRecords(ctx, rows, viewer), total: snapshot.ids.length };
}
