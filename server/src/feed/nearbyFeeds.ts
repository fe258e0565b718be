// Posts and members around a position: a box of latitudes and longitudes on the indexed columns
// narrows the rows, then the exact distance decides and orders them.
import { sql } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { engineOf } from '../db/migrations/columns';
import { preparedRead } from '../db/preparedRead';
import { boundingBox, type Box } from '../geo/boundingBox';
import { distanceKm, type GeoPoint } from '../geo/distance';
import { membersByIds } from '../members/memberRepo';
import { viewMembers, type ViewedMember, type Viewer } from '../members/memberView';
import {
  latestPostsOf,
  postCardRecords,
  visiblePostCardsInOrder,
  visibleTo,
  type PostRecord,
} from '../posts/postRecord';
import { blockedEitherWayAmong, notBlockedEitherWay } from '../relations/blacklist';
import { foundByPosition } from '../visibility/positionQueries';
import { nearestPosts } from './nearestPosts';

/** The first ring of the nearby posts; each next one is this many times wider, up to the radius asked. */
const FIRST_RING_KM = 1;
const RING_GROWTH = 4;

/** The nearest visible posts within the radius, nearest first; none of an author a position may not find. */
export async function nearbyPosts(
  ctx: AppContext,
  viewer: Viewer,
  center: GeoPoint,
  radiusKm: number,
  limit: number,
): Promise<PostRecord[]> {
  // The page's rows with their authors' cards and the viewer's marks: on PostgreSQL from the walk
  // itself, on SQLite in one read after the rings.
  const rows =
    engineOf(ctx.db as never) === 'postgres'
      ? await nearestPosts(ctx.db, viewer.id, center, boundingBox(center, radiusKm), radiusKm, limit)
      : await visiblePostCardsInOrder(
          ctx.db,
          (await nearestInRings(ctx, viewer, center, radiusKm, limit)).map((entry) => entry.id),
          viewer.id,
        );
  return postCardRecords(ctx, rows, { id: viewer.id, point: center });
}

// The positions of the posts in a box the viewer may see and find there; compiled once.
const ringPositions = preparedRead(
  (db: Db, viewerId: number, minLat: number, maxLat: number, minLon: number, maxLon: number) =>
    db
      .selectFrom('posts as p')
      .innerJoin('members as m', 'm.id', 'p.member_id')
      .leftJoin('member_settings as s', 's.member_id', 'p.member_id')
      .select(['p.id', 'p.latitude', 'p.longitude', 'p.created_at'])
      .where('p.latitude', '>=', minLat)
      .where('p.latitude', '<=', maxLat)
      .where('p.longitude', '>=', minLon)
      .where('p.longitude', '<=', maxLon)
      .where(visibleTo(viewerId))
      .where(foundByPosition(viewerId, 'm', 's')),
);

/** The nearest posts by the latitude and longitude index, nearest first. */
async function nearestInRings(
  ctx: AppContext,
  viewer: Viewer,
  center: GeoPoint,
  radiusKm: number,
  limit: number,
): Promise<{ id: number }[]> {
  // Positions first, whole rows only for the page. Rings widen from close by: once one holds the
  // page, no post outside it can be nearer, so a dense region is never read to its full radius.
  const readRing = (box: Box) => ringPositions(ctx.db, viewer.id, box.minLat, box.maxLat, box.minLon, box.maxLon);
  let inRing: { row: { id: number; created_at: number }; km: number }[] = [];
  for (let ringKm = Math.min(FIRST_RING_KM, radiusKm); ; ringKm = Math.min(radiusKm, ringKm * RING_GROWTH)) {
    const positions = await readRing(boundingBox(center, ringKm));
    inRing = positions
      .map((row) => ({ row, km: distanceKm(center, { latitude: row.latitude!, longitude: row.longitude! }) }))
      .filter((entry) => entry.km <= ringKm);
    if (inRing.length >= limit || ringKm >= radiusKm) break;
  }
  return inRing
    .sort((a, b) => a.km - b.km || Number(b.row.created_at) - Number(a.row.created_at))
    .slice(0, limit)
    .map((entry) => entry.row);
}

export type NearbyMember = ViewedMember & { latestPost: PostRecord | null };

/** Members within the radius, nearest first; the viewer, blocked members and those a position may not find left out. */
export async function nearbyMemberIds(
  ctx: AppContext,
  viewer: Viewer,
  center: GeoPoint,
  radiusKm: number,
): Promise<number[]> {
  const box = boundingBox(center, radiusKm);
  const rows = await ctx.db
    .selectFrom('members as m')
    .leftJoin('member_settings as s', 's.member_id', 'm.id')
    .select(['m.id', 'm.latitude', 'm.longitude'])
    .where('m.latitude', '>=', box.minLat)
    .where('m.latitude', '<=', box.maxLat)
    .where('m.longitude', '>=', box.minLon)
    .where('m.longitude', '<=', box.maxLon)
    .where('m.id', '<>', viewer.id)
    .where(foundByPosition(viewer.id, 'm', 's'))
    .where(notBlockedEitherWay(viewer.id, sql.ref('m.id')))
    .execute();
  return rows
    .map((row) => ({ id: row.id, km: distanceKm(center, { latitude: row.latitude!, longitude: row.longitude! }) }))
    .filter((entry) => entry.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .map((entry) => entry.id);
}

/** The members of one page, as the viewer at `center` sees them, each with the latest post. */
export async function nearbyMembers(
  ctx: AppContext,
  viewer: Viewer,
  center: GeoPoint,
  ids: number[],
): Promise<NearbyMember[]> {
  if (ids.length === 0) return [];
  // The list was taken with the first page: a block made since drops the member from later pages.
  const [byId, blocked] = await Promise.all([membersByIds(ctx.db, ids), blockedEitherWayAmong(ctx.db, viewer.id, ids)]);
  const rows = ids.flatMap((id) => (byId.has(id) && !blocked.has(id) ? [byId.get(id)!] : []));
  const asSeenFrom: Viewer = { id: viewer.id, point: center };
  const [views, latest] = await Promise.all([
    viewMembers(ctx, rows, asSeenFrom),
    latestPostsOf(
      ctx,
      rows.map((row) => row.id),
      asSeenFrom,
    ),
  ]);
  // Nor may one who has hidden the place since be found in the list's order: no distance, no row.
  return views.flatMap((view, index) =>
    view.distance === null ? [] : [{ ...view, latestPost: latest.get(rows[index].id) ?? null }],
  );
}
