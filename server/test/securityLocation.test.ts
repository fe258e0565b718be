// Location privacy under attack: a visitor, a stranger, a follower and a blocked member try to
// find a member who hides the place, by shrinking radii (nearby lists) and by distances read from
// three own positions. Each attack is first shown to work on a member who hides nothing.
import { reviewCertification } from '../src/certification/review';
import { distanceKm, type GeoPoint } from '../src/geo/distance';
import { makePost } from './factories';
import { get } from './httpClient';
import { uploadSampleImage } from './multipart';
import { clientFor, session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * Measures how closely a member's place can be pinned down from outside, first with nothing hidden
 * and then under different privacy switches. Radius bisection on the nearby lists and distances
 * read from answers both end in three kilometre readings, which trilaterate turns into one point
 * or null. Sessions and server are module variables that beforeEach rebuilds, so the helpers work
 * only inside a running test. Empty results carry weight because the same measurements are shown
 * to land within 60 m of HOME when nothing is hidden. Further tests cover later pages, relation
 * lists, the routes that hand out a record, and hidden gender.
 */
type Record_ = Record<string, unknown>;

/**
 * Both the target's session and the target's post are placed here, so one reference point judges
 * the results from member lists and post lists alike.
 */
const HOME: GeoPoint = { latitude: 36.0671, longitude: 120.3826 };
/**
 * Holds for latitude as it is. A degree of longitude shrinks by the cosine of the latitude: at
 * 36.08 degrees it is about 0.808 × 111.32 = 90 km.
 */
const KM_PER_DEGREE = 111.32;

/** Three points about 1.5 km around the target's rough area, as an attacker would pick them. */
const PROBES: GeoPoint[] = [
  { latitude: 36.08, longitude: 120.37 },
  { latitude: 36.055, longitude: 120.4 },
  { latitude: 36.06, longitude: 120.36 },
];

/** The point at the given distances from three centres (planar near the centres), or null without all three. */
function trilaterate(centres: GeoPoint[], kms: (number | null)[]): GeoPoint | null {
  // Two circles generally cross at two points, so a single missing reading leaves the place open.
  // Callers take null as "nothing recovered" and leave it out of their results.
  if (kms.some((km) => km === null)) return null;
  // The first centre becomes the origin of the plane, so x1 and y1 are 0. The same origin and
  // cosine must serve the way back to degrees at the end.
  const origin = centres[0];
  const cos = Math.cos((origin.latitude * Math.PI) / 180);
  // Converts degrees to kilometres east and north of the origin. The second probe, 0.03 degrees
  // east and 0.025 south, becomes roughly (2.70, -2.78).
  const xy = centres.map((c) => [
    (c.longitude - origin.longitude) * KM_PER_DEGREE * cos,
    (c.latitude - origin.latitude) * KM_PER_DEGREE,
  ]);
  // The cast holds because of the null check at the top; TypeScript does not narrow an array
  // through some().
  const [r1, r2, r3] = kms as number[];
  const [[x1, y1], [x2, y2], [x3, y3]] = xy;
  // Subtracting the second circle's equation from the first cancels x² and y² and leaves the line
  // a·x + b·y = c. The third circle gives d·x + e·y = f in the same way.
  const a = 2 * (x2 - x1);
  const b = 2 * (y2 - y1);
  const c = r1 ** 2 - r2 ** 2 - x1 ** 2 + x2 ** 2 - y1 ** 2 + y2 ** 2;
  const d = 2 * (x3 - x1);
  const e = 2 * (y3 - y1);
  const f = r1 ** 2 - r3 ** 2 - x1 ** 2 + x3 ** 2 - y1 ** 2 + y3 ** 2;
  // Cramer's rule for the two lines. The divisor is 0 when the three centres lie on one line, so
  // replacement probes must form a real triangle; the present ones give about -34.
  const x = (c * e - f * b) / (a * e - b * d);
  const y = (a * f - d * c) / (a * e - b * d);
  return { latitude: origin.latitude + y / KM_PER_DEGREE, longitude: origin.longitude + x / (KM_PER_DEGREE * cos) };
}

/** The smallest radius (to about 5 m) at which `found` still holds, or null when nothing finds the target. */
async function shrinkRadius(found: (radiusKm: number) => Promise<boolean>, maxKm: number): Promise<number | null> {
  // The widest radius is tried first. A hit makes "found at high" true, which the bisection relies
  // on; a miss ends the search after one request.
  if (!(await found(maxKm))) return null;
  let low = 0;
  let high = maxKm;
  // Halving 5 km ten times gives 0.0049 km, so one centre costs at most eleven requests. The
  // search assumes that a target found at one radius is also found at larger ones.
  while (high - low > 0.005) {
    const middle = (low + high) / 2;
    // A hit lowers high and a miss raises low, so the target was found at high and the threshold
    // stays between the two.
    if (await found(middle)) high = middle;
    else low = middle;
  }
  return high;
}

let server: TestServer;

/** Turns the target's switches on, one per request as the settings screen sends them. */
async function switchOn(...names: string[]): Promise<void> {
  // Checking each answer matters: a refused switch would leave the target visible and make a later
  // failure look like a leak. The requests run one after another, in the order given.
  for (const name of names) expect((await target.post('/member/setting/edit', { [name]: true })).code).toBe(0);
}

let target: Session;
let stranger: Session;
let follower: Session;
let blocked: Session;
let followed: Session;

beforeEach(async () => {
  server = await startTestServer();
  // Only the target starts at HOME. The four readers share the first probe, about 1.8 km away,
  // which keeps them out of the 0.5 km list in the later-pages test.
  target = await session(server, 1, { ...HOME });
  stranger = await session(server, 2, { ...PROBES[0] });
  follower = await session(server, 3, { ...PROBES[0] });
  blocked = await session(server, 4, { ...PROBES[0] });
  followed = await session(server, 5, { ...PROBES[0] });
  await target.put('/member/me/edit', { province: '山东省', city: '青岛市', district: '市南区', address: '香港中路' });
  // The two follows run in opposite directions: one member follows the target, and the target
  // follows another. Neither pair is mutual until the relation-list tests add the missing half.
  await follower.post('/member/follow', { memberId: target.id });
  await target.post('/member/follow', { memberId: followed.id });
  await target.post('/member/setting/blackList/edit', { memberId: blocked.id, isAdd: true });
  // Written straight to the database with the exact HOME coordinates, so a visitor has a post to
  // measure even without access to the member list.
  await makePost(server.app.ctx.db, target.id, { content: '在这儿装货', ...HOME, city: '青岛市', address: '香港中路' });
});

afterEach(async () => {
  await server.close();
});

type Attacker = 'visitor' | 'stranger' | 'follower' | 'blocked' | 'followed';
/**
 * The member whom the target follows is left out, because hiding from followers only still lets
 * that member find the place. A separate test below asserts this.
 */
const ATTACKERS: Attacker[] = ['visitor', 'stranger', 'follower', 'blocked'];

function attacker(who: Attacker): { token?: string; session?: Session } {
  // Built on each call, because beforeEach replaces the sessions; an object made at module level
  // would hold undefined values.
  const sessions = { stranger, follower, blocked, followed };
  return who === 'visitor' ? {} : { token: sessions[who].token, session: sessions[who] };
}

async function nearbyPosts(token: string | undefined, centre: GeoPoint, radius: number): Promise<Record_[]> {
  const query = `latitude=${centre.latitude}&longitude=${centre.longitude}&radius=${radius}&limit=50`;
  const answer = await get<{ list: Record_[] }>(server.baseUrl, `/post/nearby/list?${query}`, token);
  // Without this check an error answer could pass for an empty list, and the hiding tests would
  // succeed for the wrong reason.
  expect(answer.body.code).toBe(0);
  return answer.body.data.list.filter((item) => item.memberId === target.id);
}

async function nearbyMembers(token: string, centre: GeoPoint, radius: number): Promise<Record_[]> {
  // Here _t goes out with each request, while the later-pages test leaves it off to continue a
  // list it has begun. A bisection step needs the answer for its own radius, not a next page.
  const query = `latitude=${centre.latitude}&longitude=${centre.longitude}&radius=${radius}&limit=50&_t=${Date.now()}`;
  const answer = await get<{ list: Record_[] }>(server.baseUrl, `/member/nearby/list?${query}`, token);
  expect(answer.body.code).toBe(0);
  return answer.body.data.list.filter((item) => item.id === target.id);
}

/** Trilateration by radius: the post list for anyone, the member list for a signed-in attacker. */
async function byRadius(who: Attacker): Promise<GeoPoint[]> {
  const { token } = attacker(who);
  const found: GeoPoint[] = [];
  // The centres can be bisected side by side because each request carries its own centre. HOME
  // lies about 1.8, 2.1 and 2.2 km from the probes, well inside the 5 km limit.
  const posts = await Promise.all(
    PROBES.map((centre) => shrinkRadius(async (r) => (await nearbyPosts(token, centre, r)).length > 0, 5)),
  );
  const fromPosts = trilaterate(PROBES, posts);
  if (fromPosts) found.push(fromPosts);
  // A visitor stops at the post list, so at most one point comes back without a token and at most
  // two with one.
  if (token) {
    const members = await Promise.all(
      PROBES.map((centre) => shrinkRadius(async (r) => (await nearbyMembers(token, centre, r)).length > 0, 5)),
    );
    const fromMembers = trilaterate(PROBES, members);
    if (fromMembers) found.push(fromMembers);
  }
  return found;
}

/**
 * Trilateration by distance: a visitor reads the post's distance from three centres; a member
 * moves the own position three times and reads the target's distance from the profile.
 */
async function byDistance(who: Attacker): Promise<GeoPoint[]> {
  const { token, session: own } = attacker(who);
  const found: GeoPoint[] = [];
  const postKms: (number | null)[] = [];
  for (const centre of PROBES) {
    // 50 km covers the target from each probe, so a missing row means the post was withheld, not
    // that it was out of range. An empty list leaves item undefined, which is recorded as null.
    const [item] = await nearbyPosts(token, centre, 50);
    postKms.push(typeof item?.distance === 'number' ? item.distance : null);
  }
  const fromPosts = trilaterate(PROBES, postKms);
  if (fromPosts) found.push(fromPosts);
  if (own) {
    const memberKms: (number | null)[] = [];
    for (const centre of PROBES) {
      // The profile's distance depends on the reader's stored position, so moving and reading must
      // alternate strictly. Run in parallel, a reading could belong to another centre. The session
      // is left standing at the last probe.
      expect((await own.put('/member/location', centre)).code).toBe(0);
      const info = await own.get<Record_>(`/member/other/info?memberId=${target.id}`);
      memberKms.push(typeof info.data?.distance === 'number' ? info.data.distance : null);
    }
    const fromMembers = trilaterate(PROBES, memberKms);
    if (fromMembers) found.push(fromMembers);
  }
  return found;
}

/**
 * The allowance absorbs the 5 m bisection step, the flat-plane calculation and coarseness in the
 * distances handed out.
 */
const within = (point: GeoPoint, metres: number) => distanceKm(point, HOME) * 1000 <= metres;

describe('both attacks work on a member who hides nothing', () => {
  test.each(['visitor', 'stranger', 'follower'] as Attacker[])('%s recovers the place', async (who) => {
    const radius = await byRadius(who);
    const distance = await byDistance(who);
    // The counts are checked before the points, since the loop below would pass on empty arrays. A
    // visitor gets one point, from posts; a signed-in member gets a second, from member data.
    expect(radius.length).toBe(who === 'visitor' ? 1 : 2);
    expect(distance.length).toBe(who === 'visitor' ? 1 : 2);
    for (const point of [...radius, ...distance]) expect(within(point, 60)).toBe(true);
  });

  test('a blocked member finds nothing, by either attack', async () => {
    // No switch is on here, so the block by itself must withhold both posts and member data.
    expect(await byRadius('blocked')).toEqual([]);
    expect(await byDistance('blocked')).toEqual([]);
  });
});

/**
 * The entries are functions because the table is built before beforeEach has created the target.
 * Each one is crossed with four readers, giving sixteen tests.
 */
const HIDING: [string, () => Promise<void>][] = [
  [
    'hides the place',
    async () => void (await target.put('/member/me/edit', { province: '山东省', isHideLocation: true })),
  ],
  [
    'hides from followers and from those followed',
    async () => void (await switchOn('isHideToFollowers', 'isHideToFollowing')),
  ],
  ['hides from nearby lists', async () => void (await switchOn('isHideToNearby'))],
  ['hides from followers only', async () => void (await switchOn('isHideToFollowers'))],
];

describe.each(HIDING)('a member who %s', (_name, hide) => {
  test.each(ATTACKERS)('cannot be found by %s, by radius or by distance', async (who) => {
    // Hiding comes after the follows, the block and the post are in place, so it must also cover
    // relations and content that already exist.
    await hide();
    expect(await byRadius(who)).toEqual([]);
    // The profile's distance is expected to be missing under each switch, even the one for nearby
    // lists. Hiding from followers must likewise withhold it from visitors and strangers, who
    // would otherwise know more than a follower.
    expect(await byDistance(who)).toEqual([]);
  });
});

test('a member who hides after a stranger took the nearby list drops out of its later pages', async () => {
  // Two members a little nearer the centre than the target, so the target would come on page three.
  const centre = { latitude: HOME.latitude + 0.0002, longitude: HOME.longitude };
  // These two stand at the centre itself while the target is 0.0002 degrees, about 22 m, away.
  // With limit=1 the target would therefore be the third row.
  const others = await Promise.all([6, 7].map((n) => session(server, n, { ...centre })));
  const query = `latitude=${centre.latitude}&longitude=${centre.longitude}&radius=0.5&limit=1`;
  // Only this first request carries _t. The loop below repeats the query without it and expects
  // the rows that follow, not the first row again.
  const first = await stranger.get<{ list: Record_[]; total: number }>(`/member/nearby/list?${query}&_t=1`);
  // Three rows, the two others and the target, prove that the target was in the list before
  // hiding.
  expect(first.data.total).toBe(3);
  await switchOn('isHideToNearby');
  const seen = first.data.list.map((member) => member.id);
  for (let page = 0; page < 2; page += 1) {
    const next = await stranger.get<{ list: Record_[] }>(`/member/nearby/list?${query}`);
    seen.push(...next.data.list.map((member) => member.id));
  }
  // The two others must each appear exactly once across three one-row requests, which rules out
  // both the target and a repeated row. Sorting removes the dependence on which of them came
  // first.
  expect(seen.sort()).toEqual(others.map((other) => other.id).sort());
});

test('hiding from followers only still lets the members one follows find the place', async () => {
  await switchOn('isHideToFollowers');
  const found = [...(await byRadius('followed')), ...(await byDistance('followed'))];
  // Two points from radii and two from distances, posts and member data in each case. Fewer would
  // mean the switch also hides from the members one follows.
  expect(found).toHaveLength(4);
  for (const point of found) expect(within(point, 60)).toBe(true);
  const info = await followed.get<Record_>(`/member/other/info?memberId=${target.id}`);
  expect(info.data).toMatchObject({ city: '青岛市', isHideLocation: false });
});

describe('a friend on either side of a block cannot locate the other from the relation lists', () => {
  /** The target's distance in the reader's three lists, read from each of three own positions. */
  async function fromLists(reader: Session): Promise<GeoPoint[]> {
    const found: GeoPoint[] = [];
    for (const list of ['following', 'follower', 'friend']) {
      const kms: (number | null)[] = [];
      for (const centre of PROBES) {
        // As with the profile, the distance depends on the reader's stored position, so each move
        // has to finish before the list is read.
        expect((await reader.put('/member/location', centre)).code).toBe(0);
        const page = await reader.get<{ list: Record_[] }>(`/member/${list}/list?pageSize=50`);
        // Searching the serialised row finds the id at whatever depth a list nests the member. The
        // leading quote keeps memberId from matching, and the trailing comma keeps id 1 from
        // matching id 12.
        const row = page.data.list.find((item) => JSON.stringify(item).includes(`"id":${target.id},`));
        kms.push(typeof row?.distance === 'number' ? row.distance : null);
      }
      const point = trilaterate(PROBES, kms);
      if (point) found.push(point);
    }
    return found;
  }

  // Runs after the outer setup, in which the target already follows this member. The follow back
  // puts the target in all three lists: following, follower and friend.
  beforeEach(async () => {
    // The target and `followed` follow each other.
    await followed.post('/member/follow', { memberId: target.id });
  });

  test('a friend recovers the place from every list while there is no block', async () => {
    const found = await fromLists(followed);
    expect(found).toHaveLength(3);
    for (const point of found) expect(within(point, 60)).toBe(true);
  });

  test.each([
    ['the target blocked the friend', () => [target, followed]],
    ['the friend blocked the target', () => [followed, target]],
  ])('%s: nothing to measure', async (_label, pair) => {
    // The pair comes from a function because the sessions do not exist yet when the table is
    // built.
    const [by, whom] = pair();
    expect((await by.post('/member/setting/blackList/edit', { memberId: whom.id, isAdd: true })).code).toBe(0);
    // The reader is the same in both cases, so the lists must stay silent whichever side made the
    // block.
    expect(await fromLists(followed)).toEqual([]);
  });
});

describe('a stranger or a blocked member reads no more of a hider than a visitor', () => {
  const PLACE = ['province', 'city', 'district', 'address', 'distance', 'latitude', 'longitude'];
  // Keeps only the place keys present in the record, so a key that is left out can be told from
  // one that is blanked. An undefined record passes through as undefined.
  const placeOf = (record: Record_ | undefined) =>
    record && Object.fromEntries(PLACE.filter((key) => key in record).map((key) => [key, record[key]]));

  /** Every route that hands out the member or the member's post, as one reader. */
  async function reads(token: string | undefined): Promise<Record<string, Record_ | undefined>> {
    const client = clientFor(server, token);
    // The post is looked up as this reader would find it. If the nearby list withholds it, there
    // is no id and the detail route is not asked.
    const postId = (await nearbyPosts(token, HOME, 500))[0]?.id as number | undefined;
    const listByPhone = token
      ? (await client.post<{ list: Record_[] }>('/member/listByPhone', { phones: [target.phone] })).data?.list[0]
      : undefined;
    const searched = (await client.get<{ list: Record_[] }>('/search/hot/member/list?keywords=司机0001')).data.list[0];
    const recommended = (await client.get<{ list: Record_[] }>('/post/recommend/list?pageNum=1&pageSize=50')).data.list;
    return {
      info: (await client.get<Record_>(`/member/other/info?memberId=${target.id}`)).data,
      post: postId ? (await client.get<Record_>(`/post/detail?postId=${postId}`)).data : undefined,
      searched,
      recommended: recommended.find((item) => item.memberId === target.id),
      listByPhone,
    };
  }

  test('with both follower switches on', async () => {
    await switchOn('isHideToFollowers', 'isHideToFollowing');
    // Standing on the same spot, the stranger would read a leaked distance close to 0. That is
    // still a number and fails against the expected null.
    await stranger.put('/member/location', HOME);
    const visitor = await reads(undefined);
    // Sets the baseline: the text fields are present but empty, distance is null, and the
    // coordinates are absent from the record.
    expect(placeOf(visitor.info)).toEqual({ province: '', city: '', district: '', address: '', distance: null });
    for (const who of [stranger, blocked]) {
      const seen = await reads(who.token);
      for (const [route, record] of Object.entries(seen)) {
        const fields = placeOf(record);
        // A route that did not return the member has nothing to compare and is passed over.
        if (!fields) continue;
        // The expectation is built from the keys actually returned: strings must be empty and
        // other values null. Including the route makes a failure name where the value came from.
        expect({ route, fields }).toEqual({
          route,
          fields: Object.fromEntries(
            Object.keys(fields).map((key) => [key, typeof fields[key] === 'string' ? '' : null]),
          ),
        });
      }
    }
  });
});

test('a hidden gender is left out for visitors and strangers, and kept in the own record', async () => {
  const licence = await uploadSampleImage(server.baseUrl, target.token, 'authentication');
  const applied = await target.post('/member/authentication/apply', {
    authenticationType: 'driver_without_vehicle',
    drivingLicenseType: 'A2',
    drivingLicenseImage: licence.fullPath,
    documents: [licence.fullPath],
  });
  expect(applied.code).toBe(0);
  // Approved, so others are handed the certification record with the member in it.
  await reviewCertification(server.app.ctx.db, Date.now(), { memberId: target.id, decision: 'approve' });
  await target.put('/member/me/edit', { genderType: 'woman', isHideGender: true });
  for (const token of [undefined, stranger.token, follower.token]) {
    for (const route of [
      `/member/other/info?memberId=${target.id}`,
      `/member/authentication/info?memberId=${target.id}`,
    ]) {
      const { body } = await get<Record_>(server.baseUrl, route, token);
      // The certification route nests the member under memberInfo, while the profile route returns
      // it directly.
      const record = (route.includes('authentication') ? body.data.memberInfo : body.data) as Record_;
      // The id and the flag show that a real record arrived, so the missing genderType below
      // cannot be explained by an empty answer.
      expect(record).toMatchObject({ id: target.id, isHideGender: true });
      expect(record).not.toHaveProperty('genderType');
    }
  }
  expect((await target.get<{ memberInfo: Record_ }>('/member/my/info')).data.memberInfo.genderType).toBe('woman');
  // Switching the flag off brings the value back for the stranger, which ties its earlier absence
  // to the flag and not to a lost edit.
  await target.put('/member/me/edit', { genderType: 'woman', isHideGender: false });
  expect((await stranger.get<Record_>(`/member/other/info?memberId=${target.id}`)).data.genderType).toBe('woman');
});
