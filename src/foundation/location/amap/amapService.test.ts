/*
 * Runs the AMap calls over HTTP against a fake server on loopback, which replies per path and logs
 * the requests it gets. Each test sets a reply, makes the call, then checks either the logged
 * query or the converted result. Covered are the parameters sent, the failure texts, the fallbacks
 * for city and street, and the sharing of concurrent requests. AMap writes a missing text as an
 * empty list, so many replies here carry [] where a string would be expected.
 */
import { FAKE_AMAP_KEY, startFakeAmapServer, type FakeAmapServer } from '../testing/fakeAmapServer';

import { geocode, reverseGeocode, reverseGeocodeWithPOIs, searchPOI } from './amapService';

let amap: FakeAmapServer;

beforeAll(async () => {
  amap = await startFakeAmapServer();
});

afterAll(async () => {
  await amap.close();
});

// Empties the log in place, because the fake server appends to this same array; tests that count
// requests rely on it.
beforeEach(() => {
  amap.requests.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Builds a successful reply, status "1", with the given fields beside the status at the top level.
 */
const ok = (fields: Record<string, unknown>) => ({ body: { status: '1', info: 'OK', ...fields } });

describe('requests', () => {
  test('place search sends its parameters in order, form-encoded', async () => {
    amap.reply('/v3/place/text', ok({ pois: [] }));
    await searchPOI({ keywords: '物流 园区', city: '深圳市', location: '114.05,22.54', radius: 2000 });
    const [request] = amap.requests;
    // The order of the keys is checked on its own, since the object comparison further down
    // ignores order.
    expect([...request.query.keys()]).toEqual([
      'key',
      'keywords',
      'offset',
      'page',
      'radius',
      'extensions',
      'city',
      'location',
    ]);
    // Checked on the raw query, as parsing would hide the encoding: form encoding writes the space
    // between the two words as "+", not "%20".
    expect(request.rawQuery).toContain('keywords=%E7%89%A9%E6%B5%81+%E5%9B%AD%E5%8C%BA');
    // The caller gave neither offset nor page nor extensions, so 20, 1 and "all" are defaults. The
    // radius of 2000 is the caller's, sent as text.
    expect(Object.fromEntries(request.query)).toEqual({
      key: FAKE_AMAP_KEY,
      keywords: '物流 园区',
      offset: '20',
      page: '1',
      radius: '2000',
      extensions: 'all',
      city: '深圳市',
      location: '114.05,22.54',
    });
  });

  test('reverse geocoding and geocoding send their fixed parameters', async () => {
    amap.reply('/v3/geocode/regeo', ok({ regeocode: { addressComponent: {} } }));
    amap.reply('/v3/geocode/geo', ok({ geocodes: [{ location: '116.4,39.9' }] }));
    await reverseGeocode({ location: '116.4,39.9' });
    await geocode({ address: '天安门' });
    // The radius of 1000 and the extensions are added by the service. Geocoding without a city
    // sends no city key at all.
    expect(amap.requests.map((request) => Object.fromEntries(request.query))).toEqual([
      { key: FAKE_AMAP_KEY, location: '116.4,39.9', extensions: 'all', radius: '1000' },
      { key: FAKE_AMAP_KEY, address: '天安门' },
    ]);
  });
});

describe('failures', () => {
  // Status "0" has three known infos with texts of their own, and any other info is appended to a
  // general text. A status that is neither "1" nor "0" gives the unknown-error text instead.
  test.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }, '高德地图 Key 无效，请检查配置'],
    [{ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }, '高德地图 API 调用次数超限'],
    [{ status: '0', info: 'ACCESS_TOO_FREQUENT' }, '高德地图 API 调用过于频繁，请稍后重试'],
    [{ status: '0', info: 'SERVICE_NOT_AVAILABLE' }, '高德地图 API 错误: SERVICE_NOT_AVAILABLE'],
    [{ status: '2', info: 'ODD' }, '未知错误: ODD'],
  ])('a reply %j fails with %s', async (body, message) => {
    amap.reply('/v3/place/text', { body });
    await expect(searchPOI({ keywords: 'a' })).rejects.toThrow(message);
    // The failure is both logged and thrown, with the same text in each.
    expect(console.error).toHaveBeenCalledWith('[AmapService] POI 搜索失败:', message);
  });

  test('an HTTP error fails with its status and status text', async () => {
    // The body claims success, which shows that the HTTP status decides before the body's status
    // does.
    amap.reply('/v3/geocode/geo', { status: 500, body: { status: '1' } });
    await expect(geocode({ address: 'x' })).rejects.toThrow('HTTP 500: Internal Server Error');
  });

  // Both reverse calls reject alike: first for a missing regeocode, then for a regeocode without
  // its address component.
  test.each([
    [{}, '逆地理编码结果为空'],
    [{ regeocode: {} }, '地址组件为空'],
  ])('reverse geocoding of %j fails with %s', async (fields, message) => {
    amap.reply('/v3/geocode/regeo', ok(fields));
    await expect(reverseGeocode({ location: '1,2' })).rejects.toThrow(message);
    await expect(reverseGeocodeWithPOIs({ location: '1,2' })).rejects.toThrow(message);
  });

  test('an empty geocoding result fails', async () => {
    amap.reply('/v3/geocode/geo', ok({ geocodes: [] }));
    await expect(geocode({ address: 'x' })).rejects.toThrow('地理编码结果为空');
  });
});

