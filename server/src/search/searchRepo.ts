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

export interface Found<T> {
  rows: T[];
  total: number;
}

/**
 * A word the index offers more posts for than this is common: its pages walk the newest posts and
 * stop once full, and its total says this many. Below it the offered posts are read and counted.
 */
export const SEARCH_TOTAL_CAP = 1000;

interface Candidates {
  /** A test of `p.id`: among the offered posts, or every post for a common word. */
  filter: RawBuilder<boolean>;
  common: boolean;
}

/** The distinct ids `offered` holds, read no further than `upTo` rows; `complete` when it held no more. */
async function idsOf(
  ctx: AppContext,
  offered: RawBuilder<unknown>,
  upTo: number,
): Promise<Set<number> & { complete: boolean }> {
  const { rows } = await sql<{ id: number }>`SELECT * FROM (${offered} LIMIT ${upTo}) o`.execute(ctx.db);
  return Object.assign(new Set(rows.map((row) => Number(Object.values(row)[0]))), { complete: rows.length < upTo });
}

const COMMON: Candidates = { filter: everyRow, common: true };

/** The ids when they are few enough to be read one by one, else every post. */
function listed(ids: Set<number>, complete: boolean): Candidates {
  if (!complete || ids.size > SEARCH_TOTAL_CAP) return COMMON;
  return { filter: sql<boolean>`p.id IN (SELECT value FROM json_each(${JSON.stringify([...ids])}))`, common: false };
}

/**
 * What the SQLite indexes offer for the keyword: posts holding it anywhere (a superset, for the
 * total), in the title, and in the text without the title (a superset, for the last kind). Each
 * is read once, as far as one past the cap.
 */
async function offeredPosts(
  ctx: AppContext,
  keyword: string,
): Promise<{ anywhere: Candidates; inTitle: Candidates; inText: Candidates }> {
  const cap = SEARCH_TOTAL_CAP;
  if ([...keyword].length >= TRIGRAM) {
    const match = (query: string) => sql`SELECT rowid FROM post_search WHERE post_search MATCH ${query}`;
    const phrase = ftsPhrase(keyword);
    const titles = await idsOf(ctx, match(`title : ${phrase}`), cap + 1);
    const texts = await idsOf(ctx, match(`content : ${phrase}`), cap + 1);
    const complete = titles.size <= cap && texts.size <= cap;
    return {
      anywhere: listed(new Set([...titles, ...texts]), complete),
      inTitle: listed(titles, titles.size <= cap),
      inText: listed(texts, texts.size <= cap),
    };
  }
  // Titles are short and few: their own index is read without the rows.
  const titles = await idsOf(
    ctx,
    sql`SELECT id FROM posts INDEXED BY posts_titles WHERE title <> '' AND ${likes(sql<string>`title`, containsPattern(keyword))}`,
    cap + 1,
  );
  const inTitle = listed(titles, titles.size <= cap);
  const lower = keyword.toLowerCase();
  const length = [...lower].length;
  // An empty word, or one that lower-casing lengthens (such as "İ"), is left to the LIKE test alone.
  if (length === 0 || length >= TRIGRAM) return { anywhere: COMMON, inTitle, inText: COMMON };
  // Every term is a trigram, so those starting with the word lie between it and it padded with the highest code point.
  const last = lower + LAST_CHAR.repeat(TRIGRAM - length);
  // Terms are read per occurrence; beyond the titles' own hits no more than the cap are wanted.
  const terms = sql`SELECT doc FROM post_short_search_terms WHERE term >= ${lower} AND term <= ${last}`;
  const upTo = 2 * (titles.size + cap + 1);
  const offered = await idsOf(ctx, terms, upTo);
  const complete = offered.complete;
  const texts = new Set([...offered].filter((id) => !titles.has(id)));
  return {
    anywhere: listed(offered, complete),
    inTitle,
    inText: listed(texts, complete && titles.size <= cap),
  };
}

