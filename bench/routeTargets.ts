// The servers `routes.bench.ts` loads, in a process of their own: the backend over the generated
// community at one size on one engine, a plain-query anchor per route (see anchorServer.ts) and a
// bare Fastify writing the backend's bodies. Prints one JSON line with the addresses, the token and
// the routes, then serves until killed.
//   npx tsx bench/routeTargets.ts <posts> sqlite
//   npx tsx bench/routeTargets.ts <posts> postgres://…
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { ensureConversation } from '../server/src/chat/chatRepo';
import type { DatabaseSetting } from '../server/src/db/database';
import { seedCommunity } from '../server/src/demo/community';
import { refreshRelationCounts } from '../server/src/relations/follows';
import { startAnchor, timeRequests, type AnchorRings, type AnchorRoute, type AnchorStatement } from './anchorServer';
import { stopOnTerm } from './benchServers';

export interface BenchRoute {
  key: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: unknown;
  /** A write measured as new every time: each request's `content` gets a running number, so no
   * request is a retry of an earlier one (which the backend answers without writing). */
  fresh?: boolean;
}

export interface RouteTargets {
  backend: string;
  anchor: string;
  bare: string;
  token: string;
  seedMs: number;
  routes: BenchRoute[];
}

const COMMENTS = 500;
const FOLLOWERS = 5000;
const MESSAGES = 10_000;
const API = '/api/v1';
// Chengdu: a city of the community, with others within the nearby radius.
const NEARBY = { latitude: 30.5728, longitude: 104.0668 };

// What a page of post records needs besides the post: its author and the reader's marks.
const POST_PAGE = `p.*, m.nickname, m.avatar, m.title AS member_title, m.member_role_type, m.gender_type,
  m.authentication_status, m.is_hide_location,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = ?) AS liked,
  EXISTS (SELECT 1 FROM post_collects c WHERE c.post_id = p.id AND c.member_id = ?) AS collected`;
// What a post with its author card shows (the search page, the detail): the author's fields and
// place switches, the reader's marks, follows either way and remark. Its values: the reader five
// times. The posts table is aliased \`p\`, its author \`m\` and the author's settings \`s\`.
const POST_DETAIL_CARD = `p.*, m.nickname, m.avatar, m.title AS member_title, m.signature, m.member_role_type,
  m.authentication_status, m.authentication_type, m.license_plate, m.company_name, m.last_active_at,
  m.is_hide_location, s.is_hide_to_followers, s.is_hide_to_following,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.member_id = ?) AS liked,
  EXISTS (SELECT 1 FROM post_collects c WHERE c.post_id = p.id AND c.member_id = ?) AS collected,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.following_id = p.member_id) AS following,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = p.member_id AND f.following_id = ?) AS follower,
  (SELECT r.remark FROM member_remarks r WHERE r.member_id = ? AND r.target_id = p.member_id) AS remark`;
const VISIBLE = `p.deleted_at IS NULL AND p.post_status = 'passed' AND p.privacy = 'public'
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.member_id = ? AND b.blocked_id = p.member_id)
    OR (b.member_id = p.member_id AND b.blocked_id = ?))`;

/** A comment the reader may see: not deleted, and passed unless it is the reader's own. */
const SEEN = (alias: string) =>
  `${alias}.deleted_at IS NULL AND (${alias}.comment_status = 'passed' OR ${alias}.member_id = ?)`;
// The post author's rule that only members they follow may comment (or the commenter is the author).
const MAY_COMMENT = `NOT EXISTS (SELECT 1 FROM member_settings s WHERE s.member_id = p.member_id
  AND s.is_allow_only_following_comment = 1 AND p.member_id <> ?
  AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = p.member_id AND f.following_id = ?))`;

/** A member's posts of one privacy that others may see, the posts table aliased `p`. */
const MEMBER_POSTS = (privacy: 'public' | 'friends') =>
  `p.deleted_at IS NULL AND p.post_status = 'passed' AND p.privacy = '${privacy}'`;

// Who may read a post: their own, public, or friends-only between mutual followers; no block either
// way. Its values: the reader five times.
const READABLE = `p.deleted_at IS NULL AND (p.member_id = ? OR (p.post_status = 'passed'
  AND (p.privacy = 'public' OR (p.privacy = 'friends'
    AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = ? AND a.following_id = p.member_id)
    AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = p.member_id AND a.following_id = ?)))
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = ? AND b.blocked_id = p.member_id)
  AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = p.member_id AND b.blocked_id = ?)))`;

/**
 * A search page as the backend shows it: title hits first, then text hits, newest first within
 * each, with each author's card (follows either way, remark, the place switches) and the reader's
 * marks, beside `total`. Its values: `searchPageValues`, then the total's. The page size is written
 * into the SQLite statement (bound, SQLite reads it as a float and walks slower) and bound on
 * PostgreSQL (written, its plan for the named statement sorts every titled post at 200k).
 */
