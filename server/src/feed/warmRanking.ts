// The recommended ranking from memory: the ranking columns of the newest posts stay loaded per
// database, and a first page reads only what belongs to its viewer (blocks both ways, mutual
// follows, favourite topics) together with the posts' change count in one statement. The count
// moves in the same transaction as any change to those columns (triggers, see the post_changes
// migrations), so a change made by this instance, another one or any other writer is seen by the
// next first page, which then reads only the posts changed since (each carries the count of its
// last change). Held rows carry no place, text or author detail: only what ranks a post and
// decides who may see it.
import { sql } from 'kysely';

import { engineOf } from '../db/migrations/columns';
import type { Db } from '../db/tables';
import { reaches, type ViewerReach } from '../visibility/postReach';
import { rankCandidates, type RankedCandidate } from './recommendOrder';

interface HeldPost {
  id: number;
  memberId: number;
  passed: boolean;
  privacy: string;
  isTop: boolean;
  createdAt: number;
  likes: number;
  comments: number;
  views: number;
  topics: number[];
}

interface Held {
  version: number;
  /** Moves when rows are deleted from the table: then everything is read again. */
  cleared: number;
  /** Every post not deleted, newest first, down to the oldest held. */
  posts: HeldPost[];
  /** Older posts exist than those held. */
  cut: boolean;
}

interface ViewerFacts extends ViewerReach {
  version: number;
  cleared: number;
  favourites: ReadonlySet<number>;
}

interface State {
  held: Held | null;
  loading: Promise<Held> | null;
}

// Per database and number of posts held.
const states = new WeakMap<Db, Map<number, State>>();

function stateOf(db: Db, window: number): State {
  let byWindow = states.get(db);
  if (!byWindow) {
    byWindow = new Map();
    states.set(db, byWindow);
  }
  let state = byWindow.get(window);
  if (!state) {
    state = { held: null, loading: null };
    byWindow.set(window, state);
  }
  return state;
}

function topicIdsOf(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map((topic: { id?: unknown } | null) => Number(topic?.id)).filter((id) => !Number.isNaN(id));
  } catch {
    // A damaged list holds no topic, as on the page.
    return [];
  }
}

const RANKED = [
  'p.id',
  'p.member_id',
  'p.post_status',
  'p.privacy',
  'p.is_top',
  'p.created_at',
  'p.like_count',
  'p.comment_count',
  'p.view_count',
  'p.topic_infos',
] as const;

interface RankedRow {
  id: number;
  member_id: number;
  post_status: string;
  privacy: string;
  is_top: number;
  created_at: number | string;
  like_count: number;
  comment_count: number;
  view_count: number;
  topic_infos: string;
}

function heldPost(row: RankedRow): HeldPost {
  return {
    id: row.id,
    memberId: row.member_id,
    passed: row.post_status === 'passed',
    privacy: row.privacy,
    isTop: row.is_top === 1,
    createdAt: Number(row.created_at),
    likes: row.like_count,
    comments: row.comment_count,
    views: row.view_count,
    topics: topicIdsOf(row.topic_infos),
  };
}

/** Newest first, as the table's time index reads them. */
const newerFirst = (a: HeldPost, b: HeldPost) => b.createdAt - a.createdAt || b.id - a.id;

async function load(db: Db, window: number): Promise<Held> {
  const rows = await db
    .selectFrom('posts as p')
    .select(RANKED)
    // The counts in the same statement as the rows: both of one moment.
    .select(sql<number | string>`(SELECT version FROM post_changes)`.as('version'))
    .select(sql<number | string>`(SELECT cleared FROM post_changes)`.as('cleared'))
    .where('p.deleted_at', 'is', null)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(window)
    .execute();
  const stamp =
    rows[0] ??
    (
      await sql<{
        version: number | string;
        cleared: number | string;
      }>`SELECT version, cleared FROM post_changes`.execute(db)
    ).rows[0];
  return {
    version: Number(stamp.version),
    cleared: Number(stamp.cleared),
    posts: rows.map(heldPost),
    cut: rows.length === window,
  };
}

/**
 * The held posts brought up to now from the posts changed since them, or null when reading them
 * all is due: rows were deleted, too many changed, or too few are left of a partial copy.
 */
async function refreshed(db: Db, held: Held, window: number): Promise<Held | null> {
  const rows = await db
    .selectFrom(sql<{ version: number | string; cleared: number | string }>`post_changes`.as('c'))
    .leftJoin('posts as p', (join) => join.on('p.changed_in', '>', held.version))
    .select(['c.version', 'c.cleared', 'p.deleted_at', ...RANKED])
    .limit(window + 1)
    .execute();
  if (rows.length > window || rows.length === 0 || Number(rows[0].cleared) !== held.cleared) return null;
  const changed = rows.filter((row) => row.id !== null) as unknown as (RankedRow & { deleted_at: unknown })[];
  const gone = new Set(changed.map((row) => row.id));
  const oldest = held.posts[held.posts.length - 1];
  // A partial copy holds every post from its oldest on; older changed posts stay out of it.
  const fresh = changed
    .filter((row) => row.deleted_at === null)
    .map(heldPost)
    .filter((post) => !held.cut || oldest === undefined || newerFirst(post, oldest) <= 0)
    .sort(newerFirst);
  const kept = held.posts.filter((post) => !gone.has(post.id));
  const posts: HeldPost[] = [];
  let k = 0;
  let f = 0;
  while (k < kept.length || f < fresh.length) {
    if (f >= fresh.length || (k < kept.length && newerFirst(kept[k], fresh[f]) <= 0)) posts.push(kept[k++]);
    else posts.push(fresh[f++]);
  }
  let cut = held.cut;
  if (posts.length > 2 * window) {
    posts.length = window;
    cut = true;
  }
  if (cut && posts.length < window) return null;
  return { version: Number(rows[0].version), cleared: held.cleared, posts, cut };
}

