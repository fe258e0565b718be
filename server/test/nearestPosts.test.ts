import { leastKmAt } from '../src/feed/nearestPosts';
import { distanceKm } from '../src/geo/distance';

// The bound decides when the nearest-first walk may stop: no point that far on the flat map of
// degrees may lie nearer on the earth, or a nearer post would be left off the page.
describe('the least distance of a point a flat distance away', () => {
  test.each([
    ['Chengdu', 30.5728, 104.0668, 200],
    ['the equator', 0, 0, 50],
    ['the far north', 68.9, 33.1, 300],
    ['the far south', -54.8, -68.3, 120],
  ])('is never more than the true distance around %s', (_place, latitude, longitude, radiusKm) => {
    const center = { latitude, longitude };
    const dLat = radiusKm / 111.19;
    const maxLatitude = Math.abs(latitude) + dLat;
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    let tightest = Infinity;
    for (let n = 0; n < 5000; n += 1) {
      const point = {
        latitude: latitude + (next() * 2 - 1) * dLat,
        longitude: longitude + ((next() * 2 - 1) * dLat) / Math.cos((maxLatitude * Math.PI) / 180),
      };
      const degrees = Math.hypot(point.longitude - longitude, point.latitude - latitude);
      const bound = leastKmAt(center, degrees, maxLatitude);
      const km = distanceKm(center, point);
      expect(bound).toBeLessThanOrEqual(km);
      tightest = Math.min(tightest, km - bound);
    }
    // And close enough to stop the walk early: along a parallel the two nearly meet.
    expect(tightest).toBeLessThan(radiusKm * 0.2);
  });
});
