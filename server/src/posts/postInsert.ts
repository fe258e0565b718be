// Storing a new post with its topics and its author's count, claimed once so that a retried
// publish answers with the post the first attempt made. On PostgreSQL a new post is one statement
// (one round trip, no transaction around it); on SQLite the statements run at once in one
// transaction on the connection.
import { CompiledQuery, sql } from 'kysely';

import { cachedCountWrite } from '../auth/tokens';
import { claimSweepDue, createOnceSteps, createKeyHash, type CreateKey } from '../db/createOnce';
import type { Db } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { preparedStep, runPrepared, type PreparedWork } from '../db/preparedRead';
import { tellWrite } from '../db/writeWatch';

export interface NewPostFields {
  memberId: number;
  postType: 'post' | 'article';
  title: string;
  content: string;
  images: string[];
  videos: { url: string; duration?: number; cover?: string }[];
  topics: { id: number; name: string }[];
  isSeekHelpTopic: boolean;
  latitude: number | null;
  longitude: number | null;
  province: string;
  city: string;
  district: string;
  address: string;
  poi: string;
  privacy: 'public' | 'friends' | 'private';
  atMembers: { mid: number; nickname: string }[];
  postStatus: 'passed' | 'pending';
}

/** How long an identical publish counts as a retry of the first. */
export const RETRY_WINDOW_MS = 60_000;

/** The stored post, and whether an earlier request had made it (this one only got its id). */
export interface InsertedPost {
  id: number;
  repeated: boolean;
}

const CLAIM_SCOPE = 'post';
// Written past the query builder's watch. The author's count in members too: the token cache holds
// members' rows, and a new post hands it the count as stored rather than clearing it (see storePost).
const WRITTEN = ['create_keys', 'posts', 'post_topics'] as const;

interface Inserted extends InsertedPost {
  /** The author's post count after a new post; null for a repeat. */
  postCount: number | null;
}

type ColumnValues = [
  memberId: number,
  postType: string,
  title: string,
  content: string,
  images: string,
  videos: string,
  topicInfos: string,
  isSeekHelpTopic: number,
  latitude: number | null,
  longitude: number | null,
  province: string,
  city: string,
  district: string,
  address: string,
  poi: string,
  privacy: string,
  atMembers: string,
  postStatus: string,
  createdAt: number,
  updatedAt: number,
];

/** The post's columns in the order both engines' statements write them (see COLUMNS). */
function columnValues(post: NewPostFields, now: number): ColumnValues {
  return [
    post.memberId,
    post.postType,
    post.title,
    post.content,
    JSON.stringify(post.images),
    JSON.stringify(post.videos),
    JSON.stringify(post.topics),
    post.isSeekHelpTopic ? 1 : 0,
    post.latitude,
    post.longitude,
    post.province,
    post.city,
    post.district,
    post.address,
    post.poi,
    post.privacy,
    JSON.stringify(post.atMembers),
    post.postStatus,
    now,
    now,
  ];
}

const COLUMNS = `member_id, post_type, title, content, images, videos, topic_infos, is_seek_help_topic,
  latitude, longitude, province, city, district, address, poi, privacy, at_members, post_status, created_at, updated_at`;

// Between the member and the two times.
const MIDDLE_COLUMNS = 17;

/**
 * The claim, the post, its topics and the count in one statement. The post's id is drawn first so
 * that the claim carries it as its answer from the start; when the claim is not taken (the same
 * post within the window) nothing else is written and no row comes back. Parameters: $1 member,
 * $2 key hash, $3 now, $4 claims from this time or older are taken over, then the post's columns
 * between the member and the times, then the topics' ids when there are any.
 */
function postgresText(withTopics: boolean, sweep: boolean): string {
  const values = Array.from({ length: MIDDLE_COLUMNS }, (_, n) => `$${n + 5}`).join(', ');
  const parts = [
    `next AS (SELECT nextval('posts_id_seq')::integer AS id)`,
    `claim AS (INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
      SELECT '${CLAIM_SCOPE}', $1, $2, next.id::text, $3 FROM next
      ON CONFLICT (scope, member_id, key_hash) DO UPDATE SET result = excluded.result, created_at = excluded.created_at
      WHERE create_keys.created_at <= $4
      RETURNING 1)`,
    `post AS (INSERT INTO posts (id, ${COLUMNS})
      SELECT next.id, $1, ${values}, $3, $3 FROM next WHERE EXISTS (SELECT 1 FROM claim)
      RETURNING id)`,
    `counted AS (UPDATE members SET post_count = post_count + 1 FROM post WHERE members.id = $1
      RETURNING members.post_count)`,
  ];
  if (withTopics)
    parts.push(`topics AS (INSERT INTO post_topics (post_id, topic_id)
      SELECT post.id, t.id FROM post, unnest($${MIDDLE_COLUMNS + 5}::integer[]) AS t(id))`);
  // The member's other claims past the window; the one taken over above is not among them.
  if (sweep)
    parts.push(`swept AS (DELETE FROM create_keys WHERE scope = '${CLAIM_SCOPE}' AND member_id = $1
      AND created_at <= $4 AND key_hash <> $2 AND EXISTS (SELECT 1 FROM claim))`);
  return `WITH ${parts.join(',\n')}\nSELECT id, (SELECT post_count FROM counted) AS post_count FROM post`;
}

