import type { AppContext } from '../context';
import { containsText } from '../db/textMatch';
import { FeedSnapshots } from '../feed/feedSnapshots';
import { rankCandidates, type RankedCandidate } from '../feed/recommendOrder';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { toPostRecords, visibleTo, type PostRecord } from './postRecord';

/** At most this many posts are ranked per snapshot: the feed ends after them. */
export const MAX_RANKED = 2000;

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
  const [likedIds, writtenIds] = await Promise.all([liked.execute(), written.execute()]);
  const postIds = [...likedIds, ...writtenIds].map((row) => row.post_id);
  if (postIds.length === 0) return new Set();
  const rows = await ctx.db
    .selectFrom('post_topics')
    .select('topic_id')
    .distinct()
    .where('post_id', 'in', postIds)
    .execute();
  return new Set(rows.map((row) => row.topic_id));
}

async function rankedIds(ctx: AppContext, viewer: Viewer, filter: Filter): Promise<number[]> {
  const [rows, favourites] = await Promise.all([
    filtered(ctx, viewer, filter)
      .select(['p.id', 'p.is_top', 'p.created_at', 'p.like_count', 'p.comment_count', 'p.view_count'])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(MAX_RANKED)
      .execute(),
    favouriteTopics(ctx, viewer),
  ]);
  const topics = new Map<number, number[]>();
  if (favourites.size > 0 && rows.length > 0) {
    const links = await ctx.db
      .selectFrom('post_topics')
      .select(['post_id', 'topic_id'])
      .where('topic_id', 'in', [...favourites])
      .where(
        'post_id',
        'in',
        rows.map((row) => row.id),
      )
      .execute();
    for (const link of links) topics.set(link.post_id, [...(topics.get(link.post_id) ?? []), link.topic_id]);
  }
  const candidates: RankedCandidate[] = rows.map((row) => ({
    id: row.id,
    isTop: row.is_top === 1,
    createdAt: Number(row.created_at),
    likes: row.like_count,
    comments: row.comment_count,
    views: row.view_count,
    topics: topics.get(row.id) ?? [],
  }));
  return rankCandidates(candidates, ctx.now(), favourites);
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
  const snapshot =
    (window.pageNum > 1 ? await store.find(key) : null) ??
    (await store.take(key, await rankedIds(ctx, viewer, filter)));
  const ids = snapshot.ids.slice(window.offset, window.offset + window.limit);
  if (ids.length === 0) return { items: [], total: snapshot.ids.length };
  // A post deleted or hidden since the snapshot drops out of its page.
  const rows = await ctx.db
    .selectFrom('posts as p')
    .selectAll('p')
    .where('p.id', 'in', ids)
    .where(visibleTo(viewer.id))
    .execute();
  const order = new Map(ids.map((id, index) => [id, index]));
  rows.sort((a, b) => order.get(a.id)! - order.get(b.id)!);
  return { items: await toPostRecords(ctx, rows, viewer), total: snapshot.ids.length };
}
