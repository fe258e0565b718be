// Address resolution and location reports through the real HTTP client,
// against a fake backend route and the fake AMap, both on loopback.
import Fastify, { type FastifyInstance } from 'fastify';

import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { parseLocationAddress } from './addressResolution';
import { reportMemberLocationToServer } from './locationReport';
import { startFakeAmapServer, type FakeAmapServer } from './testing/fakeAmapServer';

type Reply = { status: number; body: unknown };

let backend: FastifyInstance;
let amap: FakeAmapServer;
let lookupReply: Reply;
/**
 * A gate for the lookup route: null makes the next request wait and store its own resolver here,
 * while a function lets requests pass at once.
 */
let release: (() => void) | null;
const lookups: Record<string, unknown>[] = [];
const reports: unknown[] = [];

beforeAll(async () => {
  backend = Fastify({ logger: false });
  // Logs the query before waiting at the gate, then reads lookupReply after it, so a held request
  // answers with whatever reply is set at release time.
  backend.get('/api/v1/member/location', async (request, response) => {
    lookups.push(request.query as Record<string, unknown>);
    if (release === null) await new Promise<void>((resolve) => (release = resolve));
    return response.status(lookupReply.status).send(lookupReply.body);
  });
  backend.put('/api/v1/member/location', async (request) => {
    reports.push(request.body);
    // The 50 ms keep the first PUT in flight long enough for a second report to overlap it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { code: 0, message: 'ok', data: null };
  });
  // Port 0 lets the system pick a free port, so the API addresses can be built only after
  // listening has begun.
  const origin = await backend.listen({ host: '127.0.0.1', port: 0 });
  setApiConfigForTesting({ baseUrl: `${origin}/api/v1`, wsUrl: `${origin.replace('http', 'ws')}/api/v1/websocket` });
  amap = await startFakeAmapServer();
});

afterAll(async () => {
  setApiConfigForTesting(null);
  await amap.close();
  await backend.close();
});

// A new memory store for each test also drops any token an earlier test saved. The gate starts
// open, and the logs are emptied in place because the route handlers hold the same arrays.
beforeEach(() => {
  setKvStoreForTesting(createMemoryKvStore());
  lookups.length = 0;
  reports.length = 0;
  amap.requests.length = 0;
  release = () => undefined;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Wraps data in the envelope of a successful backend answer, code 0 under HTTP 200.
 */
const success = (data: unknown): Reply => ({ status: 200, body: { code: 0, message: 'ok', data } });

describe('the backend answers', () => {
  let latitude = 22.5;

  // Each row gives the backend's data and the address expected from it. In the first, "科技路" and
  // "8号 " are joined and then trimmed to "科技路8号". In the second, the formatted address wins over
  // the street. Null data still resolves to an address with empty fields rather than to null.
  test.each([
    [
      'records for street and poi',
      {
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        street: { street: '科技路', number: '8号 ' },
        poi: { name: '科技园' },
      },
      { province: '广东省', city: '深圳市', district: '南山区', address: '科技路8号', poi: '科技园' },
    ],
    [
      'a formatted address before the street',
      { city: '深圳市', formattedAddress: '广东省深圳市南山区科技路8号', street: '科技路', poi: '园区' },
      { province: '', city: '深圳市', district: '', address: '广东省深圳市南山区科技路8号', poi: '园区' },
    ],
    [
      'a street text, trimmed',
      { street: ' 科技路 ' },
      { province: '', city: '', district: '', address: '科技路', poi: '' },
    ],
    ['no data at all', null, { province: '', city: '', district: '', address: '', poi: '' }],
  ])('%s', async (_name, data, expected) => {
    lookupReply = success(data);
    // A distinct point per case: the HTTP client shares identical GETs for a second.
    latitude += 0.01;
    await expect(parseLocationAddress(latitude, 113.95)).resolves.toEqual(expected);
    // Query values arrive as text, so the expected latitude is turned into a string the same way,
    // along with any floating-point tail from the addition.
    expect(lookups).toEqual([{ latitude: String(latitude), longitude: '113.95' }]);
    expect(amap.requests).toEqual([]);
  });
});

test('a failing backend falls back to AMap with the same point', async () => {
  lookupReply = { status: 404, body: { message: 'Not Found' } };
  // AMap gives an empty list as the city of a municipality. The expected city "北京市" therefore has
  // to come from the rest of the reply.
  amap.reply('/v3/geocode/regeo', {
    body: {
      status: '1',
      regeocode: {
        formatted_address: '北京市东城区东长安街',
        addressComponent: { province: '北京市', city: [], district: '东城区' },
        pois: [{ id: 'p', name: '天安门', location: '116.3975,39.9087' }],
      },
    },
  });
  await expect(parseLocationAddress(39.9087, 116.3975)).resolves.toEqual({
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '北京市东城区东长安街',
    poi: '天安门',
  });
  expect(amap.requests.map((request) => request.query.get('location'))).toEqual(['116.3975,39.9087']);
  expect(console.warn).toHaveBeenCalledWith(
    '[locationHelper] GET /member/location 失败，回退高德:',
    expect.any(String),
  );
});

// Both sources fail here, yet the promise resolves with null. Callers test for null instead of
// catching, and the reason is found only in the log.
test('when AMap fails as well the answer is null', async () => {
  lookupReply = { status: 404, body: {} };
  amap.reply('/v3/geocode/regeo', { body: { status: '0', info: 'INVALID_USER_KEY' } });
  await expect(parseLocationAddress(1, 2)).resolves.toBeNull();
  expect(console.error).toHaveBeenCalledWith('[locationHelper] 高德逆地理编码也失败:', '高德地图 Key 无效，请检查配置');
});

test('concurrent resolutions of one point share one backend request', async () => {
  lookupReply = success({ city: '上海市' });
  // Closes the gate, so the first lookup is surely still running when the second call is made.
  release = null;
  const first = parseLocationAddress(31.23, 121.47);
  const second = parseLocationAddress(31.23, 121.47);
  // The same promise object is returned, not merely an equal result.
  expect(second).toBe(first);
  // Polls until the route has stored its resolver; releasing earlier would have nothing to call.
  // The cast below is needed because TypeScript still takes release to be null after the
  // assignment above.
  while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
  (release as () => void)();
  await expect(first).resolves.toMatchObject({ city: '上海市' });
  expect(lookups).toHaveLength(1);
});

describe('reports', () => {
  // The store is new and holds no token, so the report resolves quietly and the route is never
  // reached.
  test('nothing is sent without a stored token', async () => {
    await expect(reportMemberLocationToServer(39.9, 116.4)).resolves.toBeUndefined();
    expect(reports).toEqual([]);
  });

  // 116.3971281 and 116.3971284 both round to 116.397128, so the second report joins the first.
  // The body carries the first caller's unrounded longitude.
  test('reports equal to six decimals share one PUT of the first values', async () => {
    await setStorage('token', 'token-a');
    await Promise.all([
      reportMemberLocationToServer(39.9087, 116.3971281),
      reportMemberLocationToServer(39.9087, 116.3971284),
    ]);
    expect(reports).toEqual([{ latitude: 39.9087, longitude: 116.3971281 }]);
  });
});
