// Post and member search over the text indexes, and the hot list. Both engines give the same
// answers: the index only narrows the candidates, and the same substring test and the same
// ranking decide on both. Each search is one statement, compiled once per shape.
import { sql, type RawBuilder } from 'kysely';

import type { AppContext } from '../context';
import type { Db, MemberRow, PostRow } from '../db/tables';
import { engineOf } from '../db/migrations/columns';
import { perPageSize } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import { isKnownCommon, knowCommon } from './commonWords';
import { containsPattern } from '../db/textMatch';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { postCardColumns, postCardJoin, visibleTo, type PostCardRow } from '../posts/postRecord';
import { notBlockedEitherWay } from '../relations/blacklist';

/** Words shorter than a trigram use the short-word index on SQLite. */
export const TRIGRAM = 3;
const LAST_CHAR = String.fromCodePoint(0x10ffff);
export const HOT_POSTS = 10;

const lowered = (column: RawBuilder<string>) => sql<string>`lower(${column})`;
const likes = (column: RawBuilder<string>, pattern: string) =>
  sql<boolean>`${lowered(column)} LIKE ${pattern} ESCAPE '\\'`;

/** An FTS5 phrase that matches the keyword as it is (double quotes doubled). */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

export interface Found<T> {
  rows: T[];
  total: number;
}

/**
 * A word the index offers more posts for than this is common: its pages walk the newest posts and
 * stop once full, and its total says this many. Below it the offered posts are read and counted.
 */
export const SEARCH_TOTAL_CAP = 1000;
/** Occurrences of a short word read from its index at most: beyond them the word is common. */
const SHORT_OCCURRENCES = 2 * (SEARCH_TOTAL_CAP + 1);

/** Where a word's candidates come from: a trigram index, SQLite's short-word index, or a scan. */
type Source = 'trigram' | 'short' | 'scan';

function sourceOf(engine: string, keyword: string): Source {
  const length = [...keyword].length;
  if (length >= TRIGRAM) return 'trigram';
  // A shorter word gives PostgreSQL's trigram index nothing to narrow; its own statement scans, so
  // the one plan PostgreSQL keeps for a named statement never reads the index for it.
  if (engine === 'postgres') return 'scan';
  // An empty word, or one that lower-casing lengthens (such as "İ"), is left to the scan.
  if ([...keyword.toLowerCase()].length !== length || length === 0) return 'scan';
  return 'short';
}

/** The values an index is searched with: the FTS phrase, or the range of short terms. */
function indexTerms(source: Source, keyword: string): [match: string, last: string] {
  const lower = keyword.toLowerCase();
  if (source === 'trigram') return [ftsPhrase(keyword), ''];
  // Every short term is a trigram, so those starting with the word lie between it and it padded
  // with the highest code point.
  if (source === 'short') return [lower, lower + LAST_CHAR.repeat(TRIGRAM - [...lower].length)];
  return ['', ''];
}

type SearchRow = PostCardRow & {
  search_title: number | null;
  search_total: number;
  /** Whether the word was found common, beyond the cap (1 or true). */
  search_common: number | boolean;
};

/**
 * The page of hits and the total in one statement. While the index offers at most the cap of
 * posts, those are read, tested and counted exactly; beyond it the word is common, so titles
 * (from their own index) and then texts are walked newest first only until the page is full.
 * For a word already known as common (`known`), the index is not asked: only the walks run.
 */
