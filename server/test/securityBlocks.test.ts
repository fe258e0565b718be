// Blocks and existence under attack: a blocked member going around the block through a third
// member's post, mentions a member does not take, answers that tell a hidden post exists, and
// every route that shows a member read from either side of a block.
import { makePost } from './factories';
import { get } from './httpClient';
import { routeTable, sampleOf, send } from './routeTable';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket } from './wsClient';

/**
 * Checks what a block, a mention setting and a post's visibility let other members learn or do,
 * through HTTP replies and one socket message. Each test starts with three members: the third owns
 * an open post, the blocker has commented on it, and the blocker has then blocked the second
 * member. The early suites try single actions from this ground and compare the refusals. The last
 * one rebuilds a friendship before setting the block again, then calls the GET routes gathered
 * while the server registered them and compares each record of the other member with what a
 * visitor reads.
 */
type Notice = { notificationType: string; fromMemberId: number; content?: string; extraData?: string };

let server: TestServer;
let blocker: Session;
let blocked: Session;
let third: Session;
let postId: number;
let commentId: number;

/**
 * Created before any server, because its onRoute callback has to be handed over at start to learn
 * of the routes as they are registered.
 */
const table = routeTable();

beforeEach(async () => {
  server = await startTestServer({ onRoute: table.onRoute });
  blocker = await session(server, 1);
  blocked = await session(server, 2);
  third = await session(server, 3);
  // The post belongs to neither side of the block, so both may still read it and write under it.
  // Tests on the blocker's comment depend on that.
  postId = (await third.post<{ id: number }>('/post/publish', { content: '服务区哪家面馆好吃？' })).data.id;
  commentId = (await blocker.post<{ id: number }>('/post/comment/publish', { postId, content: '东边那家' })).data.id;
  // The code is checked because without a block in force many of the expectations below would mean
  // nothing.
  expect((await blocker.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: true })).code).toBe(0);
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads just the first 100 notices, far more than a test here creates.
 */
async function interactionNotices(who: Session): Promise<Notice[]> {
  return (await who.get<{ list: Notice[] }>('/notification/interaction/list?pageNum=1&pageSize=100')).data.list;
}

describe("a block holds on a third member's post", () => {
  test('no reply to the blocker’s comment, and no notice carrying the text', async () => {
    // parentId turns the comment into a reply to the blocker's. The same member commenting on the
    // post without it is accepted further down.
    const reply = await blocked.post('/post/comment/publish', { postId, content: '偏要回你', parentId: commentId });
    expect(reply).toMatchObject({ code: 1007, message: '你已被该用户拉黑' });
    // The refusal alone would not show that nothing went out: a notice carrying the text could
    // have been stored before the check.
    expect((await interactionNotices(blocker)).filter((n) => n.fromMemberId === blocked.id)).toEqual([]);
    // The post itself stays open to the blocked member, and so does the thread's other side.
    expect((await blocked.post('/post/comment/publish', { postId, content: '我自己说' })).code).toBe(0);
    expect((await third.post('/post/comment/publish', { postId, content: '同意', parentId: commentId })).code).toBe(0);
  });

  test('no like on the blocker’s comment', async () => {
    const like = await blocked.post('/post/comment/like', { commentId });
    expect(like).toMatchObject({ code: 1007 });
    // The count is read as the third member, who stands outside the block. If the comment were
    // missing from the list, find would give undefined, and the comparison with 0 would fail too.
    const list = await third.get<{ list: { id: number; likeCount: number }[] }>(
      `/post/comment/list?postId=${postId}&pageNum=1&pageSize=10`,
    );
    expect(list.data.list.find((comment) => comment.id === commentId)?.likeCount).toBe(0);
  });
});

