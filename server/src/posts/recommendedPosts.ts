import type { AppContext } from '../context';
import { FeedSnapshots } from '../feed/feedSnapshots';
import { rankCandidates, type RankedCandidate } from '../feed/recommendOrder';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { toPostRecord, VISIBLE_TO_VIEWER, type PostRecord, type PostRow } from './postRecord';

/** At most this many posts are ranked per snapshot: the feed ends after them. */
export const MAX_RANKED = 2000;

const snapshotsOf = new WeakMap<AppContext, FeedSnapshots>();

function snapshots(ctx: AppContext): FeedSnapshots {
  let found = snapshotsOf.get(ctx);
  if (!found) {
    found = new FeedSnapshots(ctx.now);
    snapshotsOf.set(ctx, found);
  }
  return found;
}

interface Filter {
  topicId?: number;
  keywords?: string;
}

function whereOf(filter: Filter): { where: string; params: Record<string, string | number> } {
  const params: Record<string, string | number> = {};
  let where = VISIBLE_TO_VIEWER;
  if (filter.topicId) {
    // A top-level topic's tab holds the posts of its sub-topics too.
    where += ` AND EXISTS (SELECT 1 FROM post_topics t WHERE t.post_id = p.id
      AND (t.topic_id = :topic OR t.topic_id IN (SELECT id FROM topics WHERE parent_id = :topic)))`;
    params.topic = filter.topicId;
  }
  if (filter.keywords) {
    where += ' AND (instr(lower(p.title), lower(:keywords)) > 0 OR instr(lower(p.content), lower(:keywords)) > 0)';
    params.keywords = filter.keywords;
  }
  return { where, params };
}

/** Topics of the posts the member liked or wrote lately. */
function favouriteTopics(ctx: AppContext, viewer: Viewer): Set<number> {
  if (viewer.id === 0) return new Set();
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT topic_id FROM post_topics WHERE post_id IN (
         SELECT post_id FROM (SELECT post_id FROM post_likes WHERE member_id = :viewer ORDER BY created_at DESC LIMIT 200)
         UNION SELECT id FROM (SELECT id FROM posts WHERE member_id = :viewer ORDER BY created_at DESC LIMIT 50))`,
    )
    .all({ viewer: viewer.id }) as { topic_id: number }[];
  return new Set(rows.map((row) => row.topic_id));
}

function rankedIds(ctx: AppContext, viewer: Viewer, filter: Filter): number[] {
  const { where, params } = whereOf(filter);
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.is_top, p.created_at, p.like_count, p.comment_count, p.view_count,
              (SELECT group_concat(topic_id) FROM post_topics WHERE post_id = p.id) AS topics
       FROM posts p WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT :max`,
    )
    .all({ ...params, viewer: viewer.id, max: MAX_RANKED }) as {
    id: number;
    is_top: number;
    created_at: number;
    like_count: number;
    comment_count: number;
    view_count: number;
    topics: string | null;
  }[];
  const candidates: RankedCandidate[] = rows.map((row) => ({
    id: row.id,
    isTop: row.is_top === 1,
    createdAt: row.created_at,
    likes: row.like_count,
    comments: row.comment_count,
    views: row.view_count,
    topics: row.topics ? row.topics.split(',').map(Number) : [],
  }));
  return rankCandidates(candidates, ctx.now(), favouriteTopics(ctx, viewer));
}

/**
 * Recommended posts the viewer may see, optionally of one topic or holding a keyword. The first
 * page ranks and keeps the order for this reader; later pages read that order.
 */
export function recommendedPosts(
  ctx: AppContext,
  viewer: Viewer,
  filter: Filter,
  window: PageWindow,
  readerKey: string,
): { items: PostRecord[]; total: number } {
  const key = `${readerKey}|${filter.topicId ?? ''}|${filter.keywords ?? ''}`;
  const store = snapshots(ctx);
  const snapshot = (window.pageNum > 1 ? store.find(key) : null) ?? store.take(key, rankedIds(ctx, viewer, filter));
  const ids = snapshot.ids.slice(window.offset, window.offset + window.limit);
  if (ids.length === 0) return { items: [], total: snapshot.ids.length };
  // A post deleted or hidden since the snapshot drops out of its page.
  const rows = ctx.db
    .prepare(`SELECT p.* FROM posts p WHERE p.id IN (SELECT value FROM json_each(:ids)) AND ${VISIBLE_TO_VIEWER}`)
    .all({ ids: JSON.stringify(ids), viewer: viewer.id }) as PostRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  const items = ids
    .flatMap((id) => {
      const row = byId.get(id);
      return row ? [toPostRecord(ctx, row, viewer)] : [];
    })
    .filter((post): post is PostRecord => post !== null);
  return { items, total: snapshot.ids.length };
}
