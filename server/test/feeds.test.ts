// The recommended, nearby and history lists through the real HTTP road.
import { sql } from 'kysely';

import { SNAPSHOT_LIFETIME_MS } from '../src/feed/feedSnapshots';
import { distanceKm } from '../src/geo/distance';
import { clientFor, session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * Only the fields the tests read are typed; the index signature lets the rest of a row through.
 */
interface Row {
  id: number;
  distance?: number | null;
  [key: string]: unknown;
}
interface Page<T = Row> {
  list: T[];
  total: number;
}

let clock: number;
let server: TestServer;
let author: Session;
let reader: Session;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  server = await startTestServer({ now: () => clock });
  author = await session(server, 1, { nickname: '老王' });
  reader = await session(server, 2, { nickname: '小李' });
});

afterEach(async () => {
  await server.close();
});

/**
 * Publishes through the real route with a public post in Chengdu as default; fields are spread
 * last and so replace any default. The random text keeps posts from looking like repeats of each
 * other.
 */
async function publish(by: Session, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await by.post<{ id: number }>('/post/publish', {
    title: '',
    content: `路况 ${Math.random()}`,
    images: [],
    topics: [],
    isSeekHelpTopic: false,
    postType: 'post',
    latitude: 30.5728,
    longitude: 104.0668,
    province: '四川省',
    city: '成都市',
    privacy: 'public',
    atMembers: [],
    ...fields,
  });
  expect(reply.code).toBe(0);
  // Moved on after each post, so later posts are newer by at least a minute and their order by
  // time is never a tie.
  clock += 60_000;
  return reply.data!.id;
}

/**
 * The page size is fixed at 10, so 25 posts make pages of 10, 10 and 5. The extra text is appended
 * as it is and must begin with an ampersand.
 */
const recommend = (by: Session, page: number, extra = '') =>
  by.get<Page>(`/post/recommend/list?pageNum=${page}&pageSize=10${extra}`).then((reply) => reply.data!);

