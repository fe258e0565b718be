/*
 * Finds one post per member by ranking each member's posts inside the database and turning the top
 * rows into records keyed by member id. Visibility is filtered before ranking, so a hidden newer
 * post gives way to the next visible one.
 */
import type { AppContext } from '../context';
import type { Viewer } from '../members/memberView';
import { toPostRecord, VISIBLE_TO_VIEWER, type PostRecord, type PostRow } from './postRecord';

/** Each member's newest post the viewer may see, for a whole page of member rows in one query. */
export function latestPostsOf(ctx: AppContext, memberIds: readonly number[], viewer: Viewer): Map<number, PostRecord> {
  const found = new Map<number, PostRecord>();
  if (memberIds.length === 0) return found;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT p.*, ROW_NUMBER() OVER (PARTITION BY p.member_id ORDER BY p.created_at DESC, p.id DESC) AS newest
         FROM posts p WHERE p.member_id IN (SELECT value FROM json_each(:members)) AND ${VISIBLE_TO_VIEWER}
       ) WHERE newest = 1`,
    )
    .all({ members: JSON.stringify(memberIds), viewer: viewer.id }) as (PostRow & { newest: number })[];
  // The rank column is stripped so that only the post's own columns reach toPostRecord.
  for (const { newest: _newest, ...row } of rows) {
    const record = toPostRecord(ctx, row, viewer);
    // Members without a record are absent from the map.
    if (record) found.set(row.member_id, record);
  }
  return found;
}
