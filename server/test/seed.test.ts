/*
 * Starts the backend with demo data switched on or off and checks the result from two sides: SQL
 * against the server's own database, and HTTP requests as a client would send them. Each test
 * starts a server of its own and closes it in a finally block, so no state passes from one test to
 * the next and a failed expectation still frees the server. The tests with demo data look first at
 * the bare seed, then at the community's counts and counters, then at its wording and times, and
 * last at what one signed-in member sees. The tests without it expect an empty member table and a
 * repeatable placeholder avatar.
 */
import { sql } from 'kysely';

import { COMMUNITY_MEMBERS, COMMUNITY_POSTS } from '../src/demo/community';
import { ARTICLE_COUNT } from '../src/demo/texts';
import { DEMO_MEMBERS, DEMO_SIGN_IN } from '../src/seed';
import { get, request } from './httpClient';
import { startTestServer } from './testServer';
import { countRows } from './factories';

test('demo members are seeded once per database and sign in like anyone', async () => {
  // With the community off, the member count depends on DEMO_MEMBERS alone. The avatar address
  // serves only as text to compare further down; this test requests nothing from it.
  const server = await startTestServer({
    demo: true,
    demoCommunity: false,
    avatarServiceUrl: 'http://127.0.0.1:9/api/v1/avatar',
  });
  try {
    // A function, so each call runs a new query and reads server.app again, which matters once the
    // server has been restarted.
    const count = () => countRows(server.app.ctx.db, 'members');
    expect(await count()).toBe(DEMO_MEMBERS.length);

    // A member deleted after the seed stays deleted: the seed does not run again.
    await server.app.ctx.db.deleteFrom('members').where('phone', '=', DEMO_MEMBERS[1].phone).execute();
    // The restart has to keep the same database. If the seed ran again, the deleted phone would
    // return and the next count would be DEMO_MEMBERS.length instead of one less.
    await server.restart();
    expect(await count()).toBe(DEMO_MEMBERS.length - 1);

    // Signs in with entry 0 because entry 1 was deleted above.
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
    // The query must name its single value n. Number() is needed because the PostgreSQL driver
    // returns COUNT as a string while SQLite gives a number, and toBe(0) would fail on '0'.
    const count = async (query: string) => Number((await sql.raw<{ n: number | string }>(query).execute(db)).rows[0].n);
    const roles = await sql.raw<{ role: string }>('SELECT DISTINCT member_role_type AS role FROM members').execute(db);
    // DISTINCT promises no order, so both sides are sorted. The comparison is exact: a missing
    // role fails, and so does an additional one.
    expect(roles.rows.map((row) => row.role).sort()).toEqual(
      ['aftermarket', 'cargo_owner', 'driver', 'fleet', 'government_agent', 'media', 'merchant'].sort(),
    );
    // An exact sum, so the community comes on top of the demo members and brings no further
    // accounts of its own.
    expect(await count('SELECT COUNT(*) AS n FROM members')).toBe(DEMO_MEMBERS.length + COMMUNITY_MEMBERS);
    expect(await count('SELECT COUNT(DISTINCT city) AS n FROM members')).toBeGreaterThanOrEqual(20);
    expect(await count("SELECT COUNT(*) AS n FROM posts WHERE post_status = 'passed'")).toBeGreaterThanOrEqual(
      COMMUNITY_POSTS,
    );
    expect(await count("SELECT COUNT(*) AS n FROM posts WHERE post_type = 'article'")).toBeGreaterThan(ARTICLE_COUNT);
    // Each table has to pass the bound by itself; exactly 1000 rows would fail.
    for (const table of ['follows', 'post_likes', 'post_comments', 'post_topics'])
      expect(await count(`SELECT COUNT(*) AS n FROM ${table}`)).toBeGreaterThan(1000);
    // Every counter a screen shows is what the rows behind it say.
    const disagreeing: Record<string, string> = {
      'post likes': 'posts p WHERE like_count <> (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id)',
      'post collects': 'posts p WHERE collect_count <> (SELECT COUNT(*) FROM post_collects WHERE post_id = p.id)',
      'post comments':
        'posts p WHERE comment_count <> (SELECT COUNT(*) FROM post_comments WHERE post_id = p.id AND deleted_at IS NULL)',
      'post views': 'posts p WHERE view_count <> (SELECT COUNT(*) FROM post_view_days WHERE post_id = p.id)',
      'views below the members who marked the post': `posts p WHERE view_count < (SELECT COUNT(DISTINCT m.member_id) FROM
        (SELECT member_id FROM post_likes WHERE post_id = p.id UNION SELECT member_id FROM post_comments WHERE post_id = p.id) m
        WHERE m.member_id <> p.member_id)`,
      'comment likes':
        'post_comments c WHERE like_count <> (SELECT COUNT(*) FROM post_comment_likes WHERE comment_id = c.id)',
      'comment replies':
        'post_comments c WHERE root_id = 0 AND reply_count <> (SELECT COUNT(*) FROM post_comments r WHERE r.root_id = c.id)',
      'member posts':
        'members m WHERE post_count <> (SELECT COUNT(*) FROM posts WHERE member_id = m.id AND deleted_at IS NULL)',
      'member likes received': `members m WHERE receive_like_count <> (SELECT COUNT(*) FROM post_likes l JOIN posts p ON p.id = l.post_id
        WHERE p.member_id = m.id AND p.deleted_at IS NULL)`,
      'member following': 'members m WHERE following_count <> (SELECT COUNT(*) FROM follows WHERE follower_id = m.id)',
      'member followers': 'members m WHERE follower_count <> (SELECT COUNT(*) FROM follows WHERE following_id = m.id)',
      'member friends': `members m WHERE friend_count <> (SELECT COUNT(*) FROM follows f JOIN follows b
        ON b.follower_id = f.following_id AND b.following_id = f.follower_id WHERE f.follower_id = m.id)`,
      'chat unread': `conversation_sides s WHERE unread_count <> (SELECT COUNT(*) FROM chat_messages c
        WHERE c.conversation_id = s.conversation_id AND c.receiver_id = s.member_id AND c.is_read = 0)`,
    };
    // Maps each rule's name to the number of rows that break it. Gathering them before comparing
    // lets one failure show every counter that is off, not just the first.
    const wrong: Record<string, number> = {};
    // Each entry is the tail of a query, a table with its alias and a condition that picks the bad
    // rows, completed here by the SELECT. For the rule on views below the marks: a post by member
    // 9, liked by 4 and 5 and commented on by 5 and 9, has two distinct others, so a view_count of
    // 1 is counted as wrong and 2 is not.
    for (const [name, rows] of Object.entries(disagreeing))
      wrong[name] = await count(`SELECT COUNT(*) AS n FROM ${rows}`);
    // Builds the expected object from the same keys, for example { 'post likes': 0, ... }, so a
    // rule added above is covered without a change here.
    expect(wrong).toEqual(Object.fromEntries(Object.keys(disagreeing).map((name) => [name, 0])));
    // Counters that a screen shows are not flat: the hot list spans a range of views, members have likes.
    expect(await count('SELECT MAX(view_count) - MIN(view_count) AS n FROM posts')).toBeGreaterThan(50);
    expect(await count('SELECT COUNT(*) AS n FROM members WHERE receive_like_count > 0')).toBeGreaterThan(150);

    // No two posts alike; comments answer their post, and authors answer comments under their own posts.
    expect(await count('SELECT COUNT(*) - COUNT(DISTINCT title || content) AS n FROM posts')).toBe(0);
    // Looks for a text used twice under the same post. The grouping includes post_id, so the same
    // words under two different posts are allowed.
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM (SELECT post_id, content FROM post_comments GROUP BY post_id, content HAVING COUNT(*) > 1) AS twice',
      ),
    ).toBe(0);
    // r is the reply, c the comment that opened the thread and p the post. A row counts when the
    // post's author wrote the reply and addressed it to the one who wrote the opening comment.
    expect(
      await count(
        `SELECT COUNT(*) AS n FROM post_comments r JOIN post_comments c ON c.id = r.root_id JOIN posts p ON p.id = r.post_id
         WHERE r.member_id = p.member_id AND r.reply_to_member_id = c.member_id`,
      ),
    ).toBeGreaterThan(500);
    // COUNT gives 0 and not null when nothing matches, so a comment without replies has to store
    // 0.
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
    // Keeps the loop below from passing on an empty or tiny result, where it would check little or
    // nothing.
    expect(cargoComments.rows.length).toBeGreaterThan(50);
    for (const { content } of cargoComments.rows) expect(content).not.toMatch(/路况|堵|测速|团雾/);
    // Every topic has its icon, a picture we serve.
    const icons = await sql.raw<{ icon: string }>('SELECT icon FROM topics').execute(db);
    // The stored icon is a path without a host, which is why the next request puts server.origin
    // before it.
    expect(icons.rows.every((row) => /^\/files\/post\/\d{6}\/[0-9a-f]{32}\.png$/.test(row.icon))).toBe(true);
    expect((await request(`${server.origin}${icons.rows[0].icon}`)).headers['content-type']).toBe('image/png');
    // Pictures come in several shapes, so one, two, three and nine-picture posts lay out differently.
    const sizes = new Set<string>();
    // The uploads table lists files by path, so this reads every post picture, whichever post
    // shows it.
    const pictures = await sql.raw<{ path: string }>("SELECT path FROM uploads WHERE upload_type = 'post'").execute(db);
    for (const { path } of pictures.rows) {
      const png = (await request(`${server.origin}${path}`)).bytes;
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width is at byte 16 and the height at byte 20, both big-endian. Bytes 00 00
      // 04 B0 at 16 and 00 00 03 20 at 20 give "1200x800". The set keeps each shape once.
      sizes.add(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
    }
    expect(sizes.size).toBeGreaterThanOrEqual(4);
    const avatars = await count("SELECT COUNT(DISTINCT avatar) AS n FROM members WHERE avatar LIKE '/files/avatar/%'");
    // Holds only if each member has an avatar under that path and no two share one: LIKE drops the
    // others and DISTINCT merges equal ones, and either would lower the count.
    expect(avatars).toBe(DEMO_MEMBERS.length + COMMUNITY_MEMBERS);

    // Goes through the API to see the address as a client gets it. The database keeps a bare path,
    // while the reply must carry a full address with host and port.
    const page = await request(`${server.baseUrl}/post/recommend/list?pageNum=1&pageSize=10`);
    const posts = (JSON.parse(page.text) as { data: { list: { images: string[] }[] } }).data.list;
    const picture = posts.flatMap((post) => post.images)[0];
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/post\/\d{6}\/[0-9a-f]{32}\.png$/);
    // Requested exactly as returned, which shows that a client need not add anything to it.
    const file = await request(picture);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
  } finally {
    await server.close();
  }
}, 30000);

