/*
 * Runs cityMoveDecision through a table of moves north of one reference point, covering "adopt",
 * "keep" and "reload". A move of 10 m is enough when the city changes, while 5000 m changes
 * nothing before the first page has loaded.
 */
import { cityMoveDecision } from './cityReload';

const WUHAN = { latitude: 30.5928, longitude: 114.3055, city: '武汉市' };
// One degree of latitude is about 111195 m on the sphere used.
const north = (metres: number, city = '武汉市') => ({ ...WUHAN, latitude: WUHAN.latitude + metres / 111195, city });

test.each([
  ['the first location', null, north(5000), true, 'adopt'],
  ['999 m in the same city', WUHAN, north(999), true, 'keep'],
  ['1000 m', WUHAN, north(1001), true, 'reload'],
  ['another city close by', WUHAN, north(10, '鄂州市'), true, 'reload'],
  ['a move before the first good page', WUHAN, north(5000), false, 'keep'],
] as const)('%s', (_name, reference, next, loaded, decision) => {
  expect(cityMoveDecision(reference, next, loaded)).toBe(decision);
});