describe('the recommended list', () => {
  test('pages neither repeat nor skip posts while new posts and likes arrive between pages', async () => {
    const published: number[] = [];
    for (let i = 0; i < 25; i++) published.push(await publish(author));
    const seen: number[] = [];
    const first = await recommend(reader, 1);
    seen.push(...first.list.map((row) => row.id));
    // A new post and a burst of likes on an old one would reorder a live ranking.
    await publish(author);
    // The liked post is the oldest and sits on a later page, where a new ranking could move it up
    // and make another post repeat.
    await reader.post('/post/action', { postId: published[0], postActionType: 'like' });
    for (let page = 2; page <= 3; page++) seen.push(...(await recommend(reader, page)).list.map((row) => row.id));
    // A repeated post would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    // Equal to the 25 ids published before page one: none was skipped, and the post added in
    // between stays out.
    expect([...seen].sort((a, b) => a - b)).toEqual(published);
    // A new first page takes the new post in.
    expect((await recommend(reader, 1)).total).toBe(26);
  });

  test('recent posts and posts with interactions come first; a topic tab holds its sub-topics', async () => {
    // The old post is published with the clock set back three days, then the clock returns, so
    // that its age is real to the server.
    clock -= 3 * 24 * 3600 * 1000;
    const old = await publish(author, { topics: [7] });
    clock += 3 * 24 * 3600 * 1000;
    const quiet = await publish(author, { topics: [2] });
    const liked = await publish(author, { topics: [1] });
    const fan = await session(server, 3);
    for (const by of [reader, fan]) await by.post('/post/action', { postId: liked, postActionType: 'like' });
    // Ten minutes pass, so the ranking is asked for some time after the newest post.
    clock += 10 * 60_000;
    const order = (await recommend(reader, 1)).list.map((row) => row.id);
    expect(order).toEqual([liked, quiet, old]);
    // The post with topic 7 shows under topic 1 as its sub-topic, while the one with topic 2 does
    // not.
    expect((await recommend(reader, 1, '&topicId=1')).list.map((row) => row.id)).toEqual([liked, old]);
  });

  test('a later page served by another instance on the same database continues the first page', async () => {
    const published: number[] = [];
    for (let i = 0; i < 25; i++) published.push(await publish(author));
    const other = await server.twin();
    // The same token makes both instances see the same reader, whose ranking the second one has to
    // continue.
    const elsewhere = clientFor({ ...server, baseUrl: other.baseUrl }, reader.token);
    const seen = (await recommend(reader, 1)).list.map((row) => row.id);
    // Likes on the tail would lift it to the top of a fresh ranking on the other instance.
    for (const id of published.slice(0, 5)) await reader.post('/post/action', { postId: id, postActionType: 'like' });
    // One more post that a new ranking would put in, pushing the others down a place.
    await publish(author);
    for (const page of [2, 3]) {
      const reply = await elsewhere.get<Page>(`/post/recommend/list?pageNum=${page}&pageSize=10`);
      seen.push(...reply.data!.list.map((row) => row.id));
    }
    // 10 from the first instance and 10 + 5 from the other; the post added in between is not
    // counted.
    expect(seen).toHaveLength(25);
    expect([...seen].sort((a, b) => a - b)).toEqual(published);
  });

  test('a snapshot older than its lifetime is cleared by the next reader and its pages start again', async () => {
    for (let i = 0; i < 12; i++) await publish(author);
    await recommend(reader, 1);
    // One millisecond past the lifetime, the first moment at which the snapshot is surely too old.
    clock += SNAPSHOT_LIFETIME_MS + 1;
    const fan = await session(server, 3);
    await recommend(fan, 1);
    // Only one key is left, because the other member's request removed the expired snapshot while
    // storing its own.
    const keys = await server.app.ctx.db.selectFrom('feed_snapshots').select('reader_key').execute();
    expect(keys).toHaveLength(1);
    // The expired reader's page 2 ranks afresh: it is the second page of a new ranking.
    const again = await recommend(reader, 2);
    expect(again.total).toBe(12);
    // 12 posts at 10 a page leave 2 on the second page.
    expect(again.list).toHaveLength(2);
  });

  test('a post deleted after the first page drops out of the later ones', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push(await publish(author));
    const first = await recommend(reader, 1);
    // Works out which two of the twelve posts page one left over, without relying on the ranking's
    // exact order.
    const onPageTwo = ids.filter((id) => !first.list.some((row) => row.id === id));
    await author.del('/post', { id: onPageTwo[0] });
    // The deleted post leaves a gap: page two holds the one remaining post.
    expect((await recommend(reader, 2)).list.map((row) => row.id)).toEqual(onPageTwo.slice(1));
  });
});

// Chengdu, Deyang (about 60 km), Chongqing (about 270 km).
const CHENGDU = { latitude: 30.5728, longitude: 104.0668 };
const DEYANG = { latitude: 31.1268, longitude: 104.3979 };
const CHONGQING = { latitude: 29.563, longitude: 106.5516 };

