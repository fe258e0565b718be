/*
 * Checks the location rules as pure functions, with no rendering and no clock: the first table
 * covers the age limits of both slots, the second what a feed draws for a mix of permission,
 * request, location and timeout. The current time is passed in, which lets the tests sit exactly
 * on a limit and one millisecond past it.
 */
import type { LocationInfo } from '../locationTypes';

import { isLocationExpired, isLocationReady, shouldShowLocationSkeleton } from './pageLocationRules';

/**
 * Carries no time stamp, so it counts as expired until a row adds one.
 */
const place: LocationInfo = { latitude: 30, longitude: 120 };
const NOW = 1_714_550_400_000;

// The limit itself is still fresh: 30 * 60 * 1000 is 1800000, and an age of 1800000 is not greater
// than that, while 1800001 is.
test.each([
  ['no location', null, 'city', true],
  ['no time stamp', place, 'city', true],
  ['a zero time stamp', { ...place, timestamp: 0 }, 'city', true],
  ['a city record exactly 30 minutes old', { ...place, timestamp: NOW - 1800000 }, 'city', false],
  ['a city record a millisecond older', { ...place, timestamp: NOW - 1800001 }, 'city', true],
  ['a nearby record 5 minutes and a millisecond old', { ...place, timestamp: NOW - 300001 }, 'nearby', true],
  ['a nearby record 4 minutes old', { ...place, timestamp: NOW - 240000 }, 'nearby', false],
] as const)('%s counts as expired: %s', (_name, location, slot, expired) => {
  expect(isLocationExpired(location, slot, NOW)).toBe(expired);
});

describe('what the feed draws', () => {
  // Skeleton and ready are not opposites: a refused permission with no request running gives false
  // for both, and so does a held location while the permission is still unknown.
  test.each([
    // permission, requesting, location, timed out → skeleton, ready
    [null, false, null, false, true, false],
    [true, false, null, false, true, false],
    [true, false, null, true, false, true],
    [false, false, null, false, false, false],
    [false, true, null, false, true, false],
    [false, true, null, true, false, false],
    [true, true, place, false, false, true],
    [null, false, place, false, false, false],
  ])(
    'permission %p, requesting %p, location %p, timed out %p',
    (permission, requesting, location, timedOut, skeleton, ready) => {
      expect(shouldShowLocationSkeleton(true, permission, requesting, location, timedOut)).toBe(skeleton);
      expect(isLocationReady(permission, location, timedOut, true)).toBe(ready);
    },
  );
});
