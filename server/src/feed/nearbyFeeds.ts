// Posts and members around a position: a box of latitudes and longitudes on the indexed columns
// narrows the rows, then the exact distance decides and orders them.
import type { AppContext } from '../context';
import { distanceKm, type GeoPoint } from '../geo/distance';
import type { MemberRow } from '../members/memberRepo';
import { viewMember, type ViewedMember, type Viewer } from '../members/memberView';
import { latestPostsOf } from '../posts/latestPosts';
import { toPostRecord, VISIBLE_TO_VIEWER, type PostRecord, type PostRow } from '../posts/postRecord';

const KM_PER_DEGREE = 111.32;

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The smallest box of whole degrees around `center` that holds every point within `radiusKm`. */
export function boundingBox(center: GeoPoint, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.cos((center.latitude * Math.PI) / 180);
  // Near the poles the box takes every longitude.
  const dLon = cos < 1e-6 ? 180 : Math.min(180, radiusKm / (KM_PER_DEGREE * cos));
  return {
    minLat: center.latitude - dLat,
    maxLat: center.latitude + dLat,
    minLon: center.longitude - dLon,
    maxLon: center.longitude + dLon,
  };
}

const boxParams = (box: Box) => ({ minLat: box.minLat, maxLat: box.maxLat, minLon: box.minLon, maxLon: box.maxLon });
const inBox = (alias: string) =>
  `${alias}.latitude BETWEEN :minLat AND :maxLat AND ${alias}.longitude BETWEEN :minLon AND :maxLon`;

/** The nearest visible posts within the radius, nearest first. */
export function nearbyPosts(
  ctx: AppContext,
  viewer: Viewer,
  center: GeoPoint,
  radiusKm: number,
  limit: number,
): PostRecord[] {
  const rows = ctx.db
    .prepare(`SELECT p.* FROM posts p WHERE ${inBox('p')} AND ${VISIBLE_TO_VIEWER}`)
    .all({ ...boxParams(boundingBox(center, radiusKm)), viewer: viewer.id }) as PostRow[];
  const near = rows
    .map((row) => ({ row, km: distanceKm(center, { latitude: row.latitude!, longitude: row.longitude! }) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km || b.row.created_at - a.row.created_at)
    .slice(0, limit);
  const asSeenFrom: Viewer = { id: viewer.id, point: center };
  return near
    .map((entry) => toPostRecord(ctx, entry.row, asSeenFrom))
    .filter((post): post is PostRecord => post !== null);
}

export type NearbyMember = ViewedMember & { latestPost: PostRecord | null };

/** Members within the radius, nearest first; the viewer and members who hide from nearby are left out. */
export function nearbyMemberIds(ctx: AppContext, viewer: Viewer, center: GeoPoint, radiusKm: number): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.latitude, m.longitude FROM members m
       LEFT JOIN member_settings s ON s.member_id = m.id
       WHERE ${inBox('m')} AND m.id <> :viewer
         AND COALESCE(s.is_hide_to_nearby, 0) = 0
         AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE (b.member_id = :viewer AND b.blocked_id = m.id)
                                                  OR (b.member_id = m.id AND b.blocked_id = :viewer))`,
    )
    .all({ ...boxParams(boundingBox(center, radiusKm)), viewer: viewer.id }) as {
    id: number;
    latitude: number;
    longitude: number;
  }[];
  return rows
    .map((row) => ({ id: row.id, km: distanceKm(center, row) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((entry) => entry.id);
}

export function nearbyMembers(ctx: AppContext, viewer: Viewer, center: GeoPoint, ids: number[]): NearbyMember[] {
  if (ids.length === 0) return [];
  const rows = ctx.db
    .prepare('SELECT * FROM members WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as MemberRow[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  const asSeenFrom: Viewer = { id: viewer.id, point: center };
  const latest = latestPostsOf(ctx, ids, asSeenFrom);
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [{ ...viewMember(ctx, row, asSeenFrom), latestPost: latest.get(id) ?? null }] : [];
  });
}