/** The held posts as of the facts' count or later: brought up to it when older. */
async function heldAsOf(db: Db, facts: ViewerFacts, window: number): Promise<Held> {
  const state = stateOf(db, window);
  if (state.held && state.held.version >= facts.version) return state.held;
  if (state.loading) {
    const loaded = await state.loading;
    if (loaded.version >= facts.version) return loaded;
  }
  const before = state.held;
  const loading = (async () =>
    (before && before.cleared === facts.cleared ? await refreshed(db, before, window) : null) ??
    (await load(db, window)))();
  state.loading = loading;
  try {
    const loaded = await loading;
    if (!state.held || loaded.version >= state.held.version) state.held = loaded;
    return loaded;
  } finally {
    if (state.loading === loading) state.loading = null;
  }
}

// Kinds of the rows the facts statement answers.
const VERSION = 0;
const BLOCK = 1;
const FRIEND = 2;
const TOPIC = 3;
const CLEARED = 4;

/** `t.post_id` is one of the posts the viewer liked or wrote lately, whose topics are the favourites. */
function favouritePosts(db: Db, viewerId: number) {
  const posts = sql`SELECT l.post_id FROM (
      SELECT post_id FROM post_likes WHERE member_id = ${viewerId} ORDER BY created_at DESC LIMIT 200
    ) l
    UNION ALL SELECT w.id FROM (SELECT id FROM posts WHERE member_id = ${viewerId} ORDER BY created_at DESC LIMIT 50) w`;
  // PostgreSQL plans an IN over a few hundred ids as a hash join over every post's topics; a list
  // made once walks the key instead.
  return engineOf(db as never) === 'postgres' ? sql`t.post_id = ANY(ARRAY(${posts}))` : sql`t.post_id IN (${posts})`;
}

async function factsOf(db: Db, viewerId: number): Promise<ViewerFacts> {
  type Row = { kind: number; value: number | string };
  const counts = sql<Row>`SELECT ${sql.lit(VERSION)} AS kind, version AS value FROM post_changes
    UNION ALL SELECT ${sql.lit(CLEARED)}, cleared FROM post_changes`;
  const query =
    viewerId === 0
      ? counts
      : sql<Row>`${counts}
        UNION ALL SELECT ${sql.lit(BLOCK)}, blocked_id FROM blacklist WHERE member_id = ${viewerId}
        UNION ALL SELECT ${sql.lit(BLOCK)}, member_id FROM blacklist WHERE blocked_id = ${viewerId}
        UNION ALL SELECT ${sql.lit(FRIEND)}, a.following_id FROM follows a
          JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id
          WHERE a.follower_id = ${viewerId}
        UNION ALL SELECT ${sql.lit(TOPIC)}, f.topic_id FROM (
          SELECT DISTINCT t.topic_id FROM post_topics t WHERE ${favouritePosts(db, viewerId)}
        ) f`;
  const { rows } = await query.execute(db);
  const facts = {
    viewerId,
    version: -1,
    cleared: -1,
    blocked: new Set<number>(),
    friends: new Set<number>(),
    favourites: new Set<number>(),
  };
  for (const row of rows) {
    const value = Number(row.value);
    const kind = Number(row.kind);
    if (kind === VERSION) facts.version = value;
    else if (kind === BLOCK) facts.blocked.add(value);
    else if (kind === CLEARED) facts.cleared = value;
    else if (kind === FRIEND) facts.friends.add(value);
    else facts.favourites.add(value);
  }
  return facts;
}

/**
 * The viewer's recommended order over the newest `limit` posts the viewer may see, the same as
 * ranking them from the table; null when fewer than `limit` of the held posts are the viewer's
 * to see and older ones exist, which the caller then ranks from the table.
 */
export async function warmRankedIds(
  db: Db,
  viewerId: number,
  now: number,
  limit: number,
  window: number,
): Promise<number[] | null> {
  const facts = await factsOf(db, viewerId);
  const held = await heldAsOf(db, facts, window);
  const candidates: RankedCandidate[] = [];
  const favoured = (topics: number[]) => facts.favourites.size > 0 && topics.some((id) => facts.favourites.has(id));
  for (const post of held.posts) {
    if (!reaches(facts, post)) continue;
    candidates.push({
      id: post.id,
      isTop: post.isTop,
      createdAt: post.createdAt,
      likes: post.likes,
      comments: post.comments,
      views: post.views,
      favoured: favoured(post.topics),
    });
    if (candidates.length === limit) break;
  }
  if (candidates.length < limit && held.cut) return null;
  return rankCandidates(candidates, now);
}
