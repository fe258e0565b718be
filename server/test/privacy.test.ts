// What a reader may learn of another member: hiding switches hold for visitors too, blocks on
// every route that returns the blocker, and a hidden post is as good as none.
import { reviewCertification } from '../src/certification/review';
import { updateMember } from '../src/members/memberRepo';
import type { NewPost } from '../src/posts/postRepo';
import { makePost } from './factories';
import { get, post } from './httpClient';
import { clientFor, session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

type Record_ = Record<string, unknown>;

let server: TestServer;
let hider: Session;
let reader: Session;

// New members for each test, since nearly every test changes a switch, a relation or a block of
// theirs. The two have different coordinates.
beforeEach(async () => {
  server = await startTestServer();
  hider = await session(server, 1, { latitude: 38.3, longitude: 116.84 });
  reader = await session(server, 2, { latitude: 38.04, longitude: 114.51 });
  await hider.put('/member/me/edit', { province: '河北省', city: '沧州市', address: '运河区' });
});

afterEach(async () => {
  await server.close();
});

/**
 * `fields` comes last and wins over the defaults. The times are fixed at 1, so the tests here do
 * not rely on the order of posts.
 */
async function addPost(memberId: number, fields: Partial<NewPost> = {}): Promise<number> {
  const place = { latitude: 38.3, longitude: 116.84, province: '河北省', city: '沧州市', district: '运河区' };
  const at = { created_at: 1, updated_at: 1 };
  return (
    await makePost(server.app.ctx.db, memberId, {
      content: '动态',
      address: '解放路',
      poi: '沧州站',
      ...place,
      ...at,
      ...fields,
    })
  ).id;
}

const PLACE_FIELDS = ['latitude', 'longitude', 'province', 'city', 'district', 'address', 'poi', 'distance'];
/**
 * Copies the fields by name. One that the answer lacks becomes undefined, which does not equal the
 * null or empty text of HIDDEN, so a dropped field fails as much as a filled one.
 */
const placeOf = (post: Record_) => Object.fromEntries(PLACE_FIELDS.map((key) => [key, post[key]]));
/**
 * How a withheld place looks in a post: null for the numbers, empty text for the words. The
 * distance is withheld too, as it would tell how far away the author is.
 */
const HIDDEN = {
  latitude: null,
  longitude: null,
  province: '',
  city: '',
  district: '',
  address: '',
  poi: '',
  distance: null,
};

describe('hiding switches hold for a visitor too', () => {
  // A visitor neither follows nor is followed, so a check that only looked at relations would let
  // the place through. Each switch is turned on alone.
  test.each(['isHideToFollowers', 'isHideToFollowing'])(
    '%s hides the place from a caller without a token',
    async (name) => {
      await hider.post('/member/setting/edit', { [name]: true });
      const visitor = await get<Record_>(server.baseUrl, `/member/other/info?memberId=${hider.id}`);
      expect(visitor.body.data).toMatchObject({
        province: '',
        city: '',
        address: '',
        isHideLocation: true,
        isOnline: false,
      });
    },
  );

  test('posts of a member who hides the place carry none of it, for visitors and strangers alike', async () => {
    await addPost(hider.id);
    const list = async (token?: string) =>
      (await get<{ list: Record_[] }>(server.baseUrl, `/post/list?memberId=${hider.id}`, token)).body.data.list[0];
    // Read once before the switch is set, so the empty fields further down can only come from the
    // switch.
    expect(placeOf(await list(reader.token))).toMatchObject({ city: '沧州市', latitude: 38.3 });

    await hider.put('/member/me/edit', { isHideLocation: true });
    // The first call has no token and the second has the reader's; both must get exactly the
    // withheld form.
    expect(placeOf(await list())).toEqual(HIDDEN);
    expect(placeOf(await list(reader.token))).toEqual(HIDDEN);
    // The author still sees the own place.
    expect(placeOf(await list(hider.token))).toMatchObject({ city: '沧州市', latitude: 38.3 });
  });

  // Here the profile's own place switch stays off, so the relation alone has to empty the place in
  // the post.
  test('a follower-hiding switch keeps the place out of the posts a follower reads', async () => {
    await addPost(hider.id);
    await reader.post('/member/follow', { memberId: hider.id });
    await hider.post('/member/setting/edit', { isHideToFollowers: true });
    const page = await reader.get<{ list: Record_[] }>(`/post/list?memberId=${hider.id}`);
    expect(placeOf(page.data.list[0])).toEqual(HIDDEN);
  });
});

describe('the last activity is shown to whom being online is shown', () => {
  // Each way of hiding, with the readers it hides being online from.
  const HIDING: [string, () => Promise<unknown>, string[]][] = [
    ['hides nothing', async () => {}, []],
    [
      'hides being online',
      () => updateMember(server.app.ctx.db, hider.id, { is_hide_online: 1 }),
      ['visitor', 'stranger', 'follower', 'followed', 'friend'],
    ],
    [
      'hides from followers',
      () => hider.post('/member/setting/edit', { isHideToFollowers: true }),
      ['visitor', 'stranger', 'follower', 'friend'],
    ],
    [
      'hides from those it follows',
      () => hider.post('/member/setting/edit', { isHideToFollowing: true }),
      ['visitor', 'stranger', 'followed', 'friend'],
    ],
    ['hides the place', () => hider.put('/member/me/edit', { province: '河北省', isHideLocation: true }), []],
  ];

  /** Every last-activity time the routes that show the hider's post card hand this reader. */
  async function lastActivity(reader: Session | undefined): Promise<Record<string, unknown>> {
    // `reader` is the parameter here and hides the member of the same name set up for the file;
    // undefined means a visitor.
    const client = clientFor(server, reader?.token);
    const seen: Record<string, unknown> = {};
    // Walks the whole answer, lists and nested objects alike, so the hider is found wherever a
    // route puts its card.
    const collect = (route: string, value: unknown) => {
      if (Array.isArray(value)) value.forEach((item) => collect(route, item));
      else if (value && typeof value === 'object') {
        const record = value as Record_;
        // A null time is recorded as well. Only a record without the field is passed over, and
        // then the route is missing from the result and the comparison fails. If the hider appears
        // twice in one answer, the later value stays.
        if (record.id === hider.id && 'lastActiveTime' in record) seen[route] = record.lastActiveTime;
        Object.values(record).forEach((field) => collect(route, field));
      }
    };
    // The test has added one post for the hider, and the detail route needs its id. It is looked
    // up as this reader, who must be able to see it.
    const postId = (await client.get<{ list: Record_[] }>(`/post/list?memberId=${hider.id}`)).data.list[0].id;
    const routes: [string, string][] = [
      ['post list', `/post/list?memberId=${hider.id}`],
      ['post detail', `/post/detail?postId=${postId}`],
      ['recommended', '/post/recommend/list?pageNum=1&pageSize=50'],
      ['post search', `/search/hot/post/list?keywords=${encodeURIComponent('甩挂')}`],
    ];
    // These lists belong to the signed-in member, so a visitor does not ask for them. A list in
    // which the hider does not appear adds nothing to the result.
    if (reader) for (const list of ['following', 'follower', 'friend']) routes.push([list, `/member/${list}/list`]);
    for (const [label, route] of routes) collect(label, (await client.get(route)).data);
    // Looks the hider up by phone number, which needs a POST and therefore stands outside the
    // loop.
    if (reader) collect('listByPhone', (await client.post('/member/listByPhone', { phones: [hider.phone] })).data);
    return seen;
  }

  test.each(HIDING)('a member who %s', async (_name, hide, hiddenFrom) => {
    // The text holds the word that the post search in lastActivity looks for; without it that
    // route would find nothing.
    await addPost(hider.id, { content: '甩挂专线找司机' });
    // A fixed moment, so an open answer is compared with an exact time and not merely with the
    // presence of one.
    await updateMember(server.app.ctx.db, hider.id, { last_active_at: Date.UTC(2026, 0, 2) });
    const follower = await session(server, 3);
    const followed = await session(server, 4);
    const friend = await session(server, 5);
    // The next four calls give one reader for each relation: one who follows the hider, one the
    // hider follows, and one with both directions.
    await follower.post('/member/follow', { memberId: hider.id });
    await hider.post('/member/follow', { memberId: followed.id });
    await friend.post('/member/follow', { memberId: hider.id });
    await hider.post('/member/follow', { memberId: friend.id });
    // The switch is set after the follows, so the relations are the same in every row of the
    // table.
    await hide();
    // Each reader with the routes beyond the post cards where it meets the hider's latest post.
    const readers: [string, Session | undefined, string[]][] = [
      ['visitor', undefined, []],
      ['stranger', reader, ['listByPhone']],
      ['follower', follower, ['following', 'listByPhone']],
      ['followed', followed, ['follower', 'listByPhone']],
      ['friend', friend, ['following', 'follower', 'friend', 'listByPhone']],
      ['the member', hider, []],
    ];
    // Filled in the order of `readers`, so the names in HIDING have to be listed in that order
    // too.
    const hidden: string[] = [];
    for (const [name, who, lists] of readers) {
      const homepage = await get<Record_>(server.baseUrl, `/member/other/info?memberId=${hider.id}`, who?.token);
      // The homepage decides what this reader may know, and the post routes must agree with it.
      // The member itself counts as allowed whatever the switches say.
      const online = who === hider || homepage.body.data.isHideOnline === false;
      if (!online) hidden.push(name);
      // For a member who hides from followers, the follower must get null on each of its routes
      // while the one it follows gets the full time.
      const seen = await lastActivity(who);
      const routes = ['post list', 'post detail', 'recommended', 'post search', ...lists];
      expect({ name, seen }).toEqual({
        name,
        seen: Object.fromEntries(routes.map((route) => [route, online ? '2026-01-02T00:00:00.000Z' : null])),
      });
    }
    // Up to here the routes were only compared with the homepage. This ties the homepage to the
    // table, so all of them being wrong together would still fail.
    expect(hidden).toEqual(hiddenFrom);
  });
});

describe('others learn only whether a member is certified', () => {
  const application = {
    authenticationType: 'driver_with_vehicle',
    vehicleLicensePlate: '冀J8K627',
    vehicleType: '牵引车',
    vehicleLicenseImage: 'https://img.example/vehicle.jpg',
    drivingLicenseType: 'A2',
    drivingLicenseImage: 'https://img.example/driving.jpg',
  };

  // With a null decision the application is left pending; `reject` takes it through a review
  // first. Others must not be able to tell either state from never having applied.
  test.each([
    ['waits for review', null],
    ['was rejected', 'reject'],
  ] as const)('an application that %s reads as none on every route that shows the member', async (_label, decision) => {
    expect((await hider.post('/member/authentication/apply', application)).code).toBe(0);
    // The review is called directly on the database, not through a route, and only in the rejected
    // case.
    if (decision)
      await reviewCertification(server.app.ctx.db, Date.now(), { memberId: hider.id, decision, reason: '模糊' });
    const postId = await addPost(hider.id);
    // The comment and the follow below put the hider into the comment list, the reader's follower
    // list and the reader's follower notices, so each of those routes has its record to show.
    await hider.post('/post/comment/publish', { postId, content: '自己顶一下' });
    await hider.post('/member/follow', { memberId: reader.id });
    const routes = [
      `/member/other/info?memberId=${hider.id}`,
      `/member/authentication/info?memberId=${hider.id}`,
      `/post/list?memberId=${hider.id}`,
      `/post/detail?postId=${postId}`,
      `/post/comment/list?postId=${postId}`,
      `/search/hot/member/list?keywords=${encodeURIComponent('司机0001')}`,
    ];
    // These two answer for the signed-in member, so the visitor is asked only the six routes
    // above.
    const signedIn = ['/member/follower/list', '/notification/follower/list'];
    const state = decision ? 'rejected' : 'pending';
    for (const who of [undefined, reader, hider]) {
      const texts: string[] = [];
      for (const route of who ? [...routes, ...signedIn] : routes) {
        const answer = await get(server.baseUrl, route, who?.token);
        // The whole answer is searched as text, so a state that turns up in a nested or unexpected
        // field is found as well.
        const text = JSON.stringify(answer.body.data);
        // Each route shows others the member's certification state (searches leave out the own record).
        expect({
          route,
          code: answer.body.code,
          shown: who === hider || text.includes('"authenticationStatus"'),
        }).toEqual({
          route,
          code: 0,
          shown: true,
        });
        texts.push(text);
      }
      // The phone lookup is a POST and is added to the same text, again for signed-in members
      // only.
      if (who) texts.push(JSON.stringify((await who.post('/member/listByPhone', { phones: [hider.phone] })).data));
      const text = texts.join('\n');
      if (who === hider) {
        // The member's own record still tells the state.
        expect(text).toContain(`"authenticationStatus":"${state}"`);
        continue;
      }
      // Shows that the answers did carry a state, so the absences checked next are not due to
      // missing records.
      expect(text).toContain(`"authenticationStatus":"none"`);
      // The quotation marks are part of what is searched for, so `A2` counts only as a whole value
      // and not as a piece of an id or address. The id beside it tells which reader failed, with 0
      // for the visitor.
      for (const told of [state, 'driver_with_vehicle', 'A2'])
        expect({ who: who?.id ?? 0, told: text.includes(`"${told}"`) }).toEqual({ who: who?.id ?? 0, told: false });
    }
  });
});

describe('a block holds on every route that returns the blocker', () => {
  beforeEach(async () => {
    // Written straight to the member row, so the company search has a name to match although the
    // application is still undecided.
    await updateMember(server.app.ctx.db, hider.id, { company_name: '临沂顺达物流有限公司' });
    await hider.post('/member/authentication/apply', {
      authenticationType: 'fleet',
      companyName: '临沂顺达物流有限公司',
      documents: ['https://img.example/doc.jpg'],
    });
    // The hider blocks the reader, not the other way round. It comes last, so everything the tests
    // ask for already exists.
    await hider.post('/member/setting/blackList/edit', { memberId: reader.id, isAdd: true });
  });

  test('the certification record answers 1007', async () => {
    // The certification route is open to other members, so it has to refuse by itself, with a code
    // and no data.
    expect(await reader.get(`/member/authentication/info?memberId=${hider.id}`)).toMatchObject({
      code: 1007,
      data: null,
    });
  });

  test('the company search does not find the blocker', async () => {
    const keyword = encodeURIComponent('顺达');
    expect((await reader.get(`/member/search/companyName?keyword=${keyword}`)).data).toEqual({});
    // A member without a block searches for the same word and finds the hider, which shows that
    // the empty answer above comes from the block.
    const third = await session(server, 3);
    expect(
      (await third.get<{ memberInfo: Record_ }>(`/member/search/companyName?keyword=${keyword}`)).data.memberInfo,
    ).toMatchObject({ id: hider.id });
  });
});

describe('reporting', () => {
  // Two different reasons why the reporter cannot see the post, which must lead to one and the
  // same answer.
  test.each([
    ['friends-only', { privacy: 'friends' }],
    ['waiting for review', { post_status: 'pending' }],
  ])('a %s post the reporter cannot see answers as one that does not exist', async (_label, fields) => {
    const postId = await addPost(hider.id, fields);
    const answer = await post(
      server.baseUrl,
      '/member/report/submit',
      { reportTargetType: 'post', targetId: postId, reason: '广告', reportType: 'spam' },
      reader.token,
    );
    // The reference: the same report by the same member, about an id that no post has.
    const missing = await post(
      server.baseUrl,
      '/member/report/submit',
      { reportTargetType: 'post', targetId: 999999, reason: '广告', reportType: 'spam' },
      reader.token,
    );
    // The trace id differs between any two requests, so it is taken from the answer itself; code,
    // message and data all have to be equal.
    expect(answer.body).toEqual({ ...missing.body, traceId: answer.body.traceId });
    // The answer alone could hide a report that was counted all the same, so the stored counter is
    // checked too.
    expect(
      await server.app.ctx.db.selectFrom('posts').select('report_count').where('id', '=', postId).executeTakeFirst(),
    ).toEqual({
      report_count: 0,
    });
  });
});
