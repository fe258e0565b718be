// Address resolution against the real backend (its offline city table) and, when
// the backend cannot answer, the fake AMap on loopback.
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { parseLocationAddress } from './addressResolution';
import { startFakeAmapServer, type FakeAmapServer } from './testing/fakeAmapServer';

let backend: TestServer;
let amap: FakeAmapServer;

// The memory store has to be in place before the token is written, so that the token lands there.
// The lookups then run as a signed-in member.
beforeAll(async () => {
  backend = await startTestServer();
  amap = await startFakeAmapServer();
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  setKvStoreForTesting(createMemoryKvStore());
  const { token } = await backend.signIn('13500000001');
  await setStorage('token', token);
});

afterAll(async () => {
  setApiConfigForTesting(null);
  setKvStoreForTesting(null);
  await amap.close();
  await backend.close();
});

// The log is emptied in place because the fake server keeps writing to the same array.
beforeEach(() => {
  amap.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a point in a known city is named by the backend without asking AMap', async () => {
  const address = await parseLocationAddress(30.5728, 104.0668);
  expect(address).toMatchObject({ province: '四川省', city: '成都市' });
  expect(amap.requests).toEqual([]);
});

// Empty fields still count as an answer. AMap is asked only when the backend call fails, so its
// log stays empty and the result is an object, not null.
test('a point far from every city gives empty fields, as the backend answers', async () => {
  await expect(parseLocationAddress(-40.1, -120.3)).resolves.toEqual({
    province: '',
    city: '',
    district: '',
    address: '',
    poi: '',
  });
  expect(amap.requests).toEqual([]);
});

// The pipeline retries a refused connection three times (1 s, 2 s, 4 s) before AMap is asked.
test('when the backend is down, AMap names the point', async () => {
  amap.reply('/v3/geocode/regeo', {
    body: {
      status: '1',
      regeocode: {
        formatted_address: '湖北省武汉市江汉区',
        addressComponent: { province: '湖北省', city: '武汉市', district: '江汉区' },
        pois: [],
      },
    },
  });
  // Nothing is expected to listen on this loopback port, so connections are refused. The waits
  // between retries add up to 7 s, which is why this test has a 20 s limit instead of Jest's
  // default of 5 s.
  setApiConfigForTesting({ baseUrl: 'http://127.0.0.1:9/api/v1', wsUrl: 'ws://127.0.0.1:9/api/v1/websocket' });
  try {
    await expect(parseLocationAddress(30.6, 114.3)).resolves.toMatchObject({ province: '湖北省', city: '武汉市' });
    // Longitude comes first in AMap's location text, the reverse of the argument order: (30.6,
    // 114.3) becomes "114.3,30.6".
    expect(amap.requests.map((request) => request.query.get('location'))).toEqual(['114.3,30.6']);
  } finally {
    // Restored even when an expectation fails, so the unreachable address does not leak into
    // whatever runs next.
    setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  }
}, 20000);