describe('a mention reaches only members who take it from the author', () => {
  // Publishes a post that mentions the target, then reads it back as its author and returns the
  // ids that were kept. A mention that is not taken does not stop the post: publishing must still
  // answer 0.
  const mentioned = async (author: Session, target: Session) => {
    const answer = await author.post<{ id: number }>('/post/publish', { content: '@ 一下', atMembers: [target.id] });
    expect(answer.code).toBe(0);
    const post = await author.get<{ atMembers: { mid: number }[] }>(`/post/detail?postId=${answer.data.id}`);
    return post.data.atMembers.map((member) => member.mid);
  };

  test('not across a block, either way', async () => {
    expect(await mentioned(blocked, blocker)).toEqual([]);
    expect(await mentioned(blocker, blocked)).toEqual([]);
    // The control case: the blocker does take mentions from others, so the empty lists above come
    // from the block.
    expect(await mentioned(third, blocker)).toEqual([blocker.id]);
  });

  test('with "only members I follow may mention me", only those the member follows', async () => {
    expect((await blocker.post('/member/setting/edit', { isAllowOnlyFollowingMention: true })).code).toBe(0);
    const followed = await session(server, 4);
    // The setting looks at whom the blocker follows, so it is the blocker who must do the
    // following here.
    await blocker.post('/member/follow', { memberId: followed.id });
    expect(await mentioned(third, blocker)).toEqual([]);
    expect(await mentioned(followed, blocker)).toEqual([blocker.id]);
    // A follow the other way round does not count.
    await third.post('/member/follow', { memberId: blocker.id });
    // The third member now follows the blocker, but the blocker does not follow back, so the
    // result stays empty.
    expect(await mentioned(third, blocker)).toEqual([]);
  });
});

describe('a hidden post is as good as a missing one', () => {
  test('deleting another member’s private or held post answers like a missing one; a visible one 403', async () => {
    const db = server.app.ctx.db;
    // Three separate reasons for a post to be hidden from the blocker: it is private, it still
    // awaits approval, or it is for friends and the two do not follow each other.
    const hidden = [
      (await makePost(db, third.id, { privacy: 'private' })).id,
      (await makePost(db, third.id, { post_status: 'pending' })).id,
      (await makePost(db, third.id, { privacy: 'friends' })).id,
    ];
    // The reply for an id that no post has serves as the yardstick for the hidden ones.
    const missing = await blocker.del('/post', { id: 99_999 });
    expect(missing.code).toBe(404);
    for (const id of hidden) {
      const answer = await blocker.del('/post', { id });
      // The message is compared along with the code, since a different wording would reveal the
      // post just as well.
      expect({ code: answer.code, message: answer.message }).toEqual({ code: missing.code, message: missing.message });
    }
    // This post is open to the caller, so a plain refusal tells nothing new about its existence.
    expect((await blocker.del('/post', { id: postId })).code).toBe(403);
    // Nor does a blocked member learn more about the blocker's posts.
    const blockersPost = (await makePost(db, blocker.id)).id;
    expect((await blocked.del('/post', { id: blockersPost })).code).toBe(404);
  });

  test('unliking a comment under a post the caller cannot see answers 404, for a stranger and a blocked member', async () => {
    const db = server.app.ctx.db;
    // Private, so just the blocker can see it. The author may still comment on it, which gives the
    // test a comment under a hidden post.
    const secret = (await makePost(db, blocker.id, { privacy: 'private' })).id;
    const onSecret = (
      await blocker.post<{ id: number }>('/post/comment/publish', { postId: secret, content: '自言自语' })
    ).data.id;
    const onOpen = (await blocker.post<{ id: number }>('/post/comment/publish', { postId, content: '再说一句' })).data
      .id;
    // Neither caller has liked the comment. The answer has to come from the post's visibility, not
    // from a missing like.
    for (const who of [third, blocked]) {
      expect((await who.post('/post/comment/unlike', { commentId: onSecret })).code).toBe(404);
    }
    // The blocker's comment on an open post of a third member: the post is not the blocker's, so it answers.
    expect((await third.post('/post/comment/unlike', { commentId: onOpen })).code).toBe(0);
  });

  // The third member ends up with four posts: the open one from the setup, a private, a pending
  // and a friends-only one. Others see 1, a friend 2 with the friends-only post, and the owner all
  // 4.
  test('a post count says to others only the posts they may see', async () => {
    const db = server.app.ctx.db;
    const friend = await session(server, 5);
    // Friendship takes a follow in both directions, so one of these two calls alone would leave
    // the friend's count at 1.
    await friend.post('/member/follow', { memberId: third.id });
    await third.post('/member/follow', { memberId: friend.id });
    await makePost(db, third.id, { privacy: 'private' });
    await makePost(db, third.id, { post_status: 'pending' });
    await makePost(db, third.id, { privacy: 'friends' });
    // Without a token the request is a visitor's.
    const countFor = async (token?: string) =>
      (await get<{ postCount: number }>(server.baseUrl, `/member/other/info?memberId=${third.id}`, token)).body.data
        .postCount;
    expect(await countFor()).toBe(1);
    expect(await countFor(blocker.token)).toBe(1);
    expect(await countFor(friend.token)).toBe(2);
    expect(await countFor(third.token)).toBe(4);
    // The count on a member search card must follow the same rule as the info route, so the friend
    // reads 2 here as well.
    const listed = await friend.get<{ list: { id: number; postCount: number }[] }>(
      `/search/hot/member/list?keywords=${encodeURIComponent('司机0003')}`,
    );
    expect(listed.data.list.find((member) => member.id === third.id)?.postCount).toBe(2);
  });
});

