// Post and member search over the text indexes, the hot list, and the member's search keywords.
// Both engines give the same answers: the index only narrows the candidates, and the same
// substring test and the same ranking decide on both.
import { sql, type RawBuilder } from 'kysely';

import type { AppContext } from '../context';
import type { Db, MemberRow, PostRow } from '../db/tables';
import { containsPattern } from '../db/textMatch';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { visibleTo } from '../posts/postRecord';
import { notBlockedEitherWay } from '../relations/blacklist';

/** Words shorter than a trigram use the short-word index on SQLite. */
export const TRIGRAM = 3;
const LAST_CHAR = String.fromCodePoint(0x10ffff);
/** The table and the index for words of one or two characters beside each trigram index. */
const SHORT_INDEX = {
  post_search: { table: 'posts', short: 'post_short_search' },
  member_search: { table: 'members', short: 'member_short_search' },
} as const;
/** A short word occurring more often than once per this many rows is left to the scan. */
const COMMON_SHARE = 4;
const everyRow = sql<boolean>`1 = 1`;
/** Keywords kept per member; older ones are dropped. */
export const KEPT_KEYWORDS = 50;
export const HOT_POSTS = 10;

const lowered = (column: RawBuilder<string>) => sql<string>`lower(${column})`;
const likes = (column: RawBuilder<string>, pattern: string) =>
  sql<boolean>`${lowered(column)} LIKE ${pattern} ESCAPE '\\'`;

/** An FTS5 phrase that matches the keyword as it is (double quotes doubled). */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

/** The rows the text index offers for the keyword (a superset of the matches), as a test of `alias.id`. */
async function indexFilter(
  ctx: AppContext,
  index: keyof typeof SHORT_INDEX,
  alias: 'p' | 'm',
  concatenated: RawBuilder<string>,
  keyword: string,
): Promise<RawBuilder<boolean>> {
  if (ctx.store.engine === 'postgres') return likes(concatenated, containsPattern(keyword));
  const id = sql.ref(`${alias}.id`);
  if ([...keyword].length >= TRIGRAM)
    return sql<boolean>`${id} IN (SELECT rowid FROM ${sql.table(index)} WHERE ${sql.table(index)} MATCH ${ftsPhrase(keyword)})`;
  const lower = keyword.toLowerCase();
  const length = [...lower].length;
  // An empty word, or one that lower-casing lengthens (such as "İ"), is left to the LIKE test alone.
  if (length === 0 || length >= TRIGRAM) return everyRow;
  // Every term is a trigram, so those starting with the word lie between it and it padded with the highest code point.
  const last = lower + LAST_CHAR.repeat(TRIGRAM - length);
  const { table, short } = SHORT_INDEX[index];
  const terms = sql.table(`${short}_terms`);
  const within = sql`term >= ${lower} AND term <= ${last}`;
  // A word in a large share of the rows is found faster by the scan than through the index.
  const { rows } = await sql<{ common: number }>`SELECT (SELECT count(*) FROM (SELECT 1 FROM ${terms} WHERE ${within}
    LIMIT (SELECT coalesce(max(id), 0) / ${sql.lit(COMMON_SHARE)} + 1 FROM ${sql.table(table)}))) > (SELECT coalesce(max(id), 0) / ${sql.lit(COMMON_SHARE)} FROM ${sql.table(table)}) AS common`.execute(
    ctx.db,
  );
  if (rows[0]?.common) return everyRow;
  return sql<boolean>`${id} IN (SELECT doc FROM ${terms} WHERE ${within})`;
}

/**
 * The posts that may hold the keyword in their title: on SQLite a trigram word is looked up in
 * the title column of the index; otherwise the posts that have a title at all (their own index).
 */
function titleFilter(ctx: AppContext, keyword: string): RawBuilder<boolean> {
  if (ctx.store.engine === 'sqlite' && [...keyword].length >= TRIGRAM)
    return sql<boolean>`p.id IN (SELECT rowid FROM post_search WHERE post_search MATCH ${`title : ${ftsPhrase(keyword)}`})`;
  return sql<boolean>`p.title <> ''`;
}

export interface Found<T> {
  rows: T[];
  total: number;
}

/** Beyond this many matches the total says this many: counting every match of a common word cost more than the page. */
export const SEARCH_TOTAL_CAP = 1000;

/**
 * Posts the viewer may see whose title or text holds the keyword: those holding it in both first,
 * then in the title only, then in the text only, newest first within each. One statement: each of
 * the two kinds is read newest first only as deep as the page reaches, and the total beside them
 * counts up to `SEARCH_TOTAL_CAP`.
 */
