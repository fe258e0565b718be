import { sql } from 'kysely';

import { COMMUNITY_MEMBERS, COMMUNITY_POSTS } from '../src/demo/community';
import { DEMO_MEMBERS, DEMO_SIGN_IN } from '../src/seed';
import { get, request } from './httpClient';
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
      // Our own drawn avatar, on the host of our own avatar service.
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\/files\/avatar\/\d{6}\/[0-9a-f]{32}\.png$/),
    });
  } finally {
    await server.close();
  }
}, 30000);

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

    // No two posts alike; comments answer their post, and authors answer comments under their own posts.
    expect(await count('SELECT COUNT(*) - COUNT(DISTINCT title || content) AS n FROM posts')).toBe(0);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM (SELECT post_id, content FROM post_comments GROUP BY post_id, content HAVING COUNT(*) > 1) AS twice',
      ),
    ).toBe(0);
    expect(
      await count(
        `SELECT COUNT(*) AS n FROM post_comments r JOIN post_comments c ON c.id = r.root_id JOIN posts p ON p.id = r.post_id
         WHERE r.member_id = p.member_id AND r.reply_to_member_id = c.member_id`,
      ),
    ).toBeGreaterThan(500);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM post_comments c WHERE c.root_id = 0 AND c.reply_count <> (SELECT COUNT(*) FROM post_comments r WHERE r.root_id = c.id)',
      ),
    ).toBe(0);
    // A cargo post's comments ask about loading, never about the road (and the other way round).
    const cargoComments = await sql
      .raw<{ content: string }>(
        'SELECT c.content FROM post_comments c JOIN post_topics t ON t.post_id = c.post_id WHERE t.topic_id = 2 AND c.root_id = 0',
      )
      .execute(db);
    expect(cargoComments.rows.length).toBeGreaterThan(50);
    for (const { content } of cargoComments.rows) expect(content).not.toMatch(/路况|堵|测速|团雾/);
    // Every topic has its icon, a picture we serve.
    const icons = await sql.raw<{ icon: string }>('SELECT icon FROM topics').execute(db);
    expect(icons.rows.every((row) => /^\/files\/post\/\d{6}\/[0-9a-f]{32}\.png$/.test(row.icon))).toBe(true);
    expect((await request(`${server.origin}${icons.rows[0].icon}`)).headers['content-type']).toBe('image/png');
    // Pictures come in several shapes, so one, two, three and nine-picture posts lay out differently.
    const sizes = new Set<string>();
    const pictures = await sql.raw<{ path: string }>("SELECT path FROM uploads WHERE upload_type = 'post'").execute(db);
    for (const { path } of pictures.rows) {
      const png = (await request(`${server.origin}${path}`)).bytes;
      sizes.add(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
    }
    expect(sizes.size).toBeGreaterThanOrEqual(4);
    const avatars = await count("SELECT COUNT(DISTINCT avatar) AS n FROM members WHERE avatar LIKE '/files/avatar/%'");
    expect(avatars).toBe(DEMO_MEMBERS.length + COMMUNITY_MEMBERS);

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

test('a demo member signs in to chats with history, unread notices of every kind and their certification', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const db = server.app.ctx.db;
    const { token, member } = await server.signIn(DEMO_SIGN_IN[0]);
    const me = Number(member.id);
    type Page<T> = { list: T[]; unReadCount: number; total: number };
    const read = async <T>(path: string) => (await get<Page<T>>(server.baseUrl, path, token)).body.data;

    // Conversations: friends with history of every kind, and a stranger waiting in the other list.
    type Conversation = {
      id: number;
      unreadCount?: number;
      conversationInfo: { memberIdSmall: number; memberIdBig: number };
    };
    const ordinary = await read<Conversation>('/conversation/common/list?pageNum=1&pageSize=20');
    expect(ordinary.list.length).toBeGreaterThanOrEqual(3);
    expect(ordinary.unReadCount).toBeGreaterThan(0);
    const strangers = await read<Conversation>('/conversation/common/list?pageNum=1&pageSize=20&isStranger=true');
    expect(strangers.list).toHaveLength(1);
    expect(strangers.unReadCount).toBe(1);
    const kinds = new Set<string>();
    for (const conversation of ordinary.list) {
      const history = await read<{ messageType: string; content: string }>(
        `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
      );
      expect(history.list.length).toBeGreaterThan(0);
      for (const message of history.list) {
        kinds.add(message.messageType);
        const address =
          message.messageType === 'image'
            ? message.content
            : message.messageType === 'audio'
              ? (JSON.parse(message.content) as { url: string }).url
              : null;
        if (address) expect((await request(`${server.origin}${address}`)).status).toBe(200);
      }
    }
    expect([...kinds].sort()).toEqual(['audio', 'image', 'post', 'text']);

    // Notices of every list, some unread, each telling what a member really did.
    type Notice = {
      notificationType: string;
      fromMemberId: number;
      targetId: number;
      isRead: boolean;
      extraData: string;
    };
    const interaction = await read<Notice>('/notification/interaction/list?pageNum=1&pageSize=100');
    const followers = await read<Notice>('/notification/follower/list?pageNum=1&pageSize=100');
    const system = await read<Notice>('/notification/sys/list?pageNum=1&pageSize=100');
    for (const list of [interaction, followers, system]) {
      expect(list.unReadCount).toBeGreaterThan(0);
      expect(list.list.some((notice) => notice.isRead)).toBe(true);
    }
    const exists = async (query: string) => Number((await sql.raw<{ n: number }>(query).execute(db)).rows[0].n) > 0;
    for (const notice of interaction.list) {
      if (notice.notificationType === 'like') {
        expect(
          await exists(`SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id
            WHERE l.post_id = ${notice.targetId} AND l.member_id = ${notice.fromMemberId} AND p.member_id = ${me}`),
        ).toBe(true);
      } else {
        expect(
          await exists(`SELECT COUNT(*) AS n FROM post_comments c JOIN posts p ON p.id = c.post_id
            WHERE c.id = ${notice.targetId} AND c.member_id = ${notice.fromMemberId} AND p.member_id = ${me}`),
        ).toBe(true);
      }
    }
    expect(followers.total).toBe(
      Number(
        (await sql.raw<{ n: number }>(`SELECT COUNT(*) AS n FROM follows WHERE following_id = ${me}`).execute(db))
          .rows[0].n,
      ),
    );
    for (const notice of followers.list) {
      expect(
        await exists(
          `SELECT COUNT(*) AS n FROM follows WHERE follower_id = ${notice.fromMemberId} AND following_id = ${me}`,
        ),
      ).toBe(true);
    }

    // The certification detail carries its papers, which the member can open.
    type Certification = { authenticationStatus: string; vehicleLicenseImage?: string; drivingLicenseImage?: string };
    const own = (await get<Certification>(server.baseUrl, '/member/authentication/info', token)).body.data;
    expect(own.authenticationStatus).toBe('approved');
    for (const address of [own.vehicleLicenseImage, own.drivingLicenseImage]) {
      const file = await request(address ?? '');
      expect(file.status).toBe(200);
      expect(file.headers['content-type']).toBe('image/png');
    }
    // One application waits, one was turned down with its reason; every approved member has one.
    const statuses = await sql
      .raw<{ status: string; reason: string }>(
        "SELECT a.authentication_status AS status, a.review_reject_reason AS reason FROM authentications a JOIN members m ON m.id = a.member_id WHERE m.phone LIKE '199000000%'",
      )
      .execute(db);
    expect(statuses.rows.filter((row) => row.status === 'pending')).toHaveLength(1);
    expect(statuses.rows.filter((row) => row.status === 'rejected')).toEqual([
      { status: 'rejected', reason: expect.stringMatching(/.+/) },
    ]);
    expect(
      await exists(
        "SELECT COUNT(*) AS n FROM members m WHERE m.authentication_status = 'approved' AND NOT EXISTS (SELECT 1 FROM authentications a WHERE a.member_id = m.id AND a.vehicle_license_image || a.documents <> '[]')",
      ),
    ).toBe(false);
  } finally {
    await server.close();
  }
}, 60000);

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