function postSearchStatement(source: Source, limit: number, known: boolean) {
  return preparedRead(
    (db: Db, viewerId: number, pattern: string, match: string, last: string, depth: number, offset: number) => {
      const postgres = engineOf(db as never) === 'postgres';
      const title = likes(sql<string>`p.title`, pattern);
      const content = likes(sql<string>`p.content`, pattern);
      const visible = visibleTo(viewerId);
      const cap = SEARCH_TOTAL_CAP;
      // `match` and `last` are read by every shape, so each statement takes the same values.
      // What the index offers (a superset of the hits, hidden posts too), one past the cap at most.
      const offered = known
        ? sql`SELECT 0 AS id WHERE ${match} = ${match} AND ${last} = ${last} AND 1 = 0`
        : source === 'short'
          ? sql`SELECT doc AS id FROM post_short_search_terms WHERE term >= ${match} AND term <= ${last}
              LIMIT ${sql.lit(SHORT_OCCURRENCES)}`
          : source === 'trigram' && !postgres
            ? sql`SELECT rowid AS id FROM post_search WHERE post_search MATCH ${match} AND ${last} = ${last}
                LIMIT ${sql.lit(cap + 1)}`
            : // PostgreSQL's trigram index narrows where the word is long enough; else this scans.
              sql`SELECT p.id FROM posts p WHERE ${source === 'trigram' ? likes(sql<string>`p.title || ' ' || p.content`, pattern) : sql`(${title} OR ${content})`}
                AND ${match} = ${match} AND ${last} = ${last} LIMIT ${sql.lit(cap + 1)}`;
      // A common short word is told by one probe past the last occurrence read; only a rarer one
      // has its posts counted (the index's vocabulary is slow to read, a distinct count slower).
      const few = known
        ? sql`SELECT ${postgres ? sql`false` : sql`0`} AS yes`
        : source === 'short'
          ? sql`SELECT CASE WHEN EXISTS (SELECT 1 FROM post_short_search_terms WHERE term >= ${match} AND term <= ${last}
              LIMIT 1 OFFSET ${sql.lit(SHORT_OCCURRENCES - 1)}) THEN 0
              ELSE (SELECT count(DISTINCT id) <= ${sql.lit(cap)} FROM offered) END AS yes`
          : sql`SELECT count(*) <= ${sql.lit(cap)} AS yes FROM offered`;
      const isFew = postgres ? sql`(SELECT yes FROM few)` : sql`(SELECT yes FROM few) = 1`;
      const titled = postgres ? sql`posts p` : sql`posts p INDEXED BY posts_titles`;
      const timed = postgres ? sql`posts p` : sql`posts p INDEXED BY posts_created`;
      const materialized = sql`MATERIALIZED`;
      // A zero limit ends a walk before its first row: each shape runs only when it is the one chosen.
      const everything = postgres ? sql`NULL` : sql`-1`;
      const inTitle = postgres ? sql`CASE WHEN ${title} THEN 1 ELSE 0 END` : sql`${title}`;
      const statement = sql<SearchRow>`WITH offered AS ${materialized} (${offered}),
        few AS ${materialized} (${few}),
        matched AS ${materialized} (SELECT p.id, p.created_at, ${inTitle} AS in_title FROM posts p
          WHERE ${isFew} AND p.id IN (SELECT id FROM offered) AND (${title} OR ${content}) AND ${visible}
          LIMIT CASE WHEN ${isFew} THEN ${everything} ELSE 0 END),
        title_walk AS ${materialized} (SELECT p.id, p.created_at, 1 AS in_title FROM ${titled}
          WHERE p.title <> '' AND ${title} AND ${visible}
          ORDER BY p.created_at DESC, p.id DESC LIMIT CASE WHEN ${isFew} THEN 0 ELSE ${depth} END),
        text_walk AS (SELECT p.id, p.created_at, 0 AS in_title FROM ${timed}
          WHERE ${content} AND NOT (${title}) AND ${visible} ORDER BY p.created_at DESC, p.id DESC
          LIMIT CASE WHEN ${isFew} THEN 0 ELSE ${depth} - (SELECT count(*) FROM title_walk) END),
        page AS (SELECT * FROM (SELECT * FROM matched UNION ALL SELECT * FROM title_walk UNION ALL SELECT * FROM text_walk) h
          ORDER BY h.in_title DESC, h.created_at DESC, h.id DESC LIMIT ${sql.lit(limit)} OFFSET ${offset}),
        counted AS (SELECT CASE WHEN ${isFew} THEN (SELECT count(*) FROM matched) ELSE ${sql.lit(cap)} END AS n)
        SELECT counted.n AS search_total, NOT ${isFew} AS search_common, page.in_title AS search_title, p.*,
          ${postCardColumns(viewerId)}
        FROM counted LEFT JOIN page ON 1 = 1 LEFT JOIN posts p ON p.id = page.id ${postCardJoin(true)}
        ORDER BY page.in_title DESC, page.created_at DESC, page.id DESC`;
      return { compile: () => statement.compile(db) };
    },
  );
}