describe('nearby lists', () => {
  test('posts within 200 km, nearest first, at most the limit, and no second page', async () => {
    const far = await publish(author, CHONGQING);
    const near = await publish(author, DEYANG);
    const here = await publish(author, CHENGDU);
    // Chongqing lies about 270 km away, so the 200 km radius leaves out the first post.
    const reply = await reader.get<Page>(
      `/post/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=200&limit=10`,
    );
    expect(reply.data!.list.map((row) => row.id)).toEqual([here, near]);
    expect(reply.data!.total).toBe(2);
    // The distance is in kilometres; the wide range around 60 allows for the method of measuring.
    expect(reply.data!.list[1].distance).toBeGreaterThan(50);
    expect(reply.data!.list[1].distance).toBeLessThan(80);
    expect(far).toBeGreaterThan(0);
    const limited = await reader.get<Page>(
      `/post/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=200&limit=1`,
    );
    expect(limited.data!.list.map((row) => row.id)).toEqual([here]);
  });

  test('a post just past the first ring comes before one in the corner of its box', async () => {
    // Degrees for one kilometre: about 0.00898 of latitude. Longitude needs more, about 0.0104
    // here, because the meridians draw together away from the equator.
    const KM_LAT = 1 / 111.32;
    const KM_LON = KM_LAT / Math.cos((CHENGDU.latitude * Math.PI) / 180);
    const close = await publish(author, { latitude: CHENGDU.latitude + 0.5 * KM_LAT, longitude: CHENGDU.longitude });
    // About 1.27 km away, inside the box of a 1 km ring but outside the ring.
    await publish(author, { latitude: CHENGDU.latitude + 0.9 * KM_LAT, longitude: CHENGDU.longitude + 0.9 * KM_LON });
    // 1.1 km due north: outside the 1 km box, yet nearer than the corner post at 1.27 km.
    const past = await publish(author, { latitude: CHENGDU.latitude + 1.1 * KM_LAT, longitude: CHENGDU.longitude });
    const reply = await reader.get<Page>(
      `/post/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=200&limit=2`,
    );
    // A search that stopped once the first box held two posts would give the corner post instead
    // of this one.
    expect(reply.data!.list.map((row) => row.id)).toEqual([close, past]);
  });

  test('many posts at every distance: the nearest the limit allows, in the order a full sort gives', async () => {
    const other = await session(server, 3, { nickname: '远方' });
    // The blocked member's posts are mixed in among the others, so hiding has to work together
    // with distance and limit.
    expect((await reader.post('/member/setting/blackList/edit', { memberId: other.id, isAdd: true })).code).toBe(0);
    let seed = 5;
    // The products stay below 2 ** 53 and are exact, and the seed never becomes 0, so the same 600
    // points come out on every run.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Spread from a few hundred metres to beyond the radius, some sharing a spot and a time.
    const rows = Array.from({ length: 600 }, (_, n) => {
      // The exponent runs from 0 to 6, so the width goes from 1/300 to 729/300 = 2.43 degrees, and
      // a post lies at most half of that from the centre each way. An even spread would leave too
      // few posts for the small radii.
      const reach = 3 ** (next() * 6) / 300;
      const at = n % 7 === 0 ? clock : clock - Math.floor(next() * 1e6);
      // Every thirteenth post belongs to the blocked member. Every twenty-ninth has its longitude
      // offset multiplied by 0 and so lies due north or south of the centre.
      return {
        member_id: n % 13 === 0 ? other.id : author.id,
        content: `点${n}`,
        latitude: CHENGDU.latitude + (next() - 0.5) * reach,
        longitude: CHENGDU.longitude + (next() - 0.5) * reach * (n % 29 === 0 ? 0 : 1),
        post_status: 'passed',
        privacy: 'public',
        created_at: at,
        updated_at: at,
      };
    });
    const db = server.app.ctx.db;
    // Inserted 200 at a time, 1600 bound values a statement, since databases cap how many one
    // statement may carry.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('posts')
        .values(rows.slice(i, i + 200))
        .execute();
    const all = await db
      .selectFrom('posts')
      .select(['id', 'latitude', 'longitude', 'created_at', 'member_id'])
      .execute();
    // Pairs of radius and limit, so that in some the limit ends the list and in others the radius
    // can.
    for (const [radius, limit] of [
      [200, 10],
      [200, 50],
      [5, 10],
      [1, 50],
      [0.3, 50],
    ]) {
      // The plain way to the same answer: measure every post, drop the blocked member's and those
      // too far, sort by distance with the newer first on a tie, then cut to the limit.
      const expected = all
        .filter((row) => row.member_id !== other.id && row.latitude !== null)
        .map((row) => ({ row, km: distanceKm(CHENGDU, { latitude: row.latitude!, longitude: row.longitude! }) }))
        .filter((entry) => entry.km <= radius)
        .sort((a, b) => a.km - b.km || b.row.created_at - a.row.created_at)
        .slice(0, limit)
        .map((entry) => entry.row.id);
      const reply = await reader.get<Page>(
        `/post/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=${radius}&limit=${limit}`,
      );
      expect({ radius, limit, ids: reply.data!.list.map((row) => row.id) }).toEqual({ radius, limit, ids: expected });
    }
  });

  test('posts the reader may not see crowding the centre: the page goes on to those farther out', async () => {
    const blocked = await session(server, 3, { nickname: '挡路' });
    const hidden = await session(server, 4, { nickname: '藏身' });
    // Two different reasons for not being found, a block by the reader and the author's own
    // setting, take turns in the crowd.
    expect((await reader.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: true })).code).toBe(0);
    expect((await hidden.post('/member/setting/edit', { isHideToNearby: true })).code).toBe(0);
    const db = server.app.ctx.db;
    const at = (memberId: number, latitude: number, n: number) => ({
      member_id: memberId,
      content: `挤${n}`,
      latitude,
      longitude: CHENGDU.longitude,
      post_status: 'passed',
      privacy: 'public',
      created_at: clock - n,
      updated_at: clock - n,
    });
    // Two hundred the reader may not find within 100 m, then the author's, 2 to 7 km north.
    const crowd = Array.from({ length: 200 }, (_, n) =>
      at(n % 2 ? blocked.id : hidden.id, CHENGDU.latitude + (n % 90) / 1e6, n),
    );
    // The crowd lies at most 0.000089 degrees north, roughly ten metres, so all 200 are nearer
    // than any post the reader may find.
    await db.insertInto('posts').values(crowd).execute();
    const farther = [];
    // Published in order of distance, one for each kilometre from 2 to 7, so the list is already
    // in the order expected.
    for (let km = 2; km <= 7; km += 1)
      farther.push(await publish(author, { latitude: CHENGDU.latitude + km / 111.32, longitude: CHENGDU.longitude }));
    const reply = await reader.get<Page>(
      `/post/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=200&limit=4`,
    );
    // Taking the nearest few rows first and hiding afterwards would leave this page empty; it must
    // hold the posts at 2, 3, 4 and 5 km.
    expect(reply.data!.list.map((row) => row.id)).toEqual(farther.slice(0, 4));
  });

  test('members within 80 km by distance with their latest post; a member hiding from nearby is absent', async () => {
    const place = async (by: Session, at: { latitude: number; longitude: number }) =>
      expect((await by.put('/member/location', at)).code).toBe(0);
    const hider = await session(server, 4, { nickname: '隐身' });
    const distant = await session(server, 5);
    await place(reader, CHENGDU);
    await place(author, DEYANG);
    await place(hider, CHENGDU);
    await place(distant, CHONGQING);
    const latest = await publish(author, DEYANG);
    await hider.post('/member/setting/edit', { isHideToNearby: true });
    const query = `/member/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=80&limit=10`;
    const reply = await reader.get<Page<Row & { latestPost: Row | null }>>(`${query}&_t=1`);
    // The reader stands at the centre too but is not listed, the hider is left out by the setting,
    // and Chongqing is beyond 80 km.
    expect(reply.data!.list.map((row) => row.id)).toEqual([author.id]);
    expect(reply.data!.list[0].latestPost?.id).toBe(latest);
    await hider.post('/member/setting/edit', { isHideToNearby: false });
    // A new _t value marks a first page again, so the list is made anew and takes in the changed
    // setting.
    const again = await reader.get<Page>(`${query}&_t=2`);
    expect(again.data!.list.map((row) => row.id)).toEqual([hider.id, author.id]);
  });

  test('further requests without a first-page mark go on through the list', async () => {
    const others: Session[] = [];
    // Three members at 0, 0.01 and 0.02 degrees north, about 1.1 km apart, so their order by
    // distance is the order in which they are made.
    for (let n = 10; n < 13; n++) {
      const other = await session(server, n);
      await other.put('/member/location', {
        latitude: CHENGDU.latitude + (n - 10) * 0.01,
        longitude: CHENGDU.longitude,
      });
      others.push(other);
    }
    const query = `/member/nearby/list?latitude=${CHENGDU.latitude}&longitude=${CHENGDU.longitude}&radius=80&limit=2`;
    const first = (await reader.get<Page>(`${query}&_t=5`)).data!;
    // The query has no page number, so the place reached must be remembered between requests: the
    // first answer gives two members and this one the third.
    const second = (await reader.get<Page>(query)).data!;
    expect(first.total).toBe(3);
    expect([...first.list, ...second.list].map((row) => row.id)).toEqual(others.map((other) => other.id));
  });
});

