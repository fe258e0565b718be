// A side's history page: the side's check, its total and the page's messages in one statement.
import { sql } from 'kysely';

import { pageLimit } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import type { ChatMessageRow, Db } from '../db/tables';

export interface HistoryWindow {
  limit: number;
  offset: number;
  /** Messages older than this one: a page stable under new arrivals, unlike `offset`. */
  beforeId?: number;
}

type HistoryRow = { [K in keyof ChatMessageRow]: ChatMessageRow[K] | null } & { side_total: number | string };

// The member's side of an existing conversation, as a one-row table with the count of what it
// may see; the page's messages are joined to it, so a side with an empty page still answers a row.
function historyRead(before: boolean) {
  return preparedRead((db: Db, conversationId: number, memberId: number, limit: number, offsetOrBefore: number) => {
    const cleared = db
      .selectFrom('conversation_sides as cs')
      .select('cs.cleared_up_to')
      .where('cs.conversation_id', '=', conversationId)
      .where('cs.member_id', '=', memberId);
    let page = db
      .selectFrom('chat_messages as m')
      .selectAll('m')
      .where('m.conversation_id', '=', conversationId)
      .where('m.id', '>', cleared)
      .orderBy('m.id', 'desc')
      .limit(pageLimit(limit));
    page = before ? page.where('m.id', '<', offsetOrBefore) : page.offset(offsetOrBefore);
    // Materialized, so the count runs once and not once per message of the page.
    return db
      .with(
        (cte) => cte('side').materialized(),
        (qb) =>
          qb
            .selectFrom('conversation_sides as s')
            .innerJoin('conversations as c', 'c.id', 's.conversation_id')
            .select((eb) =>
              eb
                .selectFrom('chat_messages as t')
                .select(sql<number | string>`count(*)`.as('n'))
                .whereRef('t.conversation_id', '=', 's.conversation_id')
                .whereRef('t.id', '>', 's.cleared_up_to')
                .as('side_total'),
            )
            .where('s.conversation_id', '=', conversationId)
            .where('s.member_id', '=', memberId),
      )
      .selectFrom('side')
      .leftJoin(page.as('x'), (join) => join.onTrue())
      .selectAll('x')
      .select('side.side_total')
      .orderBy('x.id', 'desc');
  });
}

const byOffset = historyRead(false);
const beforeMessage = historyRead(true);

/**
 * The page of the history the member's side may see, newest first, and its total; undefined
 * when the member is not a side of the conversation.
 */
export async function historyOfSide(
  db: Db,
  conversationId: number,
  memberId: number,
  window: HistoryWindow,
): Promise<{ rows: ChatMessageRow[]; total: number } | undefined> {
  const read = window.beforeId === undefined ? byOffset : beforeMessage;
  const found = (await read(
    db,
    conversationId,
    memberId,
    window.limit,
    window.beforeId ?? window.offset,
  )) as unknown as HistoryRow[];
  if (found.length === 0) return undefined;
  const total = Number(found[0].side_total);
  const rows: ChatMessageRow[] = [];
  for (const row of found) {
    if (row.id === null) continue;
    const { side_total: _total, ...message } = row;
    rows.push(message as ChatMessageRow);
  }
  return { rows, total };
}
