// Post and member search on SQLite over 20,000 posts and 2,000 members, one line per figure:
//   search <case> index <ms> / LIKE scan <ms>: ratio <x.xx>   (target: index median < 15 ms)
// The index side is the repository the search routes call (first page of 20 and its total, the
// word counted every time);
// the twin is the same answer from a plain LIKE scan, measured in the same run. Words of one
// or two characters go through the short-word index, longer ones through the trigram index.
// Then every kind of word over the demo community's posts (the community `npm start` shows with
// MIROVALE_DEMO=1), through the post search route in process, signed in, each word both counted
// (as its first search) and remembered as common or not (as the searches after it):
//   search demo <word> (<hits> hits): <ms> ms counted, <ms> ms after   and the slowest against the target (< 10 ms)
// Run with `npx tsx bench/search.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import type { AppContext } from '../server/src/context';
import { buildApp } from '../server/src/app';
import { issueToken } from '../server/src/auth/tokens';
import { openDatabase } from '../server/src/db/database';
import { containsPattern } from '../server/src/db/textMatch';
import { pageWindow } from '../server/src/http/paging';
import { visibleTo } from '../server/src/posts/postRecord';
import { COMMON_WORD_MS } from '../server/src/search/commonWords';
import { findMembers, findPosts, SEARCH_TOTAL_CAP } from '../server/src/search/searchRepo';

const POSTS = 20000;
const MEMBERS = 2000;
const RUNS = 41;
const NOW = Date.UTC(2026, 0, 1);
const DEMO_TARGET_MS = 10;

let seed = 7;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const PLACES = ['武汉', '长沙', '成都', '西安', '郑州', '广州', '拉萨', '兰州', '昆明', '合肥'];
const WORDS = [
  '路况',
  '服务区',
  '高速',
  '国道',
  '堵车',
  '加油',
  '装货',
  '卸货',
  '运费',
  '天气',
  '轮胎',
  '保养',
  '夜班',
];
const RARE = ['冷链物流专线', '危化品运输', '大件运输'];
const NAMES = ['老王', '阿强', '小马', '老李', '张师傅', '刘哥', '车队长', '跑长途的', '小周'];

