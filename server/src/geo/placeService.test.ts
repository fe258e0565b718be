/*
 * Checks the place lookups against the built-in table: the table's own shape first, then keyword
 * search, reverse geocoding and the parsing of a point from text.
 */
import { PLACES, parsePoint, reverseGeocodePlaces, searchPlaces } from './placeService';

test('the table holds five freight places around every centre, with unique ids', () => {
  expect(PLACES.length % 5).toBe(0);
  expect(new Set(PLACES.map((place) => place.id)).size).toBe(PLACES.length);
  expect(PLACES.map((place) => place.name)).toEqual(
    expect.arrayContaining(['苏州物流园', '苏州高速服务区', '浦东新区货车之家', '嘉定区公路港', '昆山冷链仓储中心']),
  );
});

test('a keyword search keeps places holding every word, narrowed by city, nearest first', () => {
  const reply = searchPlaces({ keywords: '物流园', city: '苏州', location: '120.62,31.32' });
  expect(reply.status).toBe('1');
  expect(reply.pois.length).toBeGreaterThan(0);
  expect(reply.pois.every((poi) => poi.cityname === '苏州市' && poi.name.includes('物流园'))).toBe(true);
  // Distances arrive as text, so they become numbers before their order is checked.
  const distances = searchPlaces({ keywords: '服务区', location: '121.47,31.23' }).pois.map((poi) =>
    Number(poi.distance),
  );
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  expect(searchPlaces({ keywords: '   ' }).pois).toEqual([]);
  // The second name lacks 苏州, so a word may match something other than the name.
  expect(searchPlaces({ keywords: '苏州 货车' }).pois.map((poi) => poi.name)).toEqual(['苏州货车之家', '昆山货车之家']);
  // `offset` acts as the page size, not as rows to skip.
  expect(searchPlaces({ keywords: '服务区', offset: 2, page: 2 }).pois).toHaveLength(2);
});

test('reverse geocoding names the nearest city and lists the places around, with distances', () => {
  const reply = reverseGeocodePlaces({ latitude: 31.3, longitude: 120.6 });
  expect(reply.regeocode.addressComponent).toMatchObject({ province: '江苏省', city: '苏州市' });
  expect(reply.regeocode.pois.length).toBeGreaterThan(0);
  const distances = reply.regeocode.pois.map((poi) => Number(poi.distance));
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  // A position far from every centre gives an empty list, not the nearest places.
  expect(reverseGeocodePlaces({ latitude: 0, longitude: -150 }).regeocode.pois).toEqual([]);
});

// Longitude comes first in the text, so 200 fails as a longitude beyond 180.
test.each([
  ['121.47,31.23', { latitude: 31.23, longitude: 121.47 }],
  [' 121 , 31 ', { latitude: 31, longitude: 121 }],
  ['31.23', null],
  ['a,b', null],
  ['200,10', null],
  [undefined, null],
])('the point %j reads %j', (text, point) => {
  expect(parsePoint(text)).toEqual(point);
});