describe('across a block, every route that shows a member shows no more than a visitor sees', () => {
  type Record_ = Record<string, unknown>;
  // What a member's record tells of the member beyond who it is.
  const PERSONAL = ['province', 'city', 'district', 'address', 'genderType', 'isOnline', 'lastActiveTime', 'distance'];
  // The two post texts differ and serve as markers: finding one side's text anywhere in a reply
  // means that side's post was shown.
  const SIDES = {
    blocker: { place: { latitude: 36.0671, longitude: 120.3826 }, post: '今天跑青岛' },
    blocked: { place: { latitude: 36.08, longitude: 120.37 }, post: '明天去烟台' },
  };
  // Compares session objects by identity, so any session other than the blocker's counts as the
  // blocked side. It has to be called after the sessions are set up.
  const sideOf = (who: Session) => SIDES[who === blocker ? 'blocker' : 'blocked'];
  let conversationId: number;

  // Runs after the outer beforeEach, which has already set the block. The block is therefore
  // lifted first, the shared past is built, and the block is set again at the end.
  beforeEach(async () => {
    // Before the block they were friends, had talked, and each had posted.
    await blocker.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: false });
    // Both members go through the same steps. After the second round the follows are mutual, both
    // places are known, and each has given the other a remark.
    for (const [who, other] of [
      [blocker, blocked],
      [blocked, blocker],
    ] as const) {
      await who.put('/member/location', sideOf(who).place);
      await who.put('/member/me/edit', { province: '山东省', city: '青岛市', district: '市南区', address: '香港中路' });
      expect((await who.post('/member/follow', { memberId: other.id })).code).toBe(0);
      await who.post('/post/publish', { content: sideOf(who).post });
      await who.put('/member/other/remark', { memberId: other.id, remark: '老朋友' });
    }
    // Taken before the block returns, to prove that a distance is really shown between friends.
    // Otherwise a later null could simply mean that no place was stored.
    const friends = await blocked.get<{ list: { distance: number | null }[] }>('/member/friend/list');
    // The attack's ground: a friend reads the other's distance.
    expect(friends.data.list[0].distance).toEqual(expect.any(Number));
    await blocked.post('/post/comment/publish', { postId, content: '我也去' });
    const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${blocker.token}` });
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: {
        receiver: blocked.id,
        messageType: 'text',
        content: '在吗',
        clientMessageId: 'text_1_abcdef',
        clientTime: 1,
      },
    });
    // Waits for the reply before closing, so the message has been handled by the time the
    // conversation list is read.
    expect(await socket.next()).toMatchObject({ code: 0 });
    socket.close();
    const conversations = await blocker.get<{ list: { id: number }[] }>('/conversation/common/list');
    // The first conversation in the blocker's list. The route walk later passes it as the id
    // parameter.
    conversationId = conversations.data.list[0].id;
    // Set last and checked, so everything before it happened between friends and everything the
    // tests read happens under the block.
    expect((await blocker.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: true })).code).toBe(0);
  });

  /** Every object in the reply that is the member's record (its id and nickname). */
  function recordsOf(value: unknown, memberId: number, found: Record_[] = []): Record_[] {
    // Descends into each item with the same found array, so hits from all depths end up in one
    // list.
    if (Array.isArray(value)) for (const item of value) recordsOf(item, memberId, found);
    else if (value && typeof value === 'object') {
      const record = value as Record_;
      // The id alone would also match a post or comment that happens to have the same number.
      // Requiring a nickname leaves member records.
      if (record.id === memberId && 'nickname' in record) found.push(record);
      // Goes on into the fields even after a match, since a record can hold further records of the
      // same member.
      for (const field of Object.values(record)) recordsOf(field, memberId, found);
    }
    return found;
  }

  /** What a visitor reads of the member, field by field. */
  async function visitorsView(memberId: number): Promise<Record_> {
    // Sent without a token, so this is what a person who is not signed in gets.
    const info = (await get<Record_>(server.baseUrl, `/member/other/info?memberId=${memberId}`)).body.data;
    const posts = await get<{ list: { memberInfo: Record_ }[] }>(server.baseUrl, `/post/list?memberId=${memberId}`);
    // Distance is set to null as the value expected across a block. The last active time comes
    // from the member record on a post, so the member needs at least one post a visitor can see;
    // the setup publishes one.
    return { ...info, distance: null, lastActiveTime: posts.body.data.list[0].memberInfo.lastActiveTime };
  }

  // The pairs are functions because this table is built while the suite is being defined, before
  // beforeEach assigns the sessions. Plain values would be undefined here.
  test.each([
    ['the blocked member reads the blocker', () => [blocked, blocker]],
    ['the blocker reads the blocked member', () => [blocker, blocked]],
  ])('%s', async (_label, pair) => {
    const [reader, other] = pair() as [Session, Session];
    // The other's own nickname becomes the search keyword below, so that search routes have a
    // reason to return exactly this member.
    const nickname = (await other.get<{ memberInfo: Record_ }>('/member/my/info')).data.memberInfo.nickname as string;
    const visitor = await visitorsView(other.id);
    // Supplies query values by parameter name, aimed at the other member: whichever of memberId,
    // targetId or userId a route takes, it gets the other's id. The reader's own place is used for
    // latitude and longitude. Names not listed give undefined.
    const pick = (name: string): unknown => {
      const picked: Record_ = {
        memberId: other.id,
        targetId: other.id,
        userId: other.id,
        keywords: nickname,
        keyword: nickname,
        id: conversationId,
        postId,
        pageNum: 1,
        pageSize: 50,
        limit: 50,
        radius: 50,
        isStranger: false,
        ...sideOf(reader).place,
      };
      return picked[name];
    };
    const replies: [string, unknown][] = [];
    for (const route of table.routes) {
      // Leaves out routes that are not reads, those outside the API prefix, and those with a
      // parameter in the path, since values are filled in for the query alone.
      if (route.method !== 'GET' || !route.url.startsWith('/api/v1/') || route.url.includes(':')) continue;
      const query = route.query ? sampleOf(route.query, pick) : undefined;
      const answer = await send(server, route, { query, token: reader.token });
      // Replies are kept whatever their status, so an error body is searched for the other's data
      // too. Other content types cannot be parsed and are passed over.
      if (String(answer.headers['content-type']).includes('json'))
        replies.push([route.url, (JSON.parse(answer.text) as { data: unknown }).data]);
    }
    // A read made with POST, which the loop above skips, so it is called by hand with the other's
    // phone number.
    replies.push(['/member/listByPhone', (await reader.post('/member/listByPhone', { phones: [other.phone] })).data]);

    const shown: string[] = [];
    // Each reply is tested twice: member records field by field, then the whole text for the
    // other's post. A reply without data is turned into null first, because
    // JSON.stringify(undefined) gives undefined and not a string.
    for (const [path, data] of replies) {
      for (const record of recordsOf(data, other.id)) {
        shown.push(path);
        // Just the fields present are compared, as a missing one reveals nothing. A record
        // carrying city and distance, for example, must show the visitor's city and a null
        // distance.
        const fields = PERSONAL.filter((key) => key in record);
        expect({ path, fields: Object.fromEntries(fields.map((key) => [key, record[key]])) }).toEqual({
          path,
          fields: Object.fromEntries(fields.map((key) => [key, visitor[key]])),
        });
      }
      // The other's posts stay out of sight, with their places.
      expect({ path, posts: JSON.stringify(data ?? null).includes(sideOf(other).post) }).toEqual({
        path,
        posts: false,
      });
    }
    // The walk reached the routes that list the other.
    const expected = ['following', 'follower', 'friend'].map((list) => `/api/v1/member/${list}/list`);
    expected.push('/api/v1/conversation/common/list');
    // The black list names the blocked member to the one who blocked, so it is expected in that
    // direction alone. The phone lookup is likewise required to return the other just for the
    // blocker.
    if (reader === blocker) expected.push('/api/v1/member/setting/blackList', '/member/listByPhone');
    // Without this the test could pass because no reply contained the other at all. Routes beyond
    // those expected may appear in the list, and a path shown several times counts once.
    expect([...new Set(shown)]).toEqual(expect.arrayContaining(expected));
  });
});
