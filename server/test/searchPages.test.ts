// Post search pages for every kind of viewer, against a reference built from other reads: the
// posts the hiding rule lets the viewer see, sorted title hits first and newest first, and their
// cards from the card read other routes use. A word found common once is searched again without
// its count; each page must then be the same bytes as when it was counted.
import { sql } from 'kysely';

import { viewerOf } from '../src/members/memberView';
import { postCardRecords, visiblePostCardsInOrder, visibleTo } from '../src/posts/postRecord';
import { COMMON_WORD_MS } from '../src/search/commonWords';
import { SEARCH_TOTAL_CAP } from '../src/search/searchRepo';
import { makeFollow, makeMember } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

const T0 = Date.UTC(2025, 4, 6, 8, 0, 0);
let clock = T0;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});

afterAll(async () => {
  await server.close();
});

const db = () => server.app.ctx.db;

// Common words ("车", "服务区", and "停车" in titles and texts alike) are in well over the cap of
// posts, rare ones ("冷链", the one-character "镇") in a few; times collide so the id breaks ties.
const TITLES = ['', '', '', '', '服务区停车', '停车场', '高速路况', '冷链专线'];
const TEXTS = ['服务区前排队停车', '车多慢行', '路况良好', '在服务区加油', '镇上卸货', '货车停车难', '装货'];
const WORDS = ['车', '服务区', '停车', '冷链', '镇', '没有的词'];
const POSTS = 3200;

interface Viewers {
  author: Session;
  stranger: Session;
  follower: Session;
  friend: Session;
  blockedByAuthor: Session;
  blockingAuthor: Session;
}
let viewers: Viewers;

async function seed(): Promise<void> {
  const [author, stranger, follower, friend, blockedByAuthor, blockingAuthor] = await Promise.all(
    [1, 2, 3, 4, 5, 6].map((n) => session(server, n)),
  );
  viewers = { author, stranger, follower, friend, blockedByAuthor, blockingAuthor };
  const other = await makeMember(db(), { nickname: '路人' });
  await makeFollow(db(), follower.id, author.id, T0);
  await makeFollow(db(), friend.id, author.id, T0);
  await makeFollow(db(), author.id, friend.id, T0);
  await db()
    .insertInto('blacklist')
    .values([
      { member_id: author.id, blocked_id: blockedByAuthor.id, created_at: T0 },
      { member_id: blockingAuthor.id, blocked_id: author.id, created_at: T0 },
    ])
    .execute();
  let seedValue = 23;
  const next = (n: number) => (seedValue = (seedValue * 48271) % 2147483647) % n;
  const privacies = ['public', 'public', 'public', 'friends', 'private'] as const;
  const rows = Array.from({ length: POSTS }, () => {
    const minute = next(400);
    return {
      member_id: next(3) === 0 ? other.id : author.id,
      title: TITLES[next(TITLES.length)],
      content: TEXTS[next(TEXTS.length)],
      post_status: next(12) === 0 ? 'pending' : 'passed',
      privacy: privacies[next(privacies.length)],
      deleted_at: next(25) === 0 ? T0 : null,
      created_at: T0 + minute * 60_000,
      updated_at: T0 + minute * 60_000,
    };
  });
  for (let i = 0; i < rows.length; i += 200)
    await db()
      .insertInto('posts')
      .values(rows.slice(i, i + 200))
      .execute();
}

beforeAll(seed);

/** The raw body of a search page, as the viewer (null: a visitor) receives it, without its trace id. */
async function searchBody(viewer: Session | null, word: string, page: number): Promise<string> {
  const answer = await fetch(
    `${server.baseUrl}/search/hot/post/list?keywords=${encodeURIComponent(word)}&pageNum=${page}&pageSize=20`,
    { headers: viewer ? { Authorization: `Bearer ${viewer.token}` } : {} },
  );
  expect(answer.status).toBe(200);
  return (await answer.text()).replace(/,"traceId":"[^"]*"/, '');
}