// The page's LIMIT is written into each statement (see `perPageSize`).
const searchShapes = (known: boolean): Record<Source, (limit: number) => ReturnType<typeof postSearchStatement>> => ({
  trigram: perPageSize((limit) => postSearchStatement('trigram', limit, known)),
  short: perPageSize((limit) => postSearchStatement('short', limit, known)),
  scan: perPageSize((limit) => postSearchStatement('scan', limit, known)),
});
const POST_SEARCH = searchShapes(false);
const COMMON_POST_SEARCH = searchShapes(true);

/**
 * Posts the viewer may see whose title or text holds the keyword: title hits first, then the
 * rest, newest first within each; the total exact up to the cap.
 */
export async function findPosts(
  ctx: AppContext,
  viewer: Viewer,
  keyword: string,
  window: PageWindow,
): Promise<Found<PostCardRow>> {
  const source = sourceOf(ctx.store.engine, keyword);
  const [match, last] = indexTerms(source, keyword);
  const known = isKnownCommon(ctx.db, keyword, ctx.now());
  const rows = await (known ? COMMON_POST_SEARCH : POST_SEARCH)[source](window.limit)(
    ctx.db,
    viewer.id,
    containsPattern(keyword),
    match,
    last,
    window.offset + window.limit,
    window.offset,
  );
  if (!known && rows[0] && Number(rows[0].search_common) === 1) knowCommon(ctx.db, keyword, ctx.now());
  const found = rows.filter((row) => row.search_title !== null);
  // A common word's total grows with the pages read, so the app always asks for the next one.
  const count = Number(rows[0]?.search_total ?? 0);
  const total = count >= SEARCH_TOTAL_CAP ? Math.max(count, window.offset + found.length) : count;
  // The two search columns stay on the rows: deleting them would turn every row into a slow
  // dictionary, and the records read only their own fields.
  return { rows: found, total };
}

type MemberSearchRow = MemberRow & { search_score: number | null; search_total: number };

/**
 * The page of members and their number in one statement. The index's candidates are read when
 * the word is rare; a short word found more often than a fixed number of times is scanned for.
 */
