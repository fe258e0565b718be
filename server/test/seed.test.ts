import { sql } from 'kysely';

import { COMMUNITY_MEMBERS, COMMUNITY_POSTS } from '../src/feed/communitySeed';
import { DEMO_MEMBERS } from '../src/seed';
import { request } from './httpClient';
import { startTestServer } from './testServer';
import { countRows } from './factories';

test('demo members are seeded once per database and sign in like anyone', async () => {
  const server = await startTestServer({
    demo: true,
    demoCommunity: false,
    avatarServiceUrl: 'http://127.0.0.1:9/api/v1/avatar',
  });
  try {
    const count = () => countRows(server.app.ctx.db, 'members');
    expect(await count()).toBe(DEMO_MEMBERS.length);

    // A member deleted after the seed stays deleted: the seed does not run again.
    await server.app.ctx.db.deleteFrom('members').where('phone', '=', DEMO_MEMBERS[1].phone).execute();
    await server.restart();
    expect(await count()).toBe(DEMO_MEMBERS.length - 1);

    const { member } = await server.signIn(DEMO_MEMBERS[0].phone);
    expect(member).toMatchObject({
      nickname: DEMO_MEMBERS[0].nickname,
      memberRoleType: 'driver',
      city: '石家庄市',
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/api\/v1\/avatar\/150\?u=/),
    });
  } finally {
    await server.close();
  }
});

test('the demo community: members of every role in many cities, posts with our own pictures, marks', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const db = server.app.ctx.db;
    const count = async (query: string) => Number((await sql.raw<{ n: number | string }>(query).execute(db)).rows[0].n);
    const roles = await sql.raw<{ role: string }>('SELECT DISTINCT member_role_type AS role FROM members').execute(db);
    expect(roles.rows.map((row) => row.role).sort()).toEqual(
      ['aftermarket', 'cargo_owner', 'driver', 'fleet', 'government_agent', 'media', 'merchant'].sort(),
    );
    expect(await count('SELECT COUNT(*) AS n FROM members')).toBe(DEMO_MEMBERS.length + COMMUNITY_MEMBERS);
    expect(await count('SELECT COUNT(DISTINCT city) AS n FROM members')).toBeGreaterThanOrEqual(20);
    expect(await count("SELECT COUNT(*) AS n FROM posts WHERE post_status = 'passed'")).toBeGreaterThanOrEqual(
      COMMUNITY_POSTS,
    );
    expect(await count("SELECT COUNT(*) AS n FROM posts WHERE post_type = 'article'")).toBeGreaterThan(50);
    for (const table of ['follows', 'post_likes', 'post_comments', 'post_topics'])
      expect(await count(`SELECT COUNT(*) AS n FROM ${table}`)).toBeGreaterThan(1000);
    // Counters agree with the rows behind them.
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM posts WHERE like_count <> (SELECT COUNT(*) FROM post_likes WHERE post_id = posts.id)',
      ),
    ).toBe(0);

    const page = await request(`${server.baseUrl}/post/recommend/list?pageNum=1&pageSize=10`);
    const posts = (JSON.parse(page.text) as { data: { list: { images: string[] }[] } }).data.list;
    const picture = posts.flatMap((post) => post.images)[0];
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/post\/\d{6}\/[0-9a-f]{32}\.png$/);
    const file = await request(picture);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
  } finally {
    await server.close();
  }
}, 30000);

test('without the demo setting the database starts empty', async () => {
  const server = await startTestServer();
  try {
    expect(await countRows(server.app.ctx.db, 'members')).toBe(0);
  } finally {
    await server.close();
  }
});

test('the placeholder avatar is an SVG fixed by its seed', async () => {
  const server = await startTestServer();
  try {
    const fetchSvg = (query: string) => request(`${server.baseUrl}/avatar/150${query}`);
    const first = await fetchSvg('?u=1736150400000');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.text).toMatch(/^<svg [^>]*width="150" height="150"/);
    expect((await fetchSvg('?u=1736150400000')).text).toBe(first.text);
    expect((await fetchSvg('?u=other')).text).not.toBe(first.text);
    expect((await fetchSvg('?u=%3Cscript%3E')).text).not.toContain('script');
    expect((await fetchSvg('')).status).toBe(200);
    expect((await request(`${server.baseUrl}/avatar/5000`)).status).toBe(400);
  } finally {
    await server.close();
  }
});
