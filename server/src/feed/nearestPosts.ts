// The nearest visible posts on PostgreSQL, from the GiST index on each post's point (see
// `0020_post_points`). The index gives posts nearest first on a flat map of degrees, which is
// not the order on the earth; a batch of them is reordered by the true distance, and a larger
// batch read until no post beyond the batch can be nearer than the page's farthest.
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import { distanceKm, type GeoPoint } from '../geo/distance';
import { visibleTo } from '../posts/postRecord';
import { foundByPosition } from '../visibility/positionQueries';
import type { Box } from '../geo/boundingBox';

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export interface NearPost {
  id: number;
  created_at: number;
  km: number;
}

// The batch is the nearest posts on the index alone, held apart so the planner walks the index
// nearest first instead of sorting every post the visibility rule lets through; the rule then
// filters the batch. Beside the rows that pass come the batch's size and its farthest flat
// distance, which bound every post not read yet (a row of nulls when none passes).
// The batch's size is written into the text, one statement per size: PostgreSQL then plans each
// once, where a bound size left it planning the whole statement again on every request.
const nearestFirst = (limit: number) =>
  preparedRead((db: Db, viewerId: number, lon: number, lat: number) =>
    db
      .with(
        (cte) => cte('near').materialized(),
        (qb) =>
          qb
            .selectFrom('posts as p')
            .select(['p.id', 'p.member_id', 'p.latitude', 'p.longitude', 'p.created_at'])
            .select(['p.deleted_at', 'p.post_status', 'p.privacy'])
            .select(sql<number>`point(p.longitude, p.latitude) <-> point(${lon}::float8, ${lat}::float8)`.as('flat'))
            // The index's own condition and expression, so the planner can use it.
            .where('p.latitude', 'is not', null)
            .where('p.longitude', 'is not', null)
            .orderBy(sql`point(p.longitude, p.latitude) <-> point(${lon}::float8, ${lat}::float8)`)
            .limit(sql.lit(limit)),
      )
      .selectFrom((eb) =>
        eb
          .selectFrom('near')
          .select([sql<number | string>`count(*)`.as('read'), sql<number | null>`max(near.flat)`.as('reach')])
          .as('batch'),
      )
      .leftJoin(
        (eb) =>
          eb
            .selectFrom('near as p')
            .innerJoin('members as m', 'm.id', 'p.member_id')
            .leftJoin('member_settings as s', 's.member_id', 'p.member_id')
            .select(['p.id', 'p.latitude', 'p.longitude', 'p.created_at'])
            .where(visibleTo(viewerId))
            .where(foundByPosition(viewerId, 'm', 's'))
            .as('v'),
        (join) => join.onTrue(),
      )
      .select(['batch.read', 'batch.reach', 'v.id', 'v.latitude', 'v.longitude', 'v.created_at']),
  );

const batchReads = new Map<number, ReturnType<typeof nearestFirst>>();

/**
 * The least distance in kilometres of a point `degrees` away from `center` on the flat map,
 * for points no farther from the equator than `maxLatitude`: the batch's last point bounds every
 * point the index has not given yet. The haversine's term of longitude shrinks with the cosine of
 * both latitudes; each half angle is at most half the flat distance, and sin(x)/x falls with x.
 */
export function leastKmAt(center: GeoPoint, degrees: number, maxLatitude: number): number {
  const cosines = Math.max(0, Math.cos(radians(center.latitude)) * Math.cos(radians(Math.min(90, maxLatitude))));
  const half = radians(degrees) / 2;
  if (half >= Math.PI) return 0;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(cosines) * Math.sin(half)));
}

// The radius's box of latitudes and longitudes bounds the page as it always has.
function inBox(row: { latitude: number | null; longitude: number | null }, box: Box): boolean {
  const { latitude, longitude } = row as { latitude: number; longitude: number };
  return latitude >= box.minLat && latitude <= box.maxLat && longitude >= box.minLon && longitude <= box.maxLon;
}

/** The posts within `radiusKm` of `center` the viewer may see and find there, nearest first, at most `limit`. */
export async function nearestPosts(
  db: Db,
  viewerId: number,
  center: GeoPoint,
  box: Box,
  radiusKm: number,
  limit: number,
): Promise<NearPost[]> {
  const maxLatitude = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  for (let batch = limit * 3; ; batch *= 4) {
    let read = batchReads.get(batch);
    if (!read) batchReads.set(batch, (read = nearestFirst(batch)));
    const rows = await read(db, viewerId, center.longitude, center.latitude);
    const count = Number(rows[0]?.read ?? 0);
    const near = rows
      .filter((row) => row.id !== null && inBox(row, box))
      .map((row) => ({
        id: row.id!,
        created_at: Number(row.created_at),
        km: distanceKm(center, { latitude: row.latitude!, longitude: row.longitude! }),
      }))
      .filter((entry) => entry.km <= radiusKm)
      .sort((a, b) => a.km - b.km || b.created_at - a.created_at)
      .slice(0, limit);
    if (count < batch) return near;
    // A little less than the bound, so rounding never lets an unread post tie or beat the page.
    const unreadFrom = leastKmAt(center, Number(rows[0].reach), maxLatitude) * (1 - 1e-9);
    const farthest = near.length < limit ? radiusKm : near[near.length - 1].km;
    if (farthest < unreadFrom) return near;
  }
}