test('the demo reads as its members would write it: names, bios, articles, comments and times that agree', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const db = server.app.ctx.db;
    // The type argument is only a claim about the columns; nothing converts the values. That is
    // why created_at is typed as number or string below and passed through Number().
    const rows = async <T>(query: string) => (await sql.raw<T>(query).execute(db)).rows;
    const members = await rows<{ nickname: string; role: string; signature: string }>(
      'SELECT nickname, member_role_type AS role, signature FROM members',
    );
    // A set drops repeats, so equal sizes mean that no two members share a nickname.
    expect(new Set(members.map((member) => member.nickname)).size).toBe(members.length);
    // What a name or bio of each role never says.
    const unlike: Record<string, RegExp> = {
      government_agent: /半挂|师傅|老板|物流|招|补胎/,
      media: /半挂|师傅|招|补胎/,
      fleet: /半挂|补胎|货主/,
      cargo_owner: /半挂|补胎|招/,
      driver: /招.*司机|补胎|汽配|交通运输/,
    };
    // Roles without an entry above, such as merchant, are skipped. Name and bio are tested as one
    // string, and the role is put in front so that a failure tells whose rule was broken; being
    // Latin letters, it cannot match a pattern itself.
    for (const member of members) {
      const forbidden = unlike[member.role];
      if (forbidden) expect(`${member.role}: ${member.nickname} ${member.signature}`).not.toMatch(forbidden);
    }

    // No two articles share a paragraph or a cover; a title promising five things is the one that lists five.
    const articles = await rows<{ title: string; content: string; images: string }>(
      "SELECT title, content, images FROM posts WHERE post_type = 'article'",
    );
    // Splitting '<p>甲</p><p>乙</p>' gives '<p>甲', '<p>乙' and an empty last part. Without the filter
    // each article would add that same empty part, and the uniqueness check would fail on it.
    const paragraphs = articles.flatMap((row) => row.content.split('</p>').filter((part) => part.length > 0));
    expect(new Set(paragraphs).size).toBe(paragraphs.length);
    // images is stored as JSON text, and its first entry is taken as the cover.
    const covers = articles.map((row) => (JSON.parse(row.images) as string[])[0]);
    expect(new Set(covers).size).toBe(covers.length);
    // '五、' is the number in front of the fifth point, so an article whose title promises five
    // things has to reach it.
    for (const row of articles.filter((article) => article.title.includes('五件事')))
      expect(row.content).toContain('五、');
    // A truck's mileage is told in ten thousands, never a few thousand km after years on the road.
    expect(await rows("SELECT id FROM posts WHERE content LIKE '%跑了_千公里%'")).toEqual([]);

    // A comment that names something sits under a post that mentions it.
    for (const word of ['测速', '限高', '团雾', '逆变器', '防冻液', '右转']) {
      // Only comments that open a thread are held to this, since replies have a root_id other than
      // 0. The query returns the post's text so that a failure shows which post lacks the word.
      const strays = await rows<{ content: string }>(
        `SELECT p.content FROM post_comments c JOIN posts p ON p.id = c.post_id
         WHERE c.root_id = 0 AND c.content LIKE '%${word}%' AND p.content NOT LIKE '%${word}%'`,
      );
      // The word stands on both sides only so that a failure names it.
      expect({ word, strays }).toEqual({ word, strays: [] });
    }

    // Notices come at the moments things happened, not all at the minute the seed ran.
    const minutes = await rows<{ created_at: number | string }>('SELECT created_at FROM notifications');
    // Takes the minute within the hour from a time in milliseconds: 1700000000000 / 60000 rounds
    // down to 28333333, and the remainder by 60 is 13. Notices all stamped at one moment would
    // give a set of size 1.
    expect(new Set(minutes.map((row) => Math.floor(Number(row.created_at) / 60_000) % 60)).size).toBeGreaterThan(30);
    // Applications come after joining; the welcome comes before any review result.
    expect(
      await rows(
        'SELECT a.id FROM authentications a JOIN members m ON m.id = a.member_id WHERE a.created_at <= m.created_at OR a.reviewed_at < a.created_at',
      ),
    ).toEqual([]);
    // Pairs each review notice with the welcome of the same member. Equal times count as wrong
    // too, since the order of the two would then be undecided.
    expect(
      await rows(`SELECT r.id FROM notifications r JOIN notifications w ON w.member_id = r.member_id
        WHERE r.content LIKE '您提交的认证申请%' AND w.content LIKE '欢迎加入%' AND r.created_at <= w.created_at`),
    ).toEqual([]);
    // A post made at the very moment of joining is allowed; only an earlier one fails.
    expect(
      await rows('SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id WHERE p.created_at < m.created_at'),
    ).toEqual([]);
  } finally {
    await server.close();
  }
}, 60000);