test('browse history: the viewed posts, newest view first, one entry per post', async () => {
  const a = await publish(author);
  const b = await publish(author);
  // The first post is viewed again at the end. The second visit must move its entry to the front,
  // not add another, and the clock step keeps the view times apart.
  for (const id of [a, b, a]) {
    await reader.post('/post/action', { postId: id, postActionType: 'view' });
    clock += 1000;
  }
  const history = await reader.get<Page<{ post: Row }>>('/post/my/view/list?pageNum=1&pageSize=10');
  expect(history.data!.list.map((row) => row.post.id)).toEqual([a, b]);
});

test('the nearby queries have indexes on latitude and longitude, usable for the box', async () => {
  const db = server.app.ctx.db;
  // PostgreSQL and SQLite list their indexes in different catalogues; the alias gives both the
  // same result shape. The underscore in LIKE matches any character, but the exact list below
  // settles the names.
  const names = process.env.TEST_DATABASE_URL
    ? await sql
        .raw<{ name: string }>("SELECT indexname AS name FROM pg_indexes WHERE indexname LIKE '%_position'")
        .execute(db)
    : await sql
        .raw<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_position'")
        .execute(db);
  expect(names.rows.map((row) => row.name).sort()).toEqual(['members_position', 'posts_position']);
  // The rest uses SQLite's own syntax and plan wording, so it is left out on PostgreSQL.
  if (process.env.TEST_DATABASE_URL) return;
  // Forced onto the index, SQLite plans a search of the box's latitudes on it.
  const plan = await sql
    .raw<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT id FROM posts INDEXED BY posts_position WHERE latitude BETWEEN 30 AND 31 AND longitude BETWEEN 103 AND 105',
    )
    .execute(db);
  // Only latitude appears in the search: after a range on the first column, an index cannot also
  // seek on the second, so longitude is filtered among the rows found.
  expect(plan.rows.map((row) => row.detail).join('\n')).toMatch(
    /SEARCH posts USING (COVERING )?INDEX posts_position \(latitude>\? AND latitude<\?\)/,
  );
});

test('the recommended ranking reads the newest posts in index order, without sorting the table', async () => {
  if (process.env.TEST_DATABASE_URL) return;
  const plan = await sql
    .raw<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT id FROM posts p WHERE p.deleted_at IS NULL ORDER BY p.created_at DESC, p.id DESC LIMIT 2000',
    )
    .execute(server.app.ctx.db);
  const steps = plan.rows.map((row) => row.detail).join('\n');
  // A scan here means walking the index from its newest end, so the LIMIT can stop it after 2000
  // posts that are not deleted.
  expect(steps).toMatch(/SCAN p USING INDEX posts_created/);
  // SQLite names a temporary B-tree in the plan when it has to sort. That would mean reading every
  // matching post before giving the first.
  expect(steps).not.toMatch(/TEMP B-TREE/);
});
