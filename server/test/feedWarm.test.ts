// The recommended ranking served from memory: the same order as ranking from the table for every
// kind of viewer, and every change that moves a post in or out of a first page seen at once, by
// the instance that made it and by another one on the same database.
import { SelectQueryNode, type KyselyPlugin, type Updateable } from 'kysely';

import type { Db } from '../src/db/database';
import type { PostsTable } from '../src/db/tables';
import { warmRankedIds } from '../src/feed/warmRanking';
import { viewerOf, VISITOR } from '../src/members/memberView';
import { rankedIds } from '../src/posts/recommendedPosts';
import { makeFollow, makeMember, makePost } from './factories';
import { clientFor, session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

interface Page {
  list: { id: number }[];
  total: number;
}

/**
 * Shared by the test and the server: startTestServer gets a closure over it, so assigning to it
 * moves the server's time as well. It stands still unless a test moves it.
 */
let clock: number;
let server: TestServer;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
});

afterEach(async () => {
  await server.close();
});

/** A small fixed community with every kind of post and relation the ranking and the hiding rules weigh. */
async function mixedCommunity(posts: number) {
  const { db } = server.app.ctx;
  // A fixed seed makes every run build the same community. The products can pass 2 ** 53 and get
  // rounded, but in the same way each time, so the sequence still repeats. The first draw from
  // seed 7 is 1282168116 / 2 ** 31, about 0.597.
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  // Draws lie from 0 up to but not including 1, so the index stays below items.length.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const members = [];
  for (let i = 0; i < 8; i++) members.push(await makeMember(db, {}, clock));
  // Six of the eight members get a relation to the viewer; the last two stay strangers.
  const [viewer, blocked, blocker, friend, followed, fan] = members;
  // One block in each direction, since either side's block may hide posts.
  await db
    .insertInto('blacklist')
    .values([
      { member_id: viewer.id, blocked_id: blocked.id, created_at: clock },
      { member_id: blocker.id, blocked_id: viewer.id, created_at: clock },
    ])
    .execute();
  // Together with the next call this makes a mutual follow. The followed member and the fan below
  // are one-way, which lets friends-only posts tell the two apart.
  await makeFollow(db, viewer.id, friend.id, clock);
  await makeFollow(db, friend.id, viewer.id, clock);
  await makeFollow(db, viewer.id, followed.id, clock);
  await makeFollow(db, fan.id, viewer.id, clock);
  const ids: number[] = [];
  for (let i = 0; i < posts; i++) {
    // The topic id is drawn only when the first draw is below 0.6, so the number of draws differs
    // between posts. Adding or moving a draw changes all the data after it.
    const topics = next() < 0.6 ? [{ id: 1 + Math.floor(next() * 5), name: '话题' }] : [];
    const at = clock - Math.floor(next() * 3 * 24 * 3600_000);
    // The repeated entries are weights: 3 of 5 choices are public and 3 of 5 are passed, so about
    // 36 in 100 posts are both. Every tenth post after the first is dated exactly an hour before
    // the clock, which gives the ties.
    const row = await makePost(db, pick(members).id, {
      privacy: pick(['public', 'public', 'public', 'friends', 'private']),
      post_status: pick(['passed', 'passed', 'passed', 'pending', 'rejected']),
      is_top: next() < 0.05 ? 1 : 0,
      like_count: Math.floor(next() * 30),
      comment_count: Math.floor(next() * 10),
      view_count: Math.floor(next() * 400),
      topic_infos: JSON.stringify(topics),
      // Same times on purpose: ties are broken the same way.
      created_at: i % 10 === 0 && ids.length > 0 ? clock - 3600_000 : at,
      deleted_at: next() < 0.05 ? clock : null,
    });
    // The topic is held twice, as JSON on the post and as a row here, and both must name the same
    // id.
    if (topics.length) await db.insertInto('post_topics').values({ post_id: row.id, topic_id: topics[0].id }).execute();
    ids.push(row.id);
  }
  // Favourite topics come from liked and written posts.
  for (const id of ids.slice(0, 40)) {
    // Written straight to the table, so the like_count drawn for the post stays as it was.
    if (next() < 0.3)
      await db.insertInto('post_likes').values({ post_id: id, member_id: viewer.id, created_at: clock }).execute();
  }
  return { members, viewer };
}