test('a demo member signs in to chats with history, unread notices of every kind and their certification', async () => {
  const server = await startTestServer({ demo: true });
  try {
    const db = server.app.ctx.db;
    const { token, member } = await server.signIn(DEMO_SIGN_IN[0]);
    // A number, because it is placed into the SQL below to tie notices to this member's own posts
    // and followers.
    const me = Number(member.id);
    type Page<T> = { list: T[]; unReadCount: number; total: number };
    // Binds the token and unwraps the reply down to its data. The caller names the type of the
    // list entries.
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
    // The same route serves both lists; isStranger selects the one for people the member has no
    // ordinary chat with.
    const strangers = await read<Conversation>('/conversation/common/list?pageNum=1&pageSize=20&isStranger=true');
    expect(strangers.list).toHaveLength(1);
    expect(strangers.unReadCount).toBe(1);
    // Filled across all ordinary conversations, so a single chat need not contain every kind.
    const kinds = new Set<string>();
    for (const conversation of ordinary.list) {
      const history = await read<{ messageType: string; content: string }>(
        `/conversation/message/list?id=${conversation.id}&pageNum=1&pageSize=30`,
      );
      expect(history.list.length).toBeGreaterThan(0);
      for (const message of history.list) {
        kinds.add(message.messageType);
        // An image message holds its path directly, an audio message holds JSON with the path
        // under url, and other kinds have no file to fetch, hence null.
        const address =
          message.messageType === 'image'
            ? message.content
            : message.messageType === 'audio'
              ? (JSON.parse(message.content) as { url: string }).url
              : null;
        if (address) expect((await request(`${server.origin}${address}`)).status).toBe(200);
      }
    }
    // An exact match, so a kind that is not listed here fails just as a missing one does.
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
    // Each list must hold both states: something unread for its badge and at least one notice
    // already read.
    for (const list of [interaction, followers, system]) {
      expect(list.unReadCount).toBeGreaterThan(0);
      expect(list.list.some((notice) => notice.isRead)).toBe(true);
    }
    // True when the query counts at least one row, which turns "is there a record behind this
    // notice" into a single call.
    const exists = async (query: string) => Number((await sql.raw<{ n: number }>(query).execute(db)).rows[0].n) > 0;
    for (const notice of interaction.list) {
      // What targetId points to depends on the type: the post for a like, the comment itself for
      // anything else. A like from member 7 with targetId 12 needs a post_likes row for post 12
      // and member 7, on a post that belongs to the signed-in member.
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
    // Compares total and not the length of the list, which holds one page at most.
    expect(followers.total).toBe(
      Number(
        (await sql.raw<{ n: number }>(`SELECT COUNT(*) AS n FROM follows WHERE following_id = ${me}`).execute(db))
          .rows[0].n,
      ),
    );
    // The opposite direction of the count above: each notice must name somebody who follows this
    // member now.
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
    // These addresses come back complete and are requested as they are, unlike the chat files
    // above, which need the origin in front.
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
    // Comparing with a one-element list checks the number of rejections and the reason together; a
    // null reason or one without text fails.
    expect(statuses.rows.filter((row) => row.status === 'rejected')).toEqual([
      { status: 'rejected', reason: expect.stringMatching(/.+/) },
    ]);
    // || binds tighter than <>, so image and documents are joined first and then compared. No
    // image text plus an empty list gives '[]', which means no papers; '/a.png' plus '[]' gives
    // '/a.png[]', which differs and counts. The expected false means that no approved member lacks
    // such an application.
    expect(
      await exists(
        "SELECT COUNT(*) AS n FROM members m WHERE m.authentication_status = 'approved' AND NOT EXISTS (SELECT 1 FROM authentications a WHERE a.member_id = m.id AND a.vehicle_license_image || a.documents <> '[]')",
      ),
    ).toBe(false);
  } finally {
    await server.close();
  }
}, 60000);

// The counterpart of the tests above: a plain start must not create any member.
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
    // The number in the path is the side length in pixels, which the width and height in the SVG
    // have to repeat.
    const fetchSvg = (query: string) => request(`${server.baseUrl}/avatar/150${query}`);
    const first = await fetchSvg('?u=1736150400000');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.text).toMatch(/^<svg [^>]*width="150" height="150"/);
    // The same seed must give the same text byte for byte, so a client that asks again sees an
    // unchanged picture.
    expect((await fetchSvg('?u=1736150400000')).text).toBe(first.text);
    expect((await fetchSvg('?u=other')).text).not.toBe(first.text);
    // The seed decodes to a script tag. The check is on the bare word, so even an escaped copy of
    // the seed in the SVG would fail.
    expect((await fetchSvg('?u=%3Cscript%3E')).text).not.toContain('script');
    expect((await fetchSvg('')).status).toBe(200);
    // An oversized side length is refused as a bad request, not drawn or cut down to a limit.
    expect((await request(`${server.baseUrl}/avatar/5000`)).status).toBe(400);
  } finally {
    await server.close();
  }
});