function memberSearchStatement(source: Source) {
  return preparedRead(
    (
      db: Db,
      viewerId: number,
      lower: string,
      pattern: string,
      prefix: string,
      match: string,
      last: string,
      limit: number,
      offset: number,
    ) => {
      const postgres = engineOf(db as never) === 'postgres';
      const nickname = sql<string>`m.nickname`;
      const company = sql<string>`m.company_name`;
      const score = sql<number>`CASE WHEN ${lowered(nickname)} = ${lower} THEN 3 WHEN ${likes(nickname, prefix)} THEN 2
        WHEN ${likes(nickname, pattern)} THEN 1 ELSE 0 END`;
      // Neither side of a block finds the other.
      const test = sql`m.id <> ${viewerId} AND (${likes(nickname, pattern)} OR ${likes(company, pattern)})
        AND ${notBlockedEitherWay(viewerId, sql.ref('m.id'))}`;
      const arm = (from: RawBuilder<unknown>, limit: RawBuilder<unknown>) =>
        sql`SELECT * FROM (SELECT m.id, m.follower_count, ${score} AS score FROM members m WHERE ${from} AND ${test}
          LIMIT ${limit}) a`;
      const offered =
        source === 'short'
          ? sql`SELECT doc AS id FROM member_short_search_terms WHERE term >= ${match} AND term <= ${last}
              LIMIT ${sql.lit(SHORT_OCCURRENCES)}`
          : source === 'trigram' && !postgres
            ? sql`SELECT rowid AS id FROM member_search WHERE member_search MATCH ${match} AND ${last} = ${last}`
            : sql`SELECT 0 AS id WHERE ${match} = ${match} AND ${last} = ${last}`;
      // Only the short-word index may offer too many to look up one by one.
      const few =
        source === 'short'
          ? sql`SELECT CASE WHEN count(*) < ${sql.lit(SHORT_OCCURRENCES)} THEN 1 ELSE 0 END AS yes FROM offered`
          : sql`SELECT ${source === 'trigram' && !postgres ? 1 : 0} AS yes`;
      const indexed = postgres
        ? likes(sql<string>`m.nickname || ' ' || m.company_name`, pattern)
        : sql`m.id IN (SELECT id FROM offered)`;
      const [listed, scanned] = postgres
        ? [sql`NULL`, sql`0`]
        : [
            sql`CASE WHEN (SELECT yes FROM few) = 1 THEN -1 ELSE 0 END`,
            sql`CASE WHEN (SELECT yes FROM few) = 1 THEN 0 ELSE -1 END`,
          ];
      const materialized = postgres ? sql`MATERIALIZED` : sql``;
      const statement = sql<MemberSearchRow>`WITH offered AS ${materialized} (${offered}),
        few AS ${materialized} (${few}),
        matched AS MATERIALIZED (${arm(indexed, listed)} UNION ALL ${arm(sql`1 = 1`, scanned)}),
        page AS (SELECT * FROM matched ORDER BY score DESC, follower_count DESC, id ASC LIMIT ${limit} OFFSET ${offset})
        SELECT (SELECT count(*) FROM matched) AS search_total, page.score AS search_score, m.*
        FROM (SELECT 1 AS one) o LEFT JOIN page ON 1 = 1 LEFT JOIN members m ON m.id = page.id
        ORDER BY page.score DESC, page.follower_count DESC, page.id ASC`;
      return { compile: () => statement.compile(db) };
    },
  );
}

const MEMBER_SEARCH: Record<Source, ReturnType<typeof memberSearchStatement>> = {
  trigram: memberSearchStatement('trigram'),
  short: memberSearchStatement('short'),
  scan: memberSearchStatement('scan'),
};

/** Members whose name or company holds the keyword: exact name, then name prefix, then the rest. */
export async function findMembers(
  ctx: AppContext,
  viewer: Viewer,
  keyword: string,
  window: PageWindow,
): Promise<Found<MemberRow>> {
  const source = sourceOf(ctx.store.engine, keyword);
  const lower = keyword.toLowerCase();
  const pattern = containsPattern(keyword);
  const [match, last] = indexTerms(source, keyword);
  const rows = await MEMBER_SEARCH[source](
    ctx.db,
    viewer.id,
    lower,
    pattern,
    pattern.slice(1),
    match,
    last,
    window.limit,
    window.offset,
  );
  const total = Number(rows[0]?.search_total ?? 0);
  const found = rows.filter((row) => row.search_score !== null);
  for (const row of found) {
    delete (row as Partial<MemberSearchRow>).search_score;
    delete (row as Partial<MemberSearchRow>).search_total;
  }
  return { rows: found, total };
}

/** The most read posts the viewer may see, those marked hot first. */
export function hotPosts(ctx: AppContext, viewer: Viewer): Promise<PostRow[]> {
  return ctx.db
    .selectFrom('posts as p')
    .selectAll('p')
    .where(visibleTo(viewer.id))
    .orderBy('p.is_hot', 'desc')
    .orderBy('p.view_count', 'desc')
    .orderBy('p.like_count', 'desc')
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(HOT_POSTS)
    .execute();
}