function postText(index: number): string {
  const parts = Array.from({ length: 6 }, () => pick(WORDS));
  if (index % 50 === 0) parts.push('大货车司机');
  if (index % 400 === 0) parts.push(pick(RARE));
  return `${pick(PLACES)}到${pick(PLACES)}，${parts.join('，')}。`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
  await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-search-bench-'));
  const store = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'bench.db') });
  const db = store.db;
  try {
    const members = Array.from({ length: MEMBERS }, (_, i) => ({
      phone: `139${String(i).padStart(8, '0')}`,
      nickname: i % 40 === 0 ? `大货车司机${i}` : `${pick(NAMES)}${i}`,
      company_name: i % 25 === 0 ? `${pick(PLACES)}冷链物流专线${i}` : '',
      created_at: NOW,
      updated_at: NOW,
    }));
    for (let i = 0; i < members.length; i += 500)
      await db
        .insertInto('members')
        .values(members.slice(i, i + 500))
        .execute();
    const posts = Array.from({ length: POSTS }, (_, i) => ({
      member_id: 1 + (i % MEMBERS),
      content: postText(i),
      post_status: 'passed',
      privacy: 'public',
      created_at: NOW - i * 60_000,
      updated_at: NOW - i * 60_000,
    }));
    for (let i = 0; i < posts.length; i += 500)
      await db
        .insertInto('posts')
        .values(posts.slice(i, i + 500))
        .execute();

    // Each reading of the clock passes the time a common word is remembered: every search counts.
    let clock = NOW;
    const ctx = { db, store, now: () => (clock += COMMON_WORD_MS + 1) } as unknown as AppContext;
    const viewer = { id: 0, point: null };
    const window = pageWindow({ pageNum: 1, pageSize: 20 });

    // The twins: the same filters and order as the repository, with no index in front.
    const likePosts = async (keyword: string) => {
      const pattern = containsPattern(keyword);
      const filtered = db
        .selectFrom('posts as p')
        .where(visibleTo(0))
        .where(
          sql<boolean>`(lower(p.title) LIKE ${pattern} ESCAPE '\\' OR lower(p.content) LIKE ${pattern} ESCAPE '\\')`,
        );
      const score = sql<number>`(CASE WHEN lower(p.title) LIKE ${pattern} ESCAPE '\\' THEN 2 ELSE 0 END) + (CASE WHEN lower(p.content) LIKE ${pattern} ESCAPE '\\' THEN 1 ELSE 0 END)`;
      const [rows, count] = await Promise.all([
        filtered
          .selectAll('p')
          .orderBy(score, 'desc')
          .orderBy('p.created_at', 'desc')
          .orderBy('p.id', 'desc')
          .limit(20)
          .execute(),
        filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.total) };
    };
    const likeMembers = async (keyword: string) => {
      const pattern = containsPattern(keyword);
      const filtered = db
        .selectFrom('members as m')
        .where(
          sql<boolean>`(lower(m.nickname) LIKE ${pattern} ESCAPE '\\' OR lower(m.company_name) LIKE ${pattern} ESCAPE '\\')`,
        );
      const [rows, count] = await Promise.all([
        filtered.selectAll('m').orderBy('m.follower_count', 'desc').orderBy('m.id', 'asc').limit(20).execute(),
        filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.total) };
    };

    const cases: [
      string,
      string,
      (k: string) => Promise<{ total: number }>,
      (k: string) => Promise<{ total: number }>,
    ][] = [
      ['posts "大货车司机"', '大货车司机', (k) => findPosts(ctx, viewer, k, window), likePosts],
      ['posts "冷链物流专线"', '冷链物流专线', (k) => findPosts(ctx, viewer, k, window), likePosts],
      ['members "大货车"', '大货车', (k) => findMembers(ctx, viewer, k, window), likeMembers],
      ['members "冷链物流"', '冷链物流', (k) => findMembers(ctx, viewer, k, window), likeMembers],
      ['posts "货车"', '货车', (k) => findPosts(ctx, viewer, k, window), likePosts],
      ['posts "车"', '车', (k) => findPosts(ctx, viewer, k, window), likePosts],
      ['posts "冷"', '冷', (k) => findPosts(ctx, viewer, k, window), likePosts],
      ['members "货车"', '货车', (k) => findMembers(ctx, viewer, k, window), likeMembers],
    ];
    for (const [name, keyword, indexed, scan] of cases) {
      const [a, b] = [await indexed(keyword), await scan(keyword)];
      // Post totals stop at the cap once the index offers more posts than it (here every post is visible).
      const expected = name.startsWith('posts') && b.total > SEARCH_TOTAL_CAP ? SEARCH_TOTAL_CAP : b.total;
      if (a.total !== expected) throw new Error(`${name}: index found ${a.total}, LIKE scan ${b.total}`);
      const indexMs = await time(() => indexed(keyword));
      const scanMs = await time(() => scan(keyword));
      console.log(
        `search ${name} (${POSTS} posts, ${MEMBERS} members, ${a.total} hits) index ${indexMs.toFixed(2)} ms / LIKE scan ${scanMs.toFixed(2)} ms: ratio ${(indexMs / scanMs).toFixed(2)}`,
      );
    }
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The words the demo's posts hold most often, of one, two and three characters, beside rare and absent ones. */
function demoWords(texts: readonly string[]): string[] {
  const commonest = (length: number, count: number) => {
    const seen = new Map<string, number>();
    for (const text of texts) {
      const chars = [...text];
      for (let i = 0; i + length <= chars.length; i += 1) {
        const word = chars.slice(i, i + length).join('');
        if (!/[\s，。！？、,.!?<>/]/.test(word)) seen.set(word, (seen.get(word) ?? 0) + 1);
      }
    }
    return [...seen]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([word]) => word);
  };
  return [...commonest(1, 4), '车', ...commonest(2, 3), '服务区', ...commonest(3, 2), '冷链物流专线', '无此词语', 'a'];
}

/** The post search route over the demo community, one figure per word and the slowest against the target. */
async function demo(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mirovale-search-demo-'));
  // The clock moves past the time a common word is remembered before each counted search.
  let clock = Date.now();
  const app = await buildApp({ dbPath: path.join(dir, 'demo.db'), demo: true, logger: false, now: () => clock });
  try {
    const { db } = app.ctx;
    const texts = (await db.selectFrom('posts').select(['title', 'content']).execute()).map(
      (row) => `${row.title} ${row.content}`,
    );
    const reader = await db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow();
    const token = await issueToken(db, reader.id, app.ctx.now());
    let slowest = { word: '', ms: 0 };
    for (const word of [...new Set(demoWords(texts))]) {
      const url = `/api/v1/search/hot/post/list?keywords=${encodeURIComponent(word)}&pageNum=1&pageSize=20`;
      const search = () => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      const first = (await search()).json<{ code: number; data: { total: number } }>();
      if (first.code !== 0) throw new Error(`search ${word} answered ${JSON.stringify(first)}`);
      const counted = await time(() => {
        clock += COMMON_WORD_MS + 1;
        return search();
      });
      const after = await time(search);
      const ms = Math.max(counted, after);
      if (ms > slowest.ms) slowest = { word, ms };
      console.log(
        `search demo "${word}" (${texts.length} posts, ${first.data.total} hits): ${counted.toFixed(2)} ms counted, ${after.toFixed(2)} ms after`,
      );
    }
    console.log(
      `search demo slowest word "${slowest.word}": ${slowest.ms.toFixed(2)} ms (target < ${DEMO_TARGET_MS} ms)`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .then(demo)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