function searchPage(engine: 'sqlite' | 'postgres', total: string): string {
  const [titled, timed] = engine === 'sqlite' ? ['INDEXED BY posts_titles', 'INDEXED BY posts_created'] : ['', ''];
  const size = engine === 'sqlite' ? '20' : '?';
  return `WITH t AS MATERIALIZED (SELECT p.id, p.created_at, 1 AS in_title FROM posts p ${titled}
      WHERE p.title <> '' AND lower(p.title) LIKE ? AND ${READABLE} ORDER BY p.created_at DESC, p.id DESC LIMIT ${size}),
    x AS MATERIALIZED (SELECT p.id, p.created_at, 0 AS in_title FROM posts p ${timed}
      WHERE lower(p.content) LIKE ? AND NOT lower(p.title) LIKE ? AND ${READABLE}
      ORDER BY p.created_at DESC, p.id DESC LIMIT ${size} - (SELECT count(*) FROM t))
    SELECT ${POST_DETAIL_CARD}, ${total} AS total
    FROM (SELECT * FROM t UNION ALL SELECT * FROM x) h JOIN posts p ON p.id = h.id
    JOIN members m ON m.id = p.member_id LEFT JOIN member_settings s ON s.member_id = m.id
    ORDER BY h.in_title DESC, h.created_at DESC, h.id DESC`;
}

const searchPageValues = (engine: 'sqlite' | 'postgres', word: string, reader: number) => {
  const pattern = `%${word}%`;
  const readable = Array<number>(5).fill(reader);
  const size = engine === 'sqlite' ? [] : [20];
  return [pattern, ...readable, ...size, pattern, pattern, ...readable, ...size, ...Array<number>(5).fill(reader)];
};

