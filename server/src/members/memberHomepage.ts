// A member's homepage as one viewer sees it, read in one statement: the member's row, its switches,
// how the two stand to each other (follows and blocks both ways, the viewer's remark and
// subscription), their conversation and the member's posts the viewer may see. Presence comes
// from the hub beside it. The same view as `memberViewsOf` gives, from one round trip instead of five.
import { sql } from 'kysely';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import {
  NO_RELATION,
  relationColumns,
  relationFlagsFrom,
  type RelationColumns,
  type RelationFlags,
} from '../relations/relationFlags';
import { prefixedSettingsColumns, prefixedSettingsOf } from '../settings/memberSettings';
import { visiblePostCountOf } from '../visibility/postVisibility';
import { MEMBER_NOT_FOUND_MESSAGE, refuseWhenBlocking } from './memberLookup';
import type { MemberRow } from './memberRepo';
import { viewed, type ViewedMember, type Viewer } from './memberView';

type HomepageRow = MemberRow &
  RelationColumns & {
    conversation_id: number | null;
    visible_posts: number | string;
  };

const homepageRow = preparedRead((db: Db, memberId: number, viewerId: number) => {
  const member = sql.ref<number>('m.id');
  return (
    db
      .selectFrom('members as m')
      .leftJoin('member_settings as s', 's.member_id', 'm.id')
      .selectAll('m')
      // Every column of the settings row: the hiding rules read the row they would read on their own.
      .select(prefixedSettingsColumns())
      .select([
        ...relationColumns(viewerId, member),
        // The viewer's side of their conversation (one per pair and side).
        sql`(SELECT cs.conversation_id FROM conversation_sides cs WHERE cs.member_id = ${viewerId} AND cs.peer_id = m.id)`.as(
          'conversation_id',
        ),
        visiblePostCountOf(viewerId, member).as('visible_posts'),
      ])
      .where('m.id', '=', memberId)
      .$castTo<HomepageRow>()
  );
});

function relationIn(row: HomepageRow, viewer: Viewer): RelationFlags {
  // Nobody stands in a relation to themselves; a visitor to nobody.
  if (viewer.id === 0 || viewer.id === row.id) return NO_RELATION;
  return relationFlagsFrom(row);
}

/**
 * The member as the viewer sees it on the homepage; refused as missing, or with code 1007 when
 * the member has blocked the viewer.
 */
export async function memberHomepage(ctx: AppContext, memberId: number, viewer: Viewer): Promise<ViewedMember> {
  const [[row], online] = await Promise.all([homepageRow(ctx.db, memberId, viewer.id), ctx.hub.isOnline(memberId)]);
  if (!row) throw new ApiError(Code.NOT_FOUND, MEMBER_NOT_FOUND_MESSAGE);
  const relation = relationIn(row, viewer);
  refuseWhenBlocking(relation.blocksViewer);
  const view = viewed(row, viewer, relation, prefixedSettingsOf(row), online, Number(row.conversation_id ?? 0));
  // The owner's own count is the whole one; others see only the posts they may.
  if (row.id !== viewer.id) view.postCount = Number(row.visible_posts);
  return view;
}
