/*
 * Checks how coordinates become Chinese province, city and district names, first by calling the
 * lookup directly and then over HTTP. The direct part uses positions with known answers, positions
 * far from any city, and the table of centres itself, which is tested for coverage and
 * consistency. The HTTP part runs against one server shared by its tests and covers both reading a
 * place name and storing a member's position.
 */
import { CITY_CENTRES } from '../src/geo/cities';
import { CITY_RADIUS_KM, reverseLookup } from '../src/geo/reverseLookup';
import { call, get } from './httpClient';
import { session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * The answer when no city is near: a complete record of blank strings instead of null or an error,
 * so callers can read every field.
 */
const EMPTY = { province: '', city: '', district: '', formattedAddress: '', street: '', poi: '' };

describe('reverse lookup from the table of city centres', () => {
  test.each([
    [
      'at a prefecture seat',
      34.7466,
      113.6253,
      { province: '河南省', city: '郑州市', district: '中原区', formattedAddress: '河南省郑州市中原区' },
    ],
    [
      'in a municipality',
      39.915,
      116.404,
      { province: '北京市', city: '北京市', district: '东城区', formattedAddress: '北京市东城区' },
    ],
    ['a far district of Chongqing', 30.8, 108.4, { province: '重庆市', city: '重庆市', district: '万州区' }],
    // 40 km out of Linyi: the city, but no longer its seat district.
    [
      'between seat and border',
      35.45,
      118.36,
      { province: '山东省', city: '临沂市', district: '', formattedAddress: '山东省临沂市' },
    ],
    [
      'a border freight town',
      44.2,
      80.41,
      { province: '新疆维吾尔自治区', city: '伊犁哈萨克自治州', district: '霍尔果斯市' },
    ],
  ])('%s', (_label, latitude, longitude, expected) => {
    // Only the listed fields are compared, so a case may leave out formattedAddress. Street and
    // poi must be blank in each case.
    expect(reverseLookup({ latitude, longitude })).toMatchObject({ street: '', poi: '', ...expected });
  });

  test.each([
    ['the open sea', 30.0, 125.5],
    ['the middle of the Taklamakan', 39.0, 83.5],
    ['another continent', 48.85, 2.35],
  ])('%s has no city', (_label, latitude, longitude) => {
    // An exact comparison, so a province without a city would fail too.
    expect(reverseLookup({ latitude, longitude })).toEqual(EMPTY);
  });

  test('the table covers the country', () => {
    const provinces = new Set(CITY_CENTRES.map((centre) => centre.province));
    // 22 provinces, 5 regions, 4 municipalities and the 2 special regions.
    expect(provinces.size).toBe(33);
    // Pairs are counted in a Set, so a city counts once however many rows it has.
    expect(new Set(CITY_CENTRES.map((centre) => `${centre.province}/${centre.city}`)).size).toBeGreaterThanOrEqual(330);
    for (const centre of CITY_CENTRES) {
      // The four limits form a rough box around the country. They also catch swapped coordinates:
      // a longitude of 113.6 in the latitude field fails the limit of 54.
      expect(centre.latitude).toBeGreaterThan(17);
      expect(centre.latitude).toBeLessThan(54);
      expect(centre.longitude).toBeGreaterThan(73);
      expect(centre.longitude).toBeLessThan(135);
      // Every centre finds itself.
      expect(reverseLookup(centre)).toMatchObject({ province: centre.province, city: centre.city });
    }
    // The cases above depend on this radius: the point 40 km from Linyi must lie inside it, and
    // the sea and desert points outside.
    expect(CITY_RADIUS_KM).toBe(80);
  });
});

describe('the location endpoints', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  test('GET answers without a sign-in, so visitors’ city feeds resolve too', async () => {
    const answer = await get(server.baseUrl, '/member/location?latitude=38.0428&longitude=114.5149');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      province: '河北省',
      city: '石家庄市',
      district: '长安区',
      formattedAddress: '河北省石家庄市长安区',
      street: '',
      poi: '',
    });
    // Zero is a valid coordinate and not a missing one, so 0, 0 gets the blank answer. A latitude
    // of 91 is past the pole at 90 and is refused.
    expect((await get(server.baseUrl, '/member/location?latitude=0&longitude=0')).body.data).toEqual(EMPTY);
    expect((await get(server.baseUrl, '/member/location?latitude=91&longitude=0')).status).toBe(400);
  });

  test('PUT stores the member’s position, and needs a sign-in', async () => {
    const member = await session(server, 1);
    expect(await member.put('/member/location', { latitude: 30.5928, longitude: 114.3055 })).toMatchObject({ code: 0 });
    // Reads the row straight from the database, so the test does not depend on another endpoint to
    // show what was stored.
    expect(
      await server.app.ctx.db
        .selectFrom('members')
        .select(['latitude', 'longitude'])
        .where('id', '=', member.id)
        .executeTakeFirst(),
    ).toEqual({
      latitude: 30.5928,
      longitude: 114.3055,
    });
    // The body must hold real numbers: the text '30.5' is refused here, although the GET query
    // above can only carry text.
    expect(await member.put('/member/location', { latitude: '30.5', longitude: 114 })).toMatchObject({ code: 400 });
    // The position itself is valid, so the 401 can only come from the missing token.
    const anonymous = await call(server.baseUrl, 'PUT', '/member/location', { body: { latitude: 30, longitude: 114 } });
    expect(anonymous.status).toBe(401);
  });
});