function originOf(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

// The follower page's statement; every `?` is the reader. The page's twenty follows are picked
// first and all else read for them alone, each flag a value per row: a plan PostgreSQL makes
// for the named statement (for a guessed number of followers) otherwise read every follower
// with its member and sorted them, or hashed them all for a flag.
function followersPage(engine: 'sqlite' | 'postgres'): string {
  const one = (from: string, where: string) => `(SELECT 1 FROM ${from} WHERE ${where}) IS NOT NULL`;
  const mutual = (who: string) =>
    one(
      'follows a JOIN follows b ON b.follower_id = a.following_id AND b.following_id = a.follower_id',
      `a.follower_id = ? AND a.following_id = ${who}`,
    );
  const unblocked = (
    who: string,
  ) => `NOT EXISTS (SELECT 1 FROM blacklist b1 WHERE b1.member_id = ${who} AND b1.blocked_id = ?)
    AND NOT EXISTS (SELECT 1 FROM blacklist b2 WHERE b2.member_id = ? AND b2.blocked_id = ${who})`;
  const newest = `SELECT p.* FROM posts p WHERE p.member_id = m.id AND p.deleted_at IS NULL AND p.post_status = 'passed'
    AND (p.privacy = 'public' OR (p.privacy = 'friends' AND ${mutual('m.id')})) AND ${unblocked('m.id')}
    ORDER BY p.created_at DESC, p.id DESC LIMIT 1`;
  const passed = (privacy: string) => `(SELECT count(*) FROM posts p WHERE p.member_id = m.id AND p.deleted_at IS NULL
    AND p.post_status = 'passed' AND p.privacy = '${privacy}')`;
  return `WITH r AS MATERIALIZED (SELECT f.id, f.follower_id, f.created_at FROM follows f WHERE f.following_id = ?
      ORDER BY f.created_at DESC, f.id DESC LIMIT 20)
    SELECT m.*, r.id AS relation_id, r.created_at AS relation_created_at,
      (SELECT count(*) FROM follows t WHERE t.following_id = ?) AS total,
      CASE WHEN ${unblocked('m.id')} THEN ${passed('public')}
        + CASE WHEN ${mutual('m.id')} THEN ${passed('friends')} ELSE 0 END ELSE 0 END AS visible_posts,
      ${one('follows x', 'x.follower_id = ? AND x.following_id = m.id')} AS following,
      ${one('blacklist x', 'x.member_id = ? AND x.blocked_id = m.id')} AS blocking,
      ${one('blacklist x', 'x.member_id = m.id AND x.blocked_id = ?')} AS blocker,
      (SELECT x.remark FROM member_remarks x WHERE x.member_id = ? AND x.target_id = m.id) AS remark,
      ${one('post_subscriptions x', 'x.member_id = ? AND x.target_id = m.id')} AS subscribed,
      s.is_hide_to_followers, s.is_hide_to_following, s.is_hide_to_nearby,
      (SELECT c.conversation_id FROM conversation_sides c WHERE c.member_id = ? AND c.peer_id = m.id) AS conversation_id,
      lp.id AS post_id, lp.title, lp.content, lp.post_type, lp.images, lp.videos, lp.topic_infos, lp.is_seek_help_topic,
      lp.latitude AS post_latitude, lp.longitude AS post_longitude, lp.province AS post_province, lp.city AS post_city,
      lp.district AS post_district, lp.address AS post_address, lp.poi, lp.privacy, lp.at_members, lp.post_status,
      lp.review_remark, lp.review_reject_reason, lp.reviewed_by, lp.reviewed_at, lp.is_top, lp.is_hot, lp.view_count,
      lp.comment_count, lp.like_count, lp.collect_count, lp.share_count, lp.report_count,
      lp.created_at AS post_created_at, lp.updated_at AS post_updated_at,
      ${one('post_likes x', 'x.post_id = lp.id AND x.member_id = ?')} AS liked,
      ${one('post_collects x', 'x.post_id = lp.id AND x.member_id = ?')} AS collected
    FROM r JOIN members m ON m.id = r.follower_id LEFT JOIN member_settings s ON s.member_id = m.id
    ${engine === 'postgres' ? `LEFT JOIN LATERAL (${newest}) lp ON true` : `LEFT JOIN posts lp ON lp.id = (${newest.replace('p.*', 'p.id')})`}
    ORDER BY r.created_at DESC, r.id DESC`;
}

// Who a position may find: the author shows the place to the reader and does not hide from
// nearby lists, nor from the reader as a follower or followed. Its values: the reader four times.
const FOUND = `m.is_hide_location = 0 AND COALESCE(s.is_hide_to_nearby, 0) = 0 AND (
    (COALESCE(s.is_hide_to_followers, 0) = 0 AND COALESCE(s.is_hide_to_following, 0) = 0)
    OR (COALESCE(s.is_hide_to_followers, 0) = 1 AND COALESCE(s.is_hide_to_following, 0) = 0
      AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = m.id AND a.following_id = ?)
      AND NOT EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = ? AND a.following_id = m.id))
    OR (COALESCE(s.is_hide_to_followers, 0) = 0 AND COALESCE(s.is_hide_to_following, 0) = 1
      AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = ? AND a.following_id = m.id)
      AND NOT EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = m.id AND a.following_id = ?)))`;
const NEARBY_KM = 200;
const NEARBY_RINGS_KM = [1, 4, 16, 64, NEARBY_KM];
const NEARBY_COS = Math.cos((NEARBY.latitude * Math.PI) / 180);
// Degrees squared on a flat map whose longitudes are shortened to the latitude's.
const FLAT_DISTANCE = '(p.latitude - ?) * (p.latitude - ?) + (p.longitude - ?) * (p.longitude - ?) * ?';
const flatValues = [NEARBY.latitude, NEARBY.latitude, NEARBY.longitude, NEARBY.longitude, NEARBY_COS ** 2];
const boxOf = (km: number) => ({
  minLat: NEARBY.latitude - km / 111.32,
  maxLat: NEARBY.latitude + km / 111.32,
  minLon: NEARBY.longitude - km / (111.32 * NEARBY_COS),
  maxLon: NEARBY.longitude + km / (111.32 * NEARBY_COS),
});

function nearbyRings(reader: number): AnchorRings {
  const text = `SELECT ${POST_PAGE} FROM posts p JOIN members m ON m.id = p.member_id
      LEFT JOIN member_settings s ON s.member_id = p.member_id
    WHERE p.latitude BETWEEN ? AND ? AND p.longitude BETWEEN ? AND ? AND ${VISIBLE} AND ${FOUND}
      AND ${FLAT_DISTANCE} <= ?
    ORDER BY ${FLAT_DISTANCE} LIMIT 10`;
  const rings = NEARBY_RINGS_KM.map((km) => {
    const box = boxOf(km);
    return {
      sql: text,
      values: [
        reader,
        reader,
        box.minLat,
        box.maxLat,
        box.minLon,
        box.maxLon,
        reader,
        reader,
        ...Array<number>(4).fill(reader),
        ...flatValues,
        (km / 111.32) ** 2,
        ...flatValues,
      ],
    };
  });
  return { rings, need: 10 };
}

function nearbyNearest(reader: number): AnchorStatement {
  const box = boxOf(NEARBY_KM);
  return {
    // The author's rule is asked of each post the index hands on, as a value: an EXISTS the
    // planner turns into a join over every member, and a box it reads whole instead of walking
    // (both measured), while the walk stops at the batch. The box bounds the page, not the walk.
    sql: `WITH near AS MATERIALIZED (SELECT p.id, p.latitude, p.longitude FROM posts p
      WHERE p.latitude IS NOT NULL AND p.longitude IS NOT NULL AND ${VISIBLE}
        AND (SELECT ${FOUND} FROM members m LEFT JOIN member_settings s ON s.member_id = m.id WHERE m.id = p.member_id)
      ORDER BY point(p.longitude, p.latitude) <-> point(?::float8, ?::float8) LIMIT 30)
    SELECT ${POST_PAGE} FROM near n JOIN posts p ON p.id = n.id JOIN members m ON m.id = p.member_id
    WHERE n.latitude BETWEEN ? AND ? AND n.longitude BETWEEN ? AND ?
    ORDER BY ${FLAT_DISTANCE} LIMIT 10`,
    values: [
      reader,
      reader,
      ...Array<number>(4).fill(reader),
      NEARBY.longitude,
      NEARBY.latitude,
      reader,
      reader,
      box.minLat,
      box.maxLat,
      box.minLon,
      box.maxLon,
      ...flatValues,
    ],
  };
}

function statements(reader: number, ids: { post: number; author: number; conversation: number }, now: number) {
  // Scored in SQL over the newest 2,000 the reader may see; only the page's ten are joined. On
  // PostgreSQL the candidates in a favourite topic come from one hashed semi-join over their
  // topics, where a per-candidate EXISTS probed the topics 2,000 times.
  const favourite = {
    sqlite: `EXISTS (SELECT 1 FROM post_topics t WHERE t.post_id = c.id AND t.topic_id IN (SELECT topic_id FROM fav))`,
    postgres: `c.id IN (SELECT t.post_id FROM post_topics t WHERE t.topic_id IN (SELECT topic_id FROM fav)
      AND t.post_id IN (SELECT id FROM c))`,
  };
  const feedFirst = (engine: 'sqlite' | 'postgres') => `WITH fav AS MATERIALIZED (
      SELECT DISTINCT t.topic_id FROM post_topics t WHERE t.post_id IN (
        SELECT post_id FROM (SELECT post_id FROM post_likes WHERE member_id = ? ORDER BY created_at DESC LIMIT 200) l
        UNION ALL SELECT id FROM (SELECT id FROM posts WHERE member_id = ? ORDER BY created_at DESC LIMIT 50) w)),
    c AS MATERIALIZED (SELECT p.id, p.is_top, p.created_at, p.like_count, p.comment_count, p.view_count FROM posts p
      WHERE ${VISIBLE} ORDER BY p.created_at DESC, p.id DESC LIMIT 2000),
    r AS MATERIALIZED (SELECT c.id, c.is_top, c.created_at,
      (CAST(1 + c.like_count + 2 * c.comment_count AS DOUBLE PRECISION) + 0.05 * c.view_count)
        * (CASE WHEN ${favourite[engine]} THEN 1.5 ELSE 1 END)
        / power(CAST(CASE WHEN c.created_at < ? THEN ? - c.created_at ELSE 0 END AS DOUBLE PRECISION) / 3600000 + 2, 1.5)
        AS score
      FROM c ORDER BY c.is_top DESC, score DESC, c.created_at DESC, c.id DESC LIMIT 10)
    SELECT ${POST_PAGE} FROM r JOIN posts p ON p.id = r.id JOIN members m ON m.id = p.member_id
    ORDER BY r.is_top DESC, r.score DESC, r.created_at DESC, r.id DESC`;
  const marks = [reader, reader];
  const visible = [reader, reader];
  const both = (statement: AnchorStatement) => statement;
  return {
    feed1: {
      sqlite: { sql: feedFirst('sqlite'), values: [reader, reader, ...visible, now, now, ...marks] },
      postgres: { sql: feedFirst('postgres'), values: [reader, reader, ...visible, now, now, ...marks] },
    },
    feed2: {
      sqlite: {
        sql: `SELECT ${POST_PAGE} FROM feed_snapshots s JOIN json_each(s.post_ids) j JOIN posts p ON p.id = j.value
          JOIN members m ON m.id = p.member_id WHERE s.reader_key = ? AND j.key >= 10 AND j.key < 20 AND ${VISIBLE} ORDER BY j.key`,
        values: [] as unknown[],
      },
      postgres: {
        sql: `SELECT ${POST_PAGE} FROM feed_snapshots s
          CROSS JOIN LATERAL jsonb_array_elements_text(s.post_ids::jsonb) WITH ORDINALITY AS j(value, key)
          JOIN posts p ON p.id = j.value::integer JOIN members m ON m.id = p.member_id
          WHERE s.reader_key = ? AND j.key > 10 AND j.key <= 20 AND ${VISIBLE} ORDER BY j.key`,
        values: [] as unknown[],
      },
    },
    // The page the backend shows, and as its total the matches counted up to 1000 ("1000" beyond).
    // On SQLite the text index counts them.
    search: {
      sqlite: {
        sql: searchPage(
          'sqlite',
          '(SELECT count(*) FROM (SELECT 1 FROM post_search WHERE post_search MATCH ? LIMIT 1000) c)',
        ),
        values: [...searchPageValues('sqlite', '服务区', reader), '"服务区"'],
      },
      postgres: {
        sql: searchPage(
          'postgres',
          `(SELECT count(*) FROM (SELECT 1 FROM posts p WHERE lower(p.title || ' ' || p.content) LIKE ? LIMIT 1000) c)`,
        ),
        values: [...searchPageValues('postgres', '服务区', reader), '%服务区%'],
      },
    },
    // A word of one character in most posts: the same page, the matches counted to 1000.
    searchShort: (() => {
      const total = `(SELECT count(*) FROM (SELECT 1 FROM posts p
        WHERE (lower(p.title) LIKE ? OR lower(p.content) LIKE ?) LIMIT 1000) c)`;
      const values = (engine: 'sqlite' | 'postgres') => [...searchPageValues(engine, '车', reader), '%车%', '%车%'];
      return {
        sqlite: { sql: searchPage('sqlite', total), values: values('sqlite') },
        postgres: { sql: searchPage('postgres', total), values: values('postgres') },
      };
    })(),
    // What the detail body shows beyond a card: the author's relation to the reader (follows either
    // way, the remark, the switches that hide the place), under the whole rule of who may read a
    // post (own, public, or friends-only between mutual followers; no block either way).
    detail: both({
      sql: `SELECT ${POST_DETAIL_CARD}
        FROM posts p JOIN members m ON m.id = p.member_id LEFT JOIN member_settings s ON s.member_id = m.id
        WHERE p.id = ? AND p.deleted_at IS NULL AND (p.member_id = ? OR (p.post_status = 'passed'
          AND (p.privacy = 'public' OR (p.privacy = 'friends'
            AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = ? AND a.following_id = p.member_id)
            AND EXISTS (SELECT 1 FROM follows a WHERE a.follower_id = p.member_id AND a.following_id = ?)))
          AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = ? AND b.blocked_id = p.member_id)
          AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = p.member_id AND b.blocked_id = ?)))`,
      values: [...marks, reader, reader, reader, ids.post, reader, reader, reader, ...visible],
    }),
    // The page under the post's hiding rules, held comments only for their own author, each
    // comment's first three replies, the authors' cards the page shows, the reader's likes and the total.
    comments: both({
      sql: `WITH page AS (SELECT c.* FROM post_comments c WHERE c.post_id = ? AND c.root_id = 0 AND ${SEEN('c')}
            AND EXISTS (SELECT 1 FROM posts p WHERE p.id = c.post_id AND ${VISIBLE})
            ORDER BY c.created_at DESC, c.id DESC LIMIT 10),
          firsts AS (SELECT * FROM (SELECT r.*, ROW_NUMBER() OVER (PARTITION BY r.root_id ORDER BY r.created_at, r.id) AS place
            FROM post_comments r WHERE r.root_id IN (SELECT id FROM page) AND ${SEEN('r')}) x WHERE x.place <= 3)
        SELECT l.*, m.nickname, m.avatar, m.title, m.company_name, m.member_role_type, m.authentication_status,
          pm.nickname AS parent_nickname,
          EXISTS (SELECT 1 FROM post_comment_likes k WHERE k.comment_id = l.id AND k.member_id = ?) AS liked,
          (SELECT count(*) FROM post_comments t WHERE t.post_id = ? AND t.root_id = 0 AND ${SEEN('t')}) AS total
        FROM (SELECT page.*, 0 AS place FROM page UNION ALL SELECT * FROM firsts) l
        JOIN members m ON m.id = l.member_id LEFT JOIN members pm ON pm.id = l.reply_to_member_id`,
      values: [ids.post, reader, ...visible, reader, reader, ids.post, reader],
    }),
    // Everything the body shows: the member, its three hiding switches, follows and blocks both ways
    // (a block by the member refuses the page), the reader's remark and subscription, their
    // conversation, the reader's position for the distance and the count of the posts the reader
    // may see (none across a block; friends-only ones between friends).
    homepage: both({
      sql: `SELECT x.*, CASE WHEN x.blocking OR x.blocker THEN 0 ELSE
            (SELECT count(*) FROM posts p WHERE p.member_id = x.id AND ${MEMBER_POSTS('public')})
            + CASE WHEN x.following AND x.followed
                THEN (SELECT count(*) FROM posts p WHERE p.member_id = x.id AND ${MEMBER_POSTS('friends')}) ELSE 0 END
          END AS posts
        FROM (SELECT m.*, s.is_hide_to_followers, s.is_hide_to_following, s.is_hide_to_nearby,
          v.latitude AS reader_latitude, v.longitude AS reader_longitude,
          EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = v.id AND f.following_id = m.id) AS following,
          EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = m.id AND f.following_id = v.id) AS followed,
          EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = v.id AND b.blocked_id = m.id) AS blocking,
          EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = m.id AND b.blocked_id = v.id) AS blocker,
          (SELECT r.remark FROM member_remarks r WHERE r.member_id = v.id AND r.target_id = m.id) AS remark,
          EXISTS (SELECT 1 FROM post_subscriptions t WHERE t.member_id = v.id AND t.target_id = m.id) AS subscribed,
          (SELECT c.conversation_id FROM conversation_sides c WHERE c.member_id = v.id AND c.peer_id = m.id) AS conversation
        FROM members m JOIN members v ON v.id = ? LEFT JOIN member_settings s ON s.member_id = m.id WHERE m.id = ?) x`,
      values: [reader, ids.author],
    }),
    memberPosts: both({
      sql: `SELECT ${POST_PAGE}, (SELECT count(*) FROM posts p WHERE p.member_id = ? AND ${VISIBLE}) AS total
        FROM posts p JOIN members m ON m.id = p.member_id
        WHERE p.member_id = ? AND ${VISIBLE} ORDER BY p.created_at DESC, p.id DESC LIMIT 10`,
      values: [...marks, ids.author, ...visible, ids.author, ...visible],
    }),
    // The page, its total and what the body shows of each follower: the reader's flags towards
    // it, its hiding switches, the conversation, the count of its posts the reader may see and
    // the newest of them with the reader's marks (PostgreSQL reads that post by a lateral join).
    followers: {
      sqlite: { sql: followersPage('sqlite'), values: [] as unknown[] },
      postgres: { sql: followersPage('postgres'), values: [] as unknown[] },
    },
    chatHistory: both({
      sql: `WITH s AS (SELECT conversation_id, cleared_up_to FROM conversation_sides WHERE conversation_id = ? AND member_id = ?)
        SELECT x.*, (SELECT count(*) FROM s JOIN chat_messages t ON t.conversation_id = s.conversation_id
            AND t.id > s.cleared_up_to) AS total
        FROM s JOIN chat_messages x ON x.conversation_id = s.conversation_id AND x.id > s.cleared_up_to
        ORDER BY x.id DESC LIMIT 30`,
      values: [ids.conversation, reader],
    }),
    // Nearest first from the indexes a careful engineer reaches for, under the same rule of who a
    // position may find: on SQLite the latitude and longitude index read in rings widening from
    // 1 km, the first that holds the page ending the read; on PostgreSQL the GiST point index
    // walked nearest first, a batch of 30 kept to the radius's box and ordered on the flat map.
    nearby: { sqlite: nearbyRings(reader), postgres: nearbyNearest(reader) },
    // The rows a new post writes: the post, the claim that makes a retried publish answer with it
    // (its content's hash, the post's id as its answer) and the author's post count. The content
    // and its hash come from each request's body (see `fresh`).
    publish: {
      sqlite: [
        {
          sql: `INSERT INTO posts (member_id, content, post_status, privacy, created_at, updated_at)
            VALUES (?, ?, 'passed', 'public', ?, ?) RETURNING id`,
          values: [reader, '', now, now],
        },
        {
          sql: `INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
            VALUES ('post', ?, ?, last_insert_rowid(), ?)`,
          values: [reader, '', now],
        },
        { sql: 'UPDATE members SET post_count = post_count + 1 WHERE id = ?', values: [reader] },
      ],
      postgres: {
        sql: `WITH p AS (INSERT INTO posts (member_id, content, post_status, privacy, created_at, updated_at)
            VALUES (?, ?, 'passed', 'public', ?, ?) RETURNING id),
          k AS (INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
            SELECT 'post', ?, ?, p.id::text, ? FROM p),
          m AS (UPDATE members SET post_count = post_count + 1 WHERE id = ?)
          SELECT id FROM p`,
        values: [reader, '', now, now, reader, '', now, reader],
      },
    },
    // The rows a new comment writes, on a post the reader may see and comment on: the comment,
    // the claim that makes a retried comment answer with it, the post's comment count and the
    // notice to the post's author. The content and its hash come from each request's body (see `fresh`).
    commentPublish: {
      sqlite: [
        {
          sql: `INSERT INTO post_comments (post_id, member_id, content, comment_status, created_at)
            SELECT p.id, ?, ?, 'passed', ? FROM posts p WHERE p.id = ? AND ${VISIBLE} AND ${MAY_COMMENT} RETURNING id`,
          values: [] as unknown[],
        },
        {
          sql: `INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
            VALUES ('comment', ?, ?, last_insert_rowid(), ?)`,
          values: [] as unknown[],
        },
        { sql: 'UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?', values: [] as unknown[] },
        {
          sql: `INSERT INTO notifications (member_id, from_member_id, notification_type, target_type, target_id,
              target_member_id, content, extra_data, created_at, updated_at)
            SELECT p.member_id, ?, 'comment', 'comment', k.result, p.member_id, ?,
              json_object('postId', p.id, 'postType', p.post_type, 'commentId', CAST(k.result AS INTEGER)), ?, ?
            FROM posts p JOIN create_keys k ON k.scope = 'comment' AND k.member_id = ? AND k.key_hash = ?
            WHERE p.id = ?`,
          values: [] as unknown[],
        },
      ],
      postgres: {
        sql: `WITH p AS (SELECT p.id, p.member_id, p.post_type FROM posts p
            WHERE p.id = ? AND ${VISIBLE} AND ${MAY_COMMENT}),
          c AS (INSERT INTO post_comments (post_id, member_id, content, comment_status, created_at)
            SELECT p.id, ?::integer, ?::text, 'passed', ?::bigint FROM p RETURNING id, post_id),
          k AS (INSERT INTO create_keys (scope, member_id, key_hash, result, created_at)
            SELECT 'comment', ?::integer, ?::text, c.id::text, ?::bigint FROM c),
          n AS (UPDATE posts SET comment_count = comment_count + 1 WHERE id IN (SELECT post_id FROM c)),
          x AS (INSERT INTO notifications (member_id, from_member_id, notification_type, target_type, target_id,
              target_member_id, content, extra_data, created_at, updated_at)
            SELECT p.member_id, ?::integer, 'comment', 'comment', c.id, p.member_id, ?::text,
              json_build_object('postId', p.id, 'postType', p.post_type, 'commentId', c.id)::text, ?::bigint, ?::bigint
            FROM p, c)
          SELECT id FROM c`,
        values: [] as unknown[],
      },
    },
  };
}

/** The comment statements' values for a request: its content, and the hash of what identifies the comment. */
function commentValues(engine: DatabaseSetting['engine'], reader: number, postId: number, now: number) {
  return (request: unknown, step: number): unknown[] => {
    const { content } = request as { content: string };
    const hash = createHash('sha256')
      .update(JSON.stringify([postId, 0, content]))
      .digest('hex');
    const post = [postId, reader, reader, reader, reader];
    if (engine === 'postgres') return [...post, reader, content, now, reader, hash, now, reader, content, now, now];
    return [
      [reader, content, now, ...post],
      [reader, hash, now],
      [postId],
      [reader, content, now, now, reader, hash, postId],
    ][step];
  };
}

/** The publish statements' values for a request: its content, and the hash of what identifies the post. */
function publishValues(engine: DatabaseSetting['engine'], reader: number, now: number) {
  return (request: unknown, step: number): unknown[] => {
    const { content } = request as { content: string };
    const hash = createHash('sha256')
      .update(JSON.stringify(['post', '', content, [], [], 'public']))
      .digest('hex');
    if (engine === 'postgres') return [reader, content, now, now, reader, hash, now, reader];
    return [[reader, content, now, now], [reader, hash, now], [reader]][step];
  };
}

async function main(): Promise<void> {
  const posts = Number(process.argv[2]);
  const engineArg = process.argv[3] ?? 'sqlite';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-routes-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  const schema = `bench_${posts}_${process.pid}`;
  const database: DatabaseSetting =
    engineArg === 'sqlite' ? { engine: 'sqlite', file: dbPath } : { engine: 'postgres', url: engineArg, schema };
  // The writes are measured, not their per-member limits.
  const unlimited = { postsPerHour: 1e9, commentsPerHour: 1e9, commentsPerPostPerHour: 1e9 };
  const backend = await buildApp({ dbPath, database, logger: true, logLevel: 'warn', memberLimits: unlimited });
  const { db, now } = backend.ctx;
  const seeded = performance.now();
  await db.transaction().execute((trx) => seedCommunity(backend.ctx, trx, now(), { members: posts / 10, posts }));
  // A reader of the community who has liked posts, so the ranking weighs favourite topics too.
  const reader = await db
    .selectFrom('post_likes')
    .innerJoin('members', 'members.id', 'post_likes.member_id')
    .select('members.id')
    .orderBy('members.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // A post of someone else with a long thread, 5,000 followers of the reader, a 10,000-message chat.
  const post = await db
    .selectFrom('posts')
    .select(['id', 'member_id'])
    .where('member_id', '<>', reader.id)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const at = now();
  const slices = async <T>(rows: T[], write: (slice: T[]) => Promise<unknown>) => {
    for (let i = 0; i < rows.length; i += 500) await write(rows.slice(i, i + 500));
  };
  await slices(
    Array.from({ length: COMMENTS }, (_, n) => ({
      post_id: post.id,
      member_id: 1 + (n % 200),
      content: `第${n}条评论`,
      comment_status: 'passed',
      created_at: at - n * 1000,
    })),
    (slice) => db.insertInto('post_comments').values(slice).execute(),
  );
  const members = (
    await db
      .selectFrom('members')
      .select('id')
      .orderBy('id')
      .limit(FOLLOWERS + 1)
      .execute()
  )
    .map((row) => row.id)
    .filter((id) => id !== reader.id)
    .slice(0, FOLLOWERS);
  await slices(members, (slice) =>
    db
      .insertInto('follows')
      .values(slice.map((id, n) => ({ follower_id: id, following_id: reader.id, created_at: at - n })))
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );
  await refreshRelationCounts(db, [reader.id, ...members]);
  const conversation = await ensureConversation(db, reader.id, post.member_id, at);
  await slices(
    Array.from({ length: MESSAGES }, (_, n) => ({
      conversation_id: conversation.id,
      sender_id: n % 2 ? reader.id : post.member_id,
      receiver_id: n % 2 ? post.member_id : reader.id,
      message_type: 'text',
      content: `消息${n}`,
      client_message_id: `bench-${n}`,
      created_at: at - (MESSAGES - n) * 1000,
    })),
    (slice) => db.insertInto('chat_messages').values(slice).execute(),
  );
  // PostgreSQL's own analyse of the fresh tables comes about a minute later, halfway through a run:
  // measured before it, a route or anchor would run on the plans of empty tables.
  if (database.engine === 'postgres') await sql`ANALYZE`.execute(db);
  const seedMs = performance.now() - seeded;
  const token = await issueToken(db, reader.id, now());

  const routes: BenchRoute[] = [
    { key: 'feed1', method: 'GET', url: `${API}/post/recommend/list?pageNum=1&pageSize=10` },
    { key: 'feed2', method: 'GET', url: `${API}/post/recommend/list?pageNum=2&pageSize=10` },
    {
      key: 'search',
      method: 'GET',
      url: `${API}/search/hot/post/list?keywords=${encodeURIComponent('服务区')}&pageNum=1&pageSize=20`,
    },
    {
      key: 'searchShort',
      method: 'GET',
      url: `${API}/search/hot/post/list?keywords=${encodeURIComponent('车')}&pageNum=1&pageSize=20`,
    },
    { key: 'detail', method: 'GET', url: `${API}/post/detail?postId=${post.id}` },
    { key: 'comments', method: 'GET', url: `${API}/post/comment/list?postId=${post.id}&pageNum=1&pageSize=10` },
    { key: 'homepage', method: 'GET', url: `${API}/member/other/info?memberId=${post.member_id}` },
    { key: 'memberPosts', method: 'GET', url: `${API}/post/list?memberId=${post.member_id}&pageNum=1&pageSize=10` },
    { key: 'followers', method: 'GET', url: `${API}/member/follower/list?pageNum=1&pageSize=20` },
    {
      key: 'chatHistory',
      method: 'GET',
      url: `${API}/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
    },
    {
      key: 'nearby',
      method: 'GET',
      url: `${API}/post/nearby/list?latitude=${NEARBY.latitude}&longitude=${NEARBY.longitude}&radius=${NEARBY_KM}&limit=10`,
    },
    {
      key: 'publish',
      method: 'POST',
      url: `${API}/post/publish`,
      payload: { content: '今天路况不错，一路畅通' },
      fresh: true,
    },
    {
      key: 'commentPublish',
      method: 'POST',
      url: `${API}/post/comment/publish`,
      payload: { postId: post.id, content: '一路平安！' },
      fresh: true,
    },
  ];
  const backendTimes = timeRequests(backend, (url) => routes.find((route) => route.url === url)?.key);
  await backend.listen({ host: '127.0.0.1', port: 0 });

  // The bodies the backend sends, read once from it (in order: page 2 needs page 1's snapshot).
  const bodies = new Map<string, unknown>();
  // And the head but what Node writes itself: the protection headers are a third of a short reply.
  const heads = new Map<string, Record<string, string>>();
  const OWN_HEAD = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  for (const route of routes) {
    const answer = await fetch(`${originOf(backend)}${route.url}`, {
      method: route.method,
      headers: { Authorization: `Bearer ${token}`, ...(route.payload ? { 'Content-Type': 'application/json' } : {}) },
      body: route.payload ? JSON.stringify(route.payload) : undefined,
    });
    const body = (await answer.json()) as { code: number; message: string };
    if (answer.status !== 200 || body.code !== 0)
      throw new Error(`${route.url} answered ${answer.status} ${body.message}`);
    bodies.set(route.key, body);
    const head: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!OWN_HEAD.has(name)) head[name] = value;
    });
    heads.set(route.key, head);
  }
  for (const route of routes) backendTimes(route.key);

  const snapshot = await db.selectFrom('feed_snapshots').select('reader_key').executeTakeFirstOrThrow();
  const chosen = statements(reader.id, { post: post.id, author: post.member_id, conversation: conversation.id }, at);
  chosen.feed2.sqlite.values = [reader.id, reader.id, snapshot.reader_key, reader.id, reader.id];
  chosen.feed2.postgres.values = [...chosen.feed2.sqlite.values];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const followers = chosen.followers[engine];
    followers.values = Array.from(followers.sql.matchAll(/\?/g), () => reader.id);
  }
  const minRows: Record<string, number> = { feed1: 10, feed2: 10, search: 20, searchShort: 20, detail: 1 };
  Object.assign(minRows, { comments: 10, homepage: 1 });
  Object.assign(minRows, { memberPosts: 1, followers: 20, chatHistory: 30, nearby: 10, publish: 1, commentPublish: 1 });
  const anchorRoutes: AnchorRoute[] = routes.map((route) => ({
    key: route.key,
    method: route.method,
    url: route.url,
    statement: chosen[route.key as keyof typeof chosen],
    minRows: minRows[route.key],
    body: bodies.get(route.key),
    head: heads.get(route.key),
    ...(route.key === 'commentPublish' ? { valuesOf: commentValues(database.engine, reader.id, post.id, at) } : {}),
    ...(route.key === 'publish' ? { valuesOf: publishValues(database.engine, reader.id, at) } : {}),
  }));
  const anchor = await startAnchor(
    database.engine === 'sqlite' ? { engine: 'sqlite', file: dbPath } : { engine: 'postgres', url: engineArg, schema },
    anchorRoutes,
  );

  const bare = Fastify();
  const bareTimes = timeRequests(bare, (url) => routes.find((route) => route.url === url)?.key);
  const bareReplies = new Map(
    routes.map((route) => [
      `${route.method} ${route.url}`,
      { body: bodies.get(route.key), head: heads.get(route.key)! },
    ]),
  );
  const replay = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = bareReplies.get(`${request.method} ${request.url}`);
    if (answer) reply.headers(answer.head);
    return answer?.body;
  };
  bare.get('/*', replay);
  bare.post('/*', replay);
  const of = { backend: backendTimes, anchor: (key: string) => anchor.times(key), bare: bareTimes };
  bare.get<{ Querystring: { of: keyof typeof of; key: string } }>('/times', async (request) =>
    of[request.query.of](request.query.key),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });

  stopOnTerm([backend, bare, anchor], dir);
  const targets: RouteTargets = {
    backend: originOf(backend),
    anchor: anchor.origin,
    bare: originOf(bare),
    token,
    seedMs,
    routes,
  };
  console.log(JSON.stringify(targets));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
