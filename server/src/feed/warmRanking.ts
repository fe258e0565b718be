// The recommended ranking from memory: the ranking columns of the newest posts stay loaded per
// database, and a first page reads only what belongs to its viewer (blocks both ways, mutual
// follows, favourite topics) together with the posts' change count in one statement. The count
// moves in the same transaction as any change to those columns (a trigger, see the post_changes
// migration), so a change made by this instance, another one or any other writer is seen by the
// next first page. Held rows carry no place, text or author detail: only what ranks a post and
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
  /** Every post not deleted, newest first, down to the oldest held. */
  posts: HeldPost[];
  /** Older posts exist than those held. */
  cut: boolean;
}

interface ViewerFacts extends ViewerReach {
  version: number;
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

async function load(db: Db, window: number): Promise<Held> {
  const rows = await db
    .selectFrom('posts as p')
    .select(['p.id', 'p.member_id', 'p.post_status', 'p.privacy', 'p.is_top', 'p.created_at'])
    .select(['p.like_count', 'p.comment_count', 'p.view_count', 'p.topic_infos'])
    // In the same statement, so the count and the rows are of one moment.
    .select(sql<number | string>`(SELECT version FROM post_changes)`.as('version'))
    .where('p.deleted_at', 'is', null)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(window)
    .execute();
  const version =
    rows.length > 0
      ? Number(rows[0].version)
      : Number((await sql<{ version: number | string }>`SELECT version FROM post_changes`.execute(db)).rows[0].version);
  const posts = rows.map((row): HeldPost => ({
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
  }));
  return { version, posts, cut: rows.length === window };
}

/** The held posts as of `version` or later, loaded again when they are older. */
async function heldAsOf(db: Db, version: number, window: number): Promise<Held> {
  const state = stateOf(db, window);
  if (state.held && state.held.version >= version) return state.held;
  if (state.loading) {
    const loaded = await state.loading;
    if (loaded.version >= version) return loaded;
  }
  const loading = load(db, window);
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
  const query =
    viewerId === 0
      ? sql<{ kind: number; value: number | string }>`SELECT 0 AS kind, version AS value FROM post_changes`
      : sql<{ kind: number; value: number | string }>`
        SELECT ${sql.lit(VERSION)} AS kind, version AS value FROM post_changes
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
    blocked: new Set<number>(),
    friends: new Set<number>(),
    favourites: new Set<number>(),
  };
  for (const row of rows) {
    const value = Number(row.value);
    const kind = Number(row.kind);
    if (kind === VERSION) facts.version = value;
    else if (kind === BLOCK) facts.blocked.add(value);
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
  const held = await heldAsOf(db, facts.version, window);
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
