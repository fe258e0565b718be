// The nearest visible posts on PostgreSQL, from the GiST index on each post's point (see
// `0020_post_points`). The index gives posts nearest first on a flat map of degrees, which is
// not the order on the earth; a batch of them is reordered by the true distance, and a larger
// batch read until no post beyond the batch can be nearer than the page's farthest.
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import { distanceKm, type GeoPoint } from '../geo/distance';
import { postCardColumns, postCardJoin, visibleTo, type PostCardRow } from '../posts/postRecord';
import { foundByPosition } from '../visibility/positionQueries';
import type { Box } from '../geo/boundingBox';

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

// The batch is the nearest posts the viewer may see and find there, walked on the index nearest
// first: each rule is asked of the post the walk hands on (the author's as a value, which the
// planner keeps on the row instead of joining every member first), so the walk stops at the
// batch. Of the batch, the page's posts by the true distance come with their authors' cards and
// the viewer's marks; beside them the batch's size and its farthest flat distance, which bound
// every post not read yet (a row of nulls but those when none is near).
// The sizes are written into the text, one statement per size: PostgreSQL then plans each once,
// where a bound size left it planning the whole statement again on every request.
const nearestFirst = (batch: number, limit: number) =>
  preparedRead(
    (
      db: Db,
      viewerId: number,
      lon: number,
      lat: number,
      cosLat: number,
      minLat: number,
      maxLat: number,
      minLon: number,
      maxLon: number,
    ) => {
      const flat = sql<number>`point(p.longitude, p.latitude) <-> point(${lon}::float8, ${lat}::float8)`;
      const found = sql<boolean>`(SELECT ${foundByPosition(viewerId, 'fm', 'fs')} FROM members fm
        LEFT JOIN member_settings fs ON fs.member_id = fm.id WHERE fm.id = p.member_id)`;
      // The haversine's term, which orders as the distance does.
      const nearness = sql`power(sin(radians(n.latitude - ${lat}) / 2), 2)
        + ${cosLat} * cos(radians(n.latitude)) * power(sin(radians(n.longitude - ${lon}) / 2), 2)`;
      const statement = sql<NearRow>`WITH near AS MATERIALIZED (
          SELECT p.id, p.latitude, p.longitude, p.created_at, ${flat} AS flat FROM posts p
          WHERE p.latitude IS NOT NULL AND p.longitude IS NOT NULL AND ${visibleTo(viewerId)} AND ${found}
          ORDER BY ${flat} LIMIT ${sql.lit(batch)}),
        batch AS (SELECT count(*) AS near_read, max(flat) AS near_reach FROM near),
        page AS (SELECT n.id, ${nearness} AS nearness FROM near n
          WHERE n.latitude BETWEEN ${minLat} AND ${maxLat} AND n.longitude BETWEEN ${minLon} AND ${maxLon}
          ORDER BY nearness, n.created_at DESC LIMIT ${sql.lit(limit)})
        SELECT batch.near_read, batch.near_reach, p.*, ${postCardColumns(viewerId)}
        FROM batch LEFT JOIN page ON true LEFT JOIN posts p ON p.id = page.id ${postCardJoin(true)}`;
      return { compile: () => statement.compile(db) };
    },
  );

type NearRow = { near_read: number | string; near_reach: number | null } & (
  PostCardRow | { [K in keyof PostCardRow]: null }
);

const batchReads = new Map<string, ReturnType<typeof nearestFirst>>();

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

/**
 * The posts within `radiusKm` of `center` the viewer may see and find there, nearest first, at
 * most `limit`, each with its author's card and the viewer's marks.
 */
export async function nearestPosts(
  db: Db,
  viewerId: number,
  center: GeoPoint,
  box: Box,
  radiusKm: number,
  limit: number,
): Promise<PostCardRow[]> {
  const maxLatitude = Math.max(Math.abs(box.minLat), Math.abs(box.maxLat));
  const cosLat = Math.cos(radians(center.latitude));
  for (let batch = limit * 3; ; batch *= 4) {
    const key = `${batch} ${limit}`;
    let read = batchReads.get(key);
    if (!read) batchReads.set(key, (read = nearestFirst(batch, limit)));
    const { minLat, maxLat, minLon, maxLon } = box;
    const rows = await read(db, viewerId, center.longitude, center.latitude, cosLat, minLat, maxLat, minLon, maxLon);
    const count = Number(rows[0]?.near_read ?? 0);
    const near = rows
      .filter((row): row is NearRow & PostCardRow => row.id !== null)
      .map((row) => ({ row, km: distanceKm(center, { latitude: row.latitude!, longitude: row.longitude! }) }))
      .filter((entry) => entry.km <= radiusKm)
      .sort((a, b) => a.km - b.km || Number(b.row.created_at) - Number(a.row.created_at));
    const page = () => near.map((entry) => entry.row);
    if (count < batch) return page();
    // A little less than the bound, so rounding never lets an unread post tie or beat the page.
    const unreadFrom = leastKmAt(center, Number(rows[0].near_reach), maxLatitude) * (1 - 1e-9);
    const farthest = near.length < limit ? radiusKm : near[near.length - 1].km;
    if (farthest < unreadFrom) return page();
  }
}