const postgresTexts = new Map<string, string>();

async function insertAtOnce(db: Db, key: CreateKey, post: NewPostFields, now: number): Promise<Inserted> {
  const hash = createKeyHash(key.parts);
  const expired = now - RETRY_WINDOW_MS;
  const withTopics = post.topics.length > 0;
  const sweep = claimSweepDue(db, key, { now, windowMs: RETRY_WINDOW_MS });
  const shape = `${withTopics} ${sweep}`;
  let text = postgresTexts.get(shape);
  if (text === undefined) postgresTexts.set(shape, (text = postgresText(withTopics, sweep)));
  const middle = columnValues(post, now).slice(1, 1 + MIDDLE_COLUMNS);
  const values: unknown[] = [post.memberId, hash, now, expired, ...middle];
  if (withTopics) values.push(post.topics.map((topic) => topic.id));
  const { rows } = await db.executeQuery<{ id: number; post_count: number }>(CompiledQuery.raw(text, values));
  const made = rows[0];
  if (made) return { id: made.id, repeated: false, postCount: made.post_count };
  const first = await db
    .selectFrom('create_keys')
    .select('result')
    .where('scope', '=', CLAIM_SCOPE)
    .where('member_id', '=', key.memberId)
    .where('key_hash', '=', hash)
    .executeTakeFirstOrThrow();
  return { id: JSON.parse(first.result) as number, repeated: true, postCount: null };
}

const insertPostRow = preparedStep(
  (
    db: Db,
    memberId: number,
    postType: string,
    title: string,
    content: string,
    images: string,
    videos: string,
    topicInfos: string,
    isSeekHelpTopic: number,
    latitude: number | null,
    longitude: number | null,
    province: string,
    city: string,
    district: string,
    address: string,
    poi: string,
    privacy: string,
    atMembers: string,
    postStatus: string,
    createdAt: number,
    updatedAt: number,
  ) =>
    db
      .insertInto('posts')
      .values({
        member_id: memberId,
        post_type: postType,
        title,
        content,
        images,
        videos,
        topic_infos: topicInfos,
        is_seek_help_topic: isSeekHelpTopic,
        latitude,
        longitude,
        province,
        city,
        district,
        address,
        poi,
        privacy,
        at_members: atMembers,
        post_status: postStatus,
        created_at: createdAt,
        updated_at: updatedAt,
      })
      .returning('id'),
);

const insertPostTopic = preparedStep((db: Db, postId: number, topicId: number) =>
  db.insertInto('post_topics').values({ post_id: postId, topic_id: topicId }),
);

const countMemberPost = preparedStep((db: Db, memberId: number) =>
  db
    .updateTable('members')
    .set({ post_count: sql`post_count + 1` })
    .where('id', '=', memberId)
    .returning('post_count'),
);

async function insertStepByStep(db: Db, key: CreateKey, post: NewPostFields, now: number): Promise<Inserted> {
  const timing = { now, windowMs: RETRY_WINDOW_MS };
  let postCount: number | null = null;
  const { value, repeated } = await runPrepared(db, () =>
    createOnceSteps(db, key, timing, function* create(): PreparedWork<number> {
      const [{ id }] = yield* insertPostRow(db, ...columnValues(post, now));
      for (const topic of post.topics) yield* insertPostTopic(db, id, topic.id);
      const [counted] = yield* countMemberPost(db, post.memberId);
      postCount = counted.post_count;
      return id;
    }),
  );
  return { id: value, repeated, postCount: repeated ? null : postCount };
}

/** Stores the post, or answers the identical one the member made moments ago (a retried publish). */
export async function storePost(db: Db, post: NewPostFields, now: number): Promise<InsertedPost> {
  const key: CreateKey = {
    scope: CLAIM_SCOPE,
    memberId: post.memberId,
    parts: [post.postType, post.title, post.content, post.images, post.videos, post.privacy],
  };
  // Inside a caller's transaction the count is not committed yet: the cache is cleared as for any write.
  const written = db.isTransaction ? [...WRITTEN, 'members'] : WRITTEN;
  // Told before the write and again once it is in: these statements bypass the query builder's watch.
  tellWrite(db, written);
  const counted = db.isTransaction ? null : cachedCountWrite(db, post.memberId, 'post_count');
  let inserted: Inserted | undefined;
  try {
    inserted =
      engineOf(db as never) === 'postgres'
        ? await insertAtOnce(db, key, post, now)
        : await insertStepByStep(db, key, post, now);
    return { id: inserted.id, repeated: inserted.repeated };
  } finally {
    tellWrite(db, written);
    counted?.(inserted?.postCount ?? null);
  }
}
