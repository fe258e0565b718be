/*
 * Pins down the display text, the short city name, the distance formula and the decimal notation
 * with tables of inputs and expected results.
 */
import { distanceInMeters, toPlainDecimal } from './geo';
import { extractCityName, formatLocationText } from './locationText';

const at = { latitude: 0, longitude: 0 };

// Repeated parts appear once: a city equal to its province is dropped, and so is an address equal
// to the POI.
test.each([
  ['nothing', null, '位置获取失败'],
  ['only empty texts', { ...at, poi: '', city: '' }, '位置获取失败'],
  [
    'a province, an equal city and a district',
    { ...at, province: '上海市', city: '上海市', district: '浦东新区' },
    '上海市 浦东新区',
  ],
  [
    'a poi equal to the address',
    { ...at, poi: '港口大道1号', city: '宁波市', address: '港口大道1号' },
    '港口大道1号 宁波市',
  ],
  [
    'every part',
    { ...at, poi: '物流园', province: '广东省', city: '广州市', district: '白云区', address: '太和镇' },
    '物流园 广东省 广州市 白云区 太和镇',
  ],
])('the text of %s', (_name, location, expected) => {
  expect(formatLocationText(location)).toBe(expected);
});

// Blank input gives null, but a lone "市" gives an empty string, because the suffix is cut after
// the test for blanks.
test.each([
  [{ ...at, city: '  深圳市 ' }, '深圳'],
  [{ ...at, city: '市' }, ''],
  [{ ...at, city: '香港' }, '香港'],
  [{ ...at, city: '   ' }, null],
  [{ ...at, city: '' }, null],
  [at, null],
  [null, null],
])('the city name of %j is %p', (location, expected) => {
  expect(extractCityName(location)).toBe(expected);
});

test('distances are haversine metres', () => {
  // One degree of latitude on a 6371 km sphere.
  expect(distanceInMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111194.93, 1);
  expect(distanceInMeters({ latitude: 39.9, longitude: 116.4 }, { latitude: 39.9, longitude: 116.4 })).toBe(0);
});

// JavaScript prints such very small and very large numbers with an exponent, which these strings
// must not contain.
test.each([
  [116.3975, '116.3975'],
  [1e-7, '0.0000001'],
  [-2.5e-8, '-0.000000025'],
  [1.5e21, '1500000000000000000000'],
])('%p is written %s', (value, expected) => {
  expect(toPlainDecimal(value)).toBe(expected);
});