export async function findPosts(
  ctx: AppContext,
  viewer: Viewer,
  keyword: string,
  window: PageWindow,
): Promise<Found<PostRow>> {
  const pattern = containsPattern(keyword);
  const title = likes(sql<string>`p.title`, pattern);
  const content = likes(sql<string>`p.content`, pattern);
  const hits = await indexFilter(ctx, 'post_search', 'p', sql<string>`p.title || ' ' || p.content`, keyword);
  const visible = visibleTo(viewer.id);
  const depth = window.offset + window.limit;
  const { rows } = await sql<PostRow & { search_score: number | null; search_total: number }>`
    WITH titled AS (
      SELECT * FROM (SELECT p.id, p.created_at, CASE WHEN ${content} THEN 3 ELSE 2 END AS score FROM posts p
        WHERE ${titleFilter(ctx, keyword)} AND ${title} AND ${visible}
        ORDER BY score DESC, p.created_at DESC, p.id DESC LIMIT ${depth}) t
    ),
    untitled AS (
      SELECT * FROM (SELECT p.id, p.created_at, 1 AS score FROM posts p
        WHERE ${hits} AND ${content} AND NOT (${title}) AND ${visible}
        ORDER BY p.created_at DESC, p.id DESC LIMIT ${depth}) u
    ),
    page AS (
      SELECT * FROM (SELECT * FROM titled UNION ALL SELECT * FROM untitled) h
      ORDER BY h.score DESC, h.created_at DESC, h.id DESC LIMIT ${window.limit} OFFSET ${window.offset}
    ),
    counted AS (
      SELECT count(*) AS n FROM (SELECT 1 FROM posts p WHERE ${hits} AND (${title} OR ${content}) AND ${visible}
        LIMIT ${SEARCH_TOTAL_CAP}) c
    )
    SELECT counted.n AS search_total, page.score AS search_score, p.*
    FROM counted LEFT JOIN page ON 1 = 1 LEFT JOIN posts p ON p.id = page.id
    ORDER BY page.score DESC, page.created_at DESC, page.id DESC`.execute(ctx.db);
  const total = Number(rows[0]?.search_total ?? 0);
  const found = rows.filter((row) => row.search_score !== null);
  for (const row of found) {
    delete (row as Partial<typeof row>).search_score;
    delete (row as Partial<typeof row>).search_total;
  }
  return { rows: found, total };
}

/** Members whose name or company holds the keyword: exact name, then name prefix, then the rest. */
export async function findMembers(
  ctx: AppContext,
  viewer: Viewer,
  keyword: string,
  window: PageWindow,
): Promise<Found<MemberRow>> {
  const lower = keyword.toLowerCase();
  const pattern = containsPattern(keyword);
  const prefix = `${pattern.slice(1)}`;
  const nickname = sql<string>`m.nickname`;
  const company = sql<string>`m.company_name`;
  const filtered = ctx.db
    .selectFrom('members as m')
    .where('m.id', '!=', viewer.id)
    .where(await indexFilter(ctx, 'member_search', 'm', sql<string>`m.nickname || ' ' || m.company_name`, keyword))
    .where((eb) => eb.or([likes(nickname, pattern), likes(company, pattern)]))
    // Neither side of a block finds the other.
    .where(notBlockedEitherWay(viewer.id, sql.ref('m.id')));
  const score = sql<number>`CASE WHEN ${lowered(nickname)} = ${lower} THEN 3 WHEN ${likes(nickname, prefix)} THEN 2 WHEN ${likes(nickname, pattern)} THEN 1 ELSE 0 END`;
  const [rows, count] = await Promise.all([
    filtered
      .selectAll('m')
      .orderBy(score, 'desc')
      .orderBy('m.follower_count', 'desc')
      .orderBy('m.id', 'asc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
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

/** Records a search: one entry per member and keyword, moved to the top when searched again. */
export async function rememberKeyword(ctx: AppContext, memberId: number, keyword: string): Promise<void> {
  if (memberId === 0 || !keyword) return;
  const now = ctx.now();
  await ctx.db
    .insertInto('member_search_keywords')
    .values({ member_id: memberId, keywords: keyword, created_at: now })
    .onConflict((conflict) => conflict.columns(['member_id', 'keywords']).doUpdateSet({ created_at: now }))
    .execute();
  const kept = ctx.db
    .selectFrom('member_search_keywords')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(KEPT_KEYWORDS);
  await ctx.db
    .deleteFrom('member_search_keywords')
    .where('member_id', '=', memberId)
    .where('id', 'not in', kept)
    .execute();
}

// Searches wait for no keyword write: each member's writes run one after another beside the
// requests, and that member's own reads of the list wait for them.
const pendingKeywords = new WeakMap<Db, Map<number, Promise<void>>>();

function pendingOf(ctx: AppContext): Map<number, Promise<void>> {
  let pending = pendingKeywords.get(ctx.db);
  if (!pending) pendingKeywords.set(ctx.db, (pending = new Map()));
  return pending;
}

/** `rememberKeyword` off the request's path; a failure goes to `onError`. */
export function rememberKeywordSoon(
  ctx: AppContext,
  memberId: number,
  keyword: string,
  onError: (error: unknown) => void,
): void {
  if (memberId === 0 || !keyword) return;
  const pending = pendingOf(ctx);
  const written = (pending.get(memberId) ?? Promise.resolve())
    .then(() => rememberKeyword(ctx, memberId, keyword))
    .catch(onError)
    .finally(() => {
      if (pending.get(memberId) === written) pending.delete(memberId);
    });
  pending.set(memberId, written);
}

/** Settles once the member's keyword writes started so far have ended. */
export async function keywordsWritten(ctx: AppContext, memberId: number): Promise<void> {
  await pendingKeywords.get(ctx.db)?.get(memberId);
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