describe('the ranking kept in memory', () => {
  test('orders every kind of viewer as ranking from the table does', async () => {
    const ctx = server.app.ctx;
    const { members } = await mixedCommunity(300);
    // Id 0 stands for the visitor, who has no member row.
    for (const id of [0, ...members.map((member) => member.id)]) {
      const viewer = await viewerOf(ctx, id);
      // Without a limit this is the full order. The 300 posts fit within both the 2000 asked for
      // and the 3000 held below, so nothing is cut off there.
      const fromTable = await rankedIds(ctx, viewer, {});
      // The id sits on both sides so that a failure names the viewer it belongs to.
      expect({ id, ids: await warmRankedIds(ctx.db, id, ctx.now(), 2000, 3000) }).toEqual({ id, ids: fromTable });
      // Only part of the posts held: either the same first posts, or the table's turn when too few are the viewer's.
      const cut = await warmRankedIds(ctx.db, id, ctx.now(), 40, 60);
      // With 60 of 300 posts held, null is an accepted answer here; the next test pins down when
      // it must come.
      if (cut !== null) expect({ id, ids: cut }).toEqual({ id, ids: await rankedIds(ctx, viewer, {}, 40) });
    }
  });

  test('hands the ranking to the table when too few held posts are the viewer’s', async () => {
    const ctx = server.app.ctx;
    const { viewer } = await mixedCommunity(120);
    // Visitors see the fewest held posts here: public and passed only.
    expect(await warmRankedIds(ctx.db, 0, ctx.now(), 60, 60)).toBeNull();
    // The same 60 held posts are enough once only 10 are asked for, so the memory ranking answers
    // itself.
    expect(await warmRankedIds(ctx.db, viewer.id, ctx.now(), 10, 60)).toHaveLength(10);
  });
});

