/*
 * Checks the query text built from a record: which values are dropped, how lists repeat their key
 * and what gets encoded.
 */
import { buildQueryString } from './queryString';

// In the last row the empty list joins to an empty piece that is still added, hence the double
// "&".
describe('buildQueryString', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['drops missing values, repeats lists, encodes', { a: 1, b: null, c: [2, 3], d: 'x y' }, '?a=1&c=2&c=3&d=x%20y'],
    ['an empty record gives nothing', {}, ''],
    ['only missing values give nothing', { a: undefined, b: null }, ''],
    ['no record gives nothing', undefined, ''],
    ['keeps false and 0', { f: false, z: 0 }, '?f=false&z=0'],
    ['leaves the unreserved marks alone', { q: "-_.!~*'()" }, "?q=-_.!~*'()"],
    [
      'encodes UTF-8 and reserved characters',
      { 城市: '郑州&西', k: 'a=b/c?' },
      '?%E5%9F%8E%E5%B8%82=%E9%83%91%E5%B7%9E%26%E8%A5%BF&k=a%3Db%2Fc%3F',
    ],
    ['an empty list leaves an empty piece', { a: 1, l: [], b: 2 }, '?a=1&&b=2'],
  ])('%s', (_name, params, expected) => {
    expect(buildQueryString(params)).toBe(expected);
  });
});