/** The page the viewer should get: visible posts holding the word, title hits first, then newest. */
async function expectedPage(viewer: Session | null, word: string, page: number) {
  const viewerId = viewer?.id ?? 0;
  const visible = await db()
    .selectFrom('posts as p')
    .select(['p.id', 'p.title', 'p.content', 'p.created_at'])
    .where(visibleTo(viewerId))
    .execute();
  const score = (row: (typeof visible)[number]) => (row.title.includes(word) ? 2 : row.content.includes(word) ? 1 : 0);
  const hits = visible
    .filter((row) => score(row) > 0)
    .sort((a, b) => score(b) - score(a) || b.created_at - a.created_at || b.id - a.id);
  // Every post holding the word counts towards the cap, hidden and deleted ones too.
  const { n } = await db()
    .selectFrom('posts')
    .select(sql<number>`count(*)`.as('n'))
    .where((eb) => eb.or([eb('title', 'like', `%${word}%`), eb('content', 'like', `%${word}%`)]))
    .executeTakeFirstOrThrow();
  const ids = hits.slice((page - 1) * 20, page * 20).map((row) => row.id);
  const common = Number(n) > SEARCH_TOTAL_CAP;
  const total = common ? Math.max(SEARCH_TOTAL_CAP, (page - 1) * 20 + ids.length) : hits.length;
  const seen = await viewerOf(server.app.ctx, viewerId);
  const cards = await visiblePostCardsInOrder(db(), ids, viewerId);
  const list = JSON.parse(JSON.stringify(postCardRecords(server.app.ctx, cards, seen))) as unknown[];
  return { ids, total, list, common };
}

describe('post search pages for every kind of viewer', () => {
  const kinds = ['visitor', 'author', 'stranger', 'follower', 'friend', 'blockedByAuthor', 'blockingAuthor'] as const;
  const viewerFor = (kind: (typeof kinds)[number]) => (kind === 'visitor' ? null : viewers[kind]);

  test('hold the posts the hiding rule allows, in title-first order, with the cards and totals shown elsewhere', async () => {
    const commonWords = new Set<string>();
    for (const word of WORDS)
      for (const kind of kinds)
        for (const page of [1, 2, 30]) {
          const viewer = viewerFor(kind);
          const expected = await expectedPage(viewer, word, page);
          if (expected.common) commonWords.add(word);
          // Past the time a word stays known: the first search counts, the second does not.
          clock += COMMON_WORD_MS + 1;
          const first = await searchBody(viewer, word, page);
          const { data } = JSON.parse(first) as { data: { list: { id: number }[]; total: number } };
          expect({ word, kind, page, ids: data.list.map((post) => post.id), total: data.total }).toEqual({
            word,
            kind,
            page,
            ids: expected.ids,
            total: expected.total,
          });
          expect(data.list).toEqual(expected.list);
          // Searched again, now as a word known common or not: the same bytes.
          expect({ word, kind, page, again: await searchBody(viewer, word, page) }).toEqual({
            word,
            kind,
            page,
            again: first,
          });
        }
    // The data holds both kinds of word, so both roads were compared.
    expect([...commonWords].sort()).toEqual(['停车', '服务区', '车']);
  }, 60_000);

  test('a word known common is counted again once its time is up, when posts were removed from outside', async () => {
    const word = '服务区';
    const before = JSON.parse(await searchBody(viewers.author, word, 1)) as { data: { total: number } };
    expect(before.data.total).toBe(SEARCH_TOTAL_CAP);
    // Removed with the database's own tools: the backend itself only marks a post deleted.
    await db()
      .deleteFrom('posts')
      .where('title', 'not like', '%服务区%')
      .where('content', 'like', '%服务区%')
      .execute();
    const expected = await expectedPage(viewers.author, word, 1);
    expect(expected.common).toBe(false);
    clock += COMMON_WORD_MS + 1;
    const after = JSON.parse(await searchBody(viewers.author, word, 1)) as { data: { total: number; list: unknown[] } };
    expect(after.data.total).toBe(expected.total);
    expect(after.data.list).toEqual(expected.list);
  });
});
