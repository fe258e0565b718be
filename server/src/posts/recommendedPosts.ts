import type { AppContext } from '../context';
import { containsText } from '../db/textMatch';
import type { PageWindow } from '../http/paging';
import type { Viewer } from '../members/memberView';
import { toPostRecords, visibleTo, type PostRecord } from './postRecord';

/** Posts the viewer may see, pinned and newest first, optionally of one topic or holding a keyword. */
export async function recommendedPosts(
  ctx: AppContext,
  viewer: Viewer,
  filter: { topicId?: number; keywords?: string },
  window: PageWindow,
): Promise<{ items: PostRecord[]; total: number }> {
  let filtered = ctx.db.selectFrom('posts as p').where(visibleTo(viewer.id));
  if (filter.topicId) {
    const topicId = filter.topicId;
    filtered = filtered.where((eb) =>
      eb.exists(
        eb
          .selectFrom('post_topics as t')
          .select('t.post_id')
          .whereRef('t.post_id', '=', 'p.id')
          .where('t.topic_id', '=', topicId),
      ),
    );
  }
  if (filter.keywords) {
    const keywords = filter.keywords;
    filtered = filtered.where((eb) =>
      eb.or([containsText(eb.ref('p.title'), keywords), containsText(eb.ref('p.content'), keywords)]),
    );
  }
  const [rows, count] = await Promise.all([
    filtered
      .selectAll('p')
      .orderBy('p.is_top', 'desc')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: await toPostRecords(ctx, rows, viewer), total: Number(count.total) };
}
