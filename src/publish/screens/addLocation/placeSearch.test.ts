/*
 * Checks the pure functions behind the place rows without rendering or network. Places are made by
 * a small helper and measured from one fixed centre, so the expected distances can be worked out
 * by hand. The cases follow a row's life: its distance text, its order in the list, the two ways
 * lists are built, the place handed back and the history entry.
 */
import {
  byDistance,
  chosenPlace,
  distanceText,
  keywordItems,
  nearbyItems,
  updatedHistory,
  type LocationItem,
} from './placeSearch';

const centre = { latitude: 31.2185, longitude: 121.2738 };

/**
 * Coordinates default to 0, which the code under test treats as having no position, so a place is
 * measured only if the test gives it coordinates. The name doubles as the id.
 */
function item(name: string, fields: Partial<LocationItem> = {}): LocationItem {
  return {
    id: name,
    name,
    address: '',
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    latitude: 0,
    longitude: 0,
    poi: name,
    ...fields,
  };
}

test.each([
  [0, '0m'],
  [999.4, '999m'],
  [999.6, '1000m'],
  [1000, '1.0km'],
  [1250, '1.3km'],
  [12345, '12.3km'],
])('%d metres read %s', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

// The two ties follow each other in the input, so swapping them would show that the sort had lost
// the given order.
test('nearest first, places without a distance last, ties in the order given', () => {
  const sorted = byDistance([
    item('none'),
    item('far', { distance: 900 }),
    item('tie-a', { distance: 100 }),
    item('tie-b', { distance: 100 }),
    item('near', { distance: 5 }),
  ]);
  expect(sorted.map((place) => place.name)).toEqual(['near', 'tie-a', 'tie-b', 'far', 'none']);
});

// Matching looks at name, address and joined address and ignores case. 'Truck stop' is found for
// 物流 through its address alone, and 嘉定 finds four of the five because the last one lies in another
// district.
test('keyword results are measured from the centre, sorted and kept only when the keyword is in their text', () => {
  const places = [
    { ...item('Far Logistics Park'), latitude: 31.3, longitude: 121.3 },
    { ...item('Near logistics depot'), latitude: 31.219, longitude: 121.274 },
    { ...item('Unplaced LOGISTICS'), latitude: 0, longitude: 0 },
    { ...item('Truck stop'), latitude: 31.22, longitude: 121.28, address: '物流大道1号' },
    { ...item('Something else', { district: '宝山区' }), latitude: 31.22, longitude: 121.28 },
  ];
  const kept = keywordItems(places, 'LOGISTICS', centre);
  expect(kept.map((place) => place.name)).toEqual(['Near logistics depot', 'Far Logistics Park', 'Unplaced LOGISTICS']);
  expect(kept[0].distance).toBeGreaterThan(0);
  // The place is 0.0005 degrees north and 0.0002 degrees east of the centre, about 59 m away.
  expect(kept[0].distance).toBeLessThan(100);
  expect(kept[2].distance).toBeUndefined();
  expect(keywordItems(places, '物流', centre).map((place) => place.name)).toEqual(['Truck stop']);
  // The joined address counts too.
  expect(keywordItems(places, '嘉定', centre)).toHaveLength(4);
});

// 'given' lies more than 9 km from the centre yet keeps its 42, which shows that it is not
// measured again. 'zero' is measured at 0.0001 degrees of latitude, about 11 m, and 'missing' at
// 0.001 degrees of longitude, about 95 m.
test('nearby places keep the service distance and are measured only where it gave none or 0', () => {
  const pois = [
    { ...item('given'), latitude: 31.3, longitude: 121.3, distance: 42 },
    { ...item('zero'), latitude: 31.2186, longitude: 121.2738, distance: 0 },
    { ...item('missing'), latitude: 31.2185, longitude: 121.2748 },
    { ...item('nowhere') },
  ];
  const rows = nearbyItems(pois, centre);
  // The undefined is passed through by hand, because Math.round would turn it into NaN and hide
  // the difference.
  expect(rows.map((row) => [row.name, row.distance === undefined ? undefined : Math.round(row.distance)])).toEqual([
    ['zero', 11],
    ['given', 42],
    ['missing', 95],
    ['nowhere', undefined],
  ]);
});

test('the handed-back place carries the joined address and the name as poi', () => {
  expect(chosenPlace(item('港口物流园', { address: '港城路88号', latitude: 31.2, longitude: 121.4 }))).toEqual({
    latitude: 31.2,
    longitude: 121.4,
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    address: '上海市上海市嘉定区港城路88号',
    poi: '港口物流园',
  });
  // With no name the joined address stands in as poi, and the empty province and city add nothing
  // to it.
  expect(chosenPlace(item('', { province: '', city: '', address: '某路' })).poi).toBe('嘉定区某路');
});

// 'b' shares its address with 'a' but not its name, so both stay. Adding 'a' again replaces its
// old entry and moves it to the front with time 3.
test('the history keeps one entry per name and address, newest first, at most 20', () => {
  let history = updatedHistory(null, item('a', { address: 'x' }), 1);
  history = updatedHistory(history, item('b', { address: 'x' }), 2);
  history = updatedHistory(history, item('a', { address: 'x' }), 3);
  expect(history.map((entry) => [entry.name, entry.timestamp])).toEqual([
    ['a', 3],
    ['b', 2],
  ]);
  // The 25 new places push out everything older: p24 down to p5 fill the 20 entries.
  for (let i = 0; i < 25; i += 1) history = updatedHistory(history, item(`p${i}`), 10 + i);
  expect(history).toHaveLength(20);
  expect(history[0].name).toBe('p24');
  expect(history.some((entry) => entry.name === 'a')).toBe(false);
});