describe('reverse geocoding results', () => {
  // The city comes from the component when it holds a text, or the first non-empty text of a list.
  // Otherwise it is cut from the formatted address: "广东省深圳市南山区" loses its province and yields
  // "深圳市". The last row shows that a city text wins even where the address names another city.
  test.each([
    ['an empty city list takes the municipality of the address', { city: [] }, '北京市朝阳区建国路', '北京市'],
    ['a city list gives its first text', { city: ['', '苏州市'] }, '', '苏州市'],
    ['a province address gives the first city after it', { city: [] }, '广东省深圳市南山区', '深圳市'],
    ['a city text is kept', { city: '杭州市' }, '浙江省宁波市', '杭州市'],
  ])('%s', async (_name, component, formatted, city) => {
    amap.reply('/v3/geocode/regeo', ok({ regeocode: { addressComponent: component, formatted_address: formatted } }));
    await expect(reverseGeocode({ location: '1,2' })).resolves.toMatchObject({ city });
  });

  // Street and number are joined, and the component's own street has priority: "长安街" with the
  // record "建国路", "1号" gives "长安街1号". The township serves only when no street is found, and an
  // empty list counts as no text.
  test.each([
    [
      'a street number record fills an empty street',
      { streetNumber: { street: '建国路', number: '88号' } },
      '建国路88号',
    ],
    [
      'a street already set keeps only the number',
      { street: '长安街', streetNumber: { street: '建国路', number: '1号' } },
      '长安街1号',
    ],
    ['a number text joins the street', { street: '长安街', streetNumber: '2号' }, '长安街2号'],
    ['no street falls back to the township', { street: [], streetNumber: [], township: '建外街道' }, '建外街道'],
    ['nothing gives the empty text', { township: [] }, ''],
  ])('%s', async (_name, component, address) => {
    amap.reply('/v3/geocode/regeo', ok({ regeocode: { addressComponent: component } }));
    await expect(reverseGeocode({ location: '1,2' })).resolves.toMatchObject({ address });
  });

  // The first place has every field, the second lacks location and distance, so together they show
  // both the parsing and the defaults.
  test('places around the point carry the result area, parsed coordinates and distances', async () => {
    amap.reply(
      '/v3/geocode/regeo',
      ok({
        regeocode: {
          formatted_address: '北京市朝阳区建国路88号',
          addressComponent: { province: '北京市', city: [], district: '朝阳区', street: '建国路' },
          pois: [
            { id: 'a', name: '甲大厦', address: ['建国路', '88号'], location: '116.46,39.91', distance: '12.5' },
            { id: 'b', name: '乙', address: [] },
          ],
        },
      }),
    );
    const result = await reverseGeocodeWithPOIs({ location: '116.46,39.91' });
    expect(result).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区', address: '建国路' });
    // Places take province, city and district from the result, not from their own rows. The poi
    // text joins those three with the address, so a municipality appears twice: "北京市" + "北京市" +
    // "朝阳区" + "建国路88号". A missing location becomes 0, 0, and a missing distance stays unset
    // instead of turning into 0.
    expect(result.pois).toEqual([
      {
        id: 'a',
        name: '甲大厦',
        address: '建国路88号',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        latitude: 39.91,
        longitude: 116.46,
        distance: 12.5,
        poi: '北京市北京市朝阳区建国路88号',
      },
      {
        id: 'b',
        name: '乙',
        address: '',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        latitude: 0,
        longitude: 0,
        poi: '北京市北京市朝阳区',
      },
    ]);
  });

  test('concurrent calls for one location share a request; a later call sends a new one', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so release is set before it is used; the "!" in its
    // declaration tells the compiler so.
    const hold = new Promise<void>((resolve) => (release = resolve));
    amap.reply('/v3/geocode/regeo', { ...ok({ regeocode: { addressComponent: { city: '上海市' } } }), hold });
    const first = reverseGeocodeWithPOIs({ location: '121.47,31.23' });
    const second = reverseGeocodeWithPOIs({ location: '121.47,31.23' });
    // The held reply keeps the first call pending, so the second gets the very same promise.
    expect(second).toBe(first);
    release();
    await first;
    await reverseGeocodeWithPOIs({ location: '121.47,31.23' });
    // One request for the overlapping pair and one for the call made after they settled: sharing
    // ends with the reply, and results are not cached.
    expect(amap.requests).toHaveLength(2);
  });
});

test('place search rows read the place, its district or area name and its coordinates', async () => {
  // The places lie under data here, while the parameter test has them at the top level; the search
  // must find them in this nested form too.
  amap.reply(
    '/v3/place/text',
    ok({
      data: {
        pois: [
          {
            id: '1',
            name: '港口',
            address: '港前路',
            province: '广东省',
            city: '深圳市',
            adname: '南山区',
            location: '113.9,22.5',
          },
          { id: '2', name: '场站', address: [], district: '宝安区', location: '113.8,22.6' },
        ],
      },
    }),
  );
  // "113.9,22.5" is longitude first, so it splits into latitude 22.5 and longitude 113.9. The
  // district comes from adname in the first row and from district in the second, and fields the
  // second row lacks become empty texts.
  await expect(searchPOI({ keywords: '港' })).resolves.toEqual([
    {
      id: '1',
      name: '港口',
      address: '港前路',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      latitude: 22.5,
      longitude: 113.9,
    },
    {
      id: '2',
      name: '场站',
      address: '',
      province: '',
      city: '',
      district: '宝安区',
      latitude: 22.6,
      longitude: 113.8,
    },
  ]);
});

test('geocoding answers the first result, with the asked address when none is formatted', async () => {
  // The reply has no formatted address, so the text that was asked for is handed back in its
  // place.
  amap.reply('/v3/geocode/geo', ok({ geocodes: [{ location: '116.397,39.908' }] }));
  await expect(geocode({ address: '天安门', city: '北京' })).resolves.toEqual({
    latitude: 39.908,
    longitude: 116.397,
    formattedAddress: '天安门',
  });
  expect(amap.requests[0].query.get('city')).toBe('北京');
});
