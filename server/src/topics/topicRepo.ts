/*
 * Runs two queries side by side, one for the requested slice of topics and one for the size of the
 * whole table, then maps the rows to the contract's field names.
 */
import type { Static } from '@sinclair/typebox';
import type { TopicRecord } from 'contracts';

import type { Db } from '../db/database';
import { pageLimit } from '../db/perPageSize';
import type { PageWindow } from '../http/paging';

export type TopicItem = Static<typeof TopicRecord>;

/** One page of the flat topic list, parents first, with each topic's count of visible posts. */
export async function listTopics(db: Db, window: PageWindow): Promise<{ list: TopicItem[]; total: number }> {
  // The id is the last sort key, so topics sharing a parent and sort value keep a fixed order from
  // page to page. The total ignores the window.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('topics as t')
      .select(['t.id', 't.parent_id', 't.name', 't.icon'])
      .select((eb) =>
        eb
          .selectFrom('post_topics as pt')
          .innerJoin('posts as p', 'p.id', 'pt.post_id')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('pt.topic_id', '=', 't.id')
          .where('p.deleted_at', 'is', null)
          .where('p.post_status', '=', 'passed')
          .as('post_count'),
      )
      .orderBy('t.parent_id')
      .orderBy('t.sort')
      .orderBy('t.id')
      .limit(pageLimit(window.limit))
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('topics')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  // The type given to countAll is only a compile-time claim, so Number covers drivers that return
  // counts as strings or bigints.
  const list = rows.map((row) => ({
    id: row.id,
    name: row.name,
    parentId: row.parent_id,
    icon: row.icon,
    postCount: Number(row.post_count ?? 0),
  }));
  return { list, total: Number(count.total) };
}
