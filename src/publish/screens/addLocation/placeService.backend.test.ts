// The add-location searches against the backend's own place service, as a build
// without a map key makes them.
import { startTestServer, type TestServer } from '../../../../server/test/testServer';

import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { reverseGeocodeWithPOIs, searchPOI } from '@/foundation/location';

import { keywordItems, nearbyItems } from './placeSearch';

/**
 * One backend serves all tests here. `centre` is the same point as the '120.59,31.3' in the
 * requests, where longitude comes first.
 */
let backend: TestServer;
const centre = { latitude: 31.3, longitude: 120.59 };

beforeAll(async () => {
  backend = await startTestServer();
  // Possible only once the server is up, since its addresses come from the started instance.
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
});
afterAll(async () => {
  // The override is dropped before the server closes, so the configuration no longer points at it.
  setApiConfigForTesting(null);
  await backend.close();
});

test('the places around a point come back named and measured, nearest first', async () => {
  const answer = await reverseGeocodeWithPOIs({ location: '120.59,31.3' });
  expect(answer).toMatchObject({ province: '江苏省', city: '苏州市' });
  const rows = nearbyItems(answer.pois, centre);
  expect(rows[0]).toMatchObject({ name: '苏州货车之家', city: '苏州市' });
  // The first row has no predecessor. A missing distance counts as 0, so such a row after a
  // measured one would fail the check.
  expect(rows.every((row, i) => i === 0 || (row.distance ?? 0) >= (rows[i - 1].distance ?? 0))).toBe(true);
});

test('a keyword narrowed to a city finds the table places of that city', async () => {
  const places = await searchPOI({ keywords: '服务区', city: '苏州', location: '120.59,31.3', radius: 2000 });
  expect(places.map((place) => place.name)).toEqual(['苏州高速服务区', '昆山高速服务区']);
  expect(places[0]).toMatchObject({ province: '江苏省', city: '苏州市', district: '姑苏区' });
  // Both places belong to the city, but only one contains the narrower word.
  expect(keywordItems(places, '昆山', centre).map((row) => row.name)).toEqual(['昆山高速服务区']);
  // An unknown name resolves to an empty list instead of rejecting.
  await expect(searchPOI({ keywords: '不存在的地名' })).resolves.toEqual([]);
});