/**
 * Posts the viewer may see whose title or text holds the keyword: those holding it in both first,
 * then in the title only, then in the text only, newest first within each. One statement: each
 * kind is read newest first only as deep as the page reaches, beside the total.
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
  // On PostgreSQL the trigram index narrows where it can; the planner chooses between it and the time order.
  const indexed = likes(sql<string>`p.title || ' ' || p.content`, pattern);
  const { anywhere, inTitle, inText } =
    ctx.store.engine === 'postgres'
      ? {
          anywhere: { filter: indexed, common: false },
          inTitle: { filter: sql<boolean>`p.title <> ''`, common: false },
          inText: { filter: indexed, common: false },
        }
      : await offeredPosts(ctx, keyword);
  const visible = visibleTo(viewer.id);
  const depth = window.offset + window.limit;
  // Exact while the index offers no more posts than the cap (hidden ones too), the cap beyond.
  const exact = sql`SELECT count(*) FROM (SELECT 1 FROM posts p WHERE ${anywhere.filter} AND (${title} OR ${content})
    AND ${visible} LIMIT ${SEARCH_TOTAL_CAP}) c`;
  const counted =
    ctx.store.engine === 'postgres'
      ? sql`SELECT CASE WHEN (SELECT count(*) FROM (SELECT 1 FROM posts p WHERE ${indexed} AND (${title} OR ${content})
          LIMIT ${SEARCH_TOTAL_CAP + 1}) o) > ${SEARCH_TOTAL_CAP} THEN ${SEARCH_TOTAL_CAP} ELSE (${exact}) END AS n`
      : anywhere.common
        ? sql`SELECT ${SEARCH_TOTAL_CAP} AS n`
        : sql`SELECT (${exact}) AS n`;
  // Each kind reads the shortest way there: the offered posts when they are few, else the posts
  // (those with a title, for the title kinds) newest first until the page is full.
  const sqlite = ctx.store.engine === 'sqlite';
  const titledWalk = sqlite ? sql`posts p INDEXED BY posts_titles` : sql`posts p`;
  // A kind is read only as far as the kinds before it leave the page unfilled.
  const kind = (score: number, few: Candidates | null, test: RawBuilder<boolean>, before: string[]) => {
    const from = few || score === 1 ? sql`posts p` : titledWalk;
    const narrow = few ? few.filter : score === 1 ? everyRow : sql<boolean>`p.title <> ''`;
    const taken = before.map((name) => sql`(SELECT count(*) FROM ${sql.table(name)})`);
    const left = sql.join([sql`${depth}`, ...taken], sql` - `);
    return sql`SELECT p.id, p.created_at, ${sql.lit(score)} AS score FROM ${from}
      WHERE ${narrow} AND ${test} AND ${visible} ORDER BY p.created_at DESC, p.id DESC
      LIMIT (CASE WHEN ${left} > 0 THEN ${left} ELSE 0 END)`;
  };
  const fewOf = (...lists: Candidates[]) => lists.find((list) => !list.common) ?? null;
  const { rows } = await sql<PostRow & { search_score: number | null; search_total: number }>`
    WITH both_kinds AS (${kind(3, fewOf(inTitle, anywhere), sql<boolean>`p.title <> '' AND ${title} AND ${content}`, [])}),
    title_kind AS (${kind(2, fewOf(inTitle), sql<boolean>`p.title <> '' AND ${title} AND NOT (${content})`, ['both_kinds'])}),
    text_kind AS (${kind(1, fewOf(inText), sql<boolean>`${content} AND NOT (${title})`, ['both_kinds', 'title_kind'])}),
    page AS (
      SELECT * FROM (
        SELECT * FROM both_kinds UNION ALL SELECT * FROM title_kind UNION ALL SELECT * FROM text_kind
      ) h
      ORDER BY h.score DESC, h.created_at DESC, h.id DESC LIMIT ${window.limit} OFFSET ${window.offset}
    ),
    counted AS (${counted})
    SELECT counted.n AS search_total, page.score AS search_score, p.*
    FROM counted LEFT JOIN page ON 1 = 1 LEFT JOIN posts p ON p.id = page.id
    ORDER BY page.score DESC, page.created_at DESC, page.id DESC`.execute(ctx.db);
  const found = rows.filter((row) => row.search_score !== null);
  // A common word's total grows with the pages read, so the app always asks for the next one.
  const count = Number(rows[0]?.search_total ?? 0);
  const total = count >= SEARCH_TOTAL_CAP ? Math.max(count, window.offset + found.length) : count;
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