/** The database with a note of how each read of the held posts went: all of them, or the changed ones. */
function watched(db: Db): { db: Db; reads: string[] } {
  const reads: string[] = [];
  const plugin: KyselyPlugin = {
    // Reads are told apart by the shape of the query: a select with a join counts as changed, one
    // with only an ordering as all, and other selects are not noted. The join is tested first, so
    // a joined and ordered read counts as changed.
    transformQuery({ node }) {
      if (SelectQueryNode.is(node) && node.joins?.length) reads.push('changed');
      else if (SelectQueryNode.is(node) && node.orderBy) reads.push('all');
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  // withPlugin gives a new handle and leaves the one passed in alone, so only queries made through
  // the returned db are noted.
  return { db: db.withPlugin(plugin), reads };
}

test('a held copy brought up to date from the changed posts ranks as the table does after every kind of write', async () => {
  const ctx = server.app.ctx;
  const { members, viewer } = await mixedCommunity(150);
  const { db, reads } = watched(ctx.db);
  const posts = () => ctx.db.selectFrom('posts').select(['id', 'created_at']).orderBy('id').execute();
  const all = await posts();
  // Spreads the picks over the list taken before any write, so both window passes choose the same
  // posts. With 150 posts, some(1) is index 37 and some(6) is 222 % 150 = 72.
  const some = (n: number) => all[(n * 37) % all.length].id;
  // The visitor's first post: a change to it shows in every ranking.
  const first = async () => (await rankedIds(ctx, VISITOR, {}, 40))[0];
  // Writes straight to the table, past the server's routes. Without an id it ranks again and takes
  // whichever post leads at that moment.
  const set = async (fields: Updateable<PostsTable>, id?: number) =>
    ctx.db
      .updateTable('posts')
      .set(fields)
      .where('id', '=', id ?? (await first()))
      .execute();
  // The order matters: the writes pile up, each starting from what the earlier ones left, and the
  // whole list runs again for the second window.
  const writes: [string, () => Promise<unknown>][] = [
    ['likes', () => set({ like_count: 99 }, some(1))],
    ['a view', () => set({ view_count: 5000 }, some(2))],
    ['made private', () => set({ privacy: 'private' })],
    ['made public', () => set({ privacy: 'public', post_status: 'passed' }, some(4))],
    ['held back', () => set({ post_status: 'pending' })],
    ['pinned', () => set({ is_top: 1 }, some(6))],
    ['deleted', () => set({ deleted_at: clock })],
    ['moved in time', () => set({ created_at: clock - 10 }, some(8))],
    ['new', () => makePost(ctx.db, members[2].id, { created_at: clock - 5 })],
    ['new but old', () => makePost(ctx.db, members[3].id, { created_at: clock - 9 * 24 * 3600_000 })],
    [
      'several at once',
      () => ctx.db.updateTable('posts').set({ comment_count: 7 }).where('member_id', '=', members[4].id).execute(),
    ],
    [
      'removed from the table',
      async () =>
        ctx.db
          .deleteFrom('posts')
          .where('id', '=', await first())
          .execute(),
    ],
  ];
  // Windows holding every post and only part of them.
  for (const window of [1000, 90]) {
    for (const [name, write] of writes) {
      await write();
      for (const id of [0, viewer.id]) {
        // The clock does not move between the two rankings, so a difference in order cannot come
        // from the posts' age.
        const fromTable = await rankedIds(ctx, await viewerOf(ctx, id), {}, 40);
        const held = await warmRankedIds(db, id, ctx.now(), 40, window);
        if (held !== null) expect({ name, window, id, held }).toEqual({ name, window, id, held: fromTable });
      }
    }
  }
  // Only a deletion from the table, a shrunken partial copy or the first read take all posts again.
  expect(reads.filter((read) => read === 'changed').length).toBeGreaterThan(
    reads.filter((read) => read === 'all').length,
  );
  // Guards against writes that do nothing: rows added, removed or moved in time must show in the
  // ids and times.
  expect(await posts()).not.toEqual(all);
});

describe('changes reach the first page at once, on this instance and another', () => {
  let author: Session;
  let reader: Session;
  let elsewhere: ReturnType<typeof clientFor>;
  let published: number[];

  const firstPage = async (by: Pick<Session, 'get'>) => {
    const reply = await by.get<Page>('/post/recommend/list?pageNum=1&pageSize=10');
    expect(reply.code).toBe(0);
    return reply.data!;
  };
  // The clock is in the text and moves on a minute after each post, so no two posts of a test
  // share content or time.
  const publish = async (by: Session, privacy = 'public') => {
    const reply = await by.post<{ id: number }>('/post/publish', {
      title: '',
      content: `路况 ${clock}`,
      images: [],
      topics: [],
      isSeekHelpTopic: false,
      postType: 'post',
      privacy,
      atMembers: [],
    });
    expect(reply.code).toBe(0);
    clock += 60_000;
    return reply.data!.id;
  };

  // Runs after the outer beforeEach, so the server is already new and its clock reset.
  beforeEach(async () => {
    author = await session(server, 1);
    reader = await session(server, 2);
    published = [];
    for (let i = 0; i < 3; i++) published.push(await publish(author));
    const other = await server.twin();
    // The reader's own token is used against the second instance, so both clients speak for the
    // same member.
    elsewhere = clientFor({ ...server, baseUrl: other.baseUrl }, reader.token);
  });

  // A function, because the cases below are built while tests are collected, before any server
  // exists.
  const db = () => server.app.ctx.db;
  // Each change returns the ids that must remain on the first page, in ascending order, because
  // only the page's ids are sorted before comparing.
  const cases: [string, () => Promise<number[]>][] = [
    ['a new post', async () => [...published, await publish(author)]],
    [
      'a deleted post',
      async () => {
        expect((await author.del('/post', { id: published[1] })).code).toBe(0);
        return [published[0], published[2]];
      },
    ],
    [
      'the reader blocking the author',
      async () => {
        await reader.post('/member/setting/blackList/edit', { memberId: author.id, isAdd: true });
        return [];
      },
    ],
    [
      'the author blocking the reader',
      async () => {
        await author.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });
        return [];
      },
    ],
    [
      'a post held back by review',
      async () => {
        // No route is called, so neither instance is told of the change; both must find it in the
        // database.
        await db().updateTable('posts').set({ post_status: 'rejected' }).where('id', '=', published[0]).execute();
        return published.slice(1);
      },
    ],
    [
      'a post made private',
      async () => {
        await db().updateTable('posts').set({ privacy: 'private' }).where('id', '=', published[2]).execute();
        return published.slice(0, 2);
      },
    ],
    [
      'a friends-only post, once the two follow each other',
      async () => {
        const hidden = await publish(author, 'friends');
        // Checked before the follows, so the post's later appearance can only come from them.
        expect((await firstPage(reader)).list.map((row) => row.id)).not.toContain(hidden);
        await reader.post('/member/follow', { memberId: author.id });
        await author.post('/member/follow', { memberId: reader.id });
        return [...published, hidden];
      },
    ],
  ];

  test.each(cases)('%s', async (_name, change) => {
    // Both instances hold the ranking before the change.
    for (const by of [reader, elsewhere]) expect((await firstPage(by)).total).toBe(3);
    const expected = await change();
    for (const by of [reader, elsewhere]) {
      const page = await firstPage(by);
      expect(page.list.map((row) => row.id).sort((a, b) => a - b)).toEqual(expected);
      expect(page.total).toBe(expected.length);
    }
  });

  test('likes reorder the first page on both instances', async () => {
    // With no interactions yet, the newest post leads.
    for (const by of [reader, elsewhere]) expect((await firstPage(by)).list[0].id).toBe(published[2]);
    const fans = [reader, await session(server, 3), await session(server, 4)];
    // Three likes, the reader's among them, lift the oldest of the three posts above the newest.
    for (const fan of fans) await fan.post('/post/action', { postId: published[0], postActionType: 'like' });
    for (const by of [reader, elsewhere]) expect((await firstPage(by)).list[0].id).toBe(published[0]);
  });
});
