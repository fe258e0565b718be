// Conversations, their two sides and their messages. Every statement takes bound values only.
import { type Db, withTransaction } from '../db/database';
import { pageLimit } from '../db/perPageSize';
import { preparedRead } from '../db/preparedRead';
import type { ChatMessageRow, ConversationRow, ConversationSideRow } from '../db/tables';

export type { ChatMessageRow, ConversationRow, ConversationSideRow };

/** The pair's key: the smaller id first, joined by ":" (the app's own form). */
export function chatIdOf(a: number, b: number): string {
  // The ids are compared as numbers, so both argument orders give one key: (12, 5) and (5, 12)
  // both make "5:12".
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The conversation of the pair, made with both of its sides the first time. */
export async function ensureConversation(db: Db, a: number, b: number, now: number): Promise<ConversationRow> {
  const chatId = chatIdOf(a, b);
  // Nearly always there already: found without holding a transaction.
  const existing = await db.selectFrom('conversations').selectAll().where('chat_id', '=', chatId).executeTakeFirst();
  if (existing) return existing;
  return withTransaction(db, async (trx) => {
    // Looked up again because another request may have made the conversation since the read
    // outside the transaction.
    const found = await trx.selectFrom('conversations').selectAll().where('chat_id', '=', chatId).executeTakeFirst();
    if (found) return found;
    await trx
      .insertInto('conversations')
      .values({ chat_id: chatId, member_id_small: Math.min(a, b), member_id_big: Math.max(a, b), created_at: now })
      .onConflict((oc) => oc.column('chat_id').doNothing())
      .execute();
    // On a conflict the insert does nothing, so the row is read back by its key, whichever request
    // made it.
    const row = await trx
      .selectFrom('conversations')
      .selectAll()
      .where('chat_id', '=', chatId)
      .executeTakeFirstOrThrow();
    // One row per member, each naming the other as peer, so that pins, unread counts and clearing
    // can differ between the two. Sides that already exist are left as they are.
    await trx
      .insertInto('conversation_sides')
      .values([
        { conversation_id: row.id, member_id: a, peer_id: b, updated_at: now },
        { conversation_id: row.id, member_id: b, peer_id: a, updated_at: now },
      ])
      .onConflict((oc) => oc.columns(['conversation_id', 'member_id']).doNothing())
      .execute();
    return row;
  });
}

/**
 * Does not tell whether a given member belongs to the conversation; sideOf answers that.
 */
export async function findConversation(db: Db, id: number): Promise<ConversationRow | undefined> {
  return db.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst();
}

const conversationsWithPeers = preparedRead((db: Db, memberId: number, peerIds: number[]) =>
  db
    .selectFrom('conversation_sides')
    .select(['peer_id', 'conversation_id'])
    .where('member_id', '=', memberId)
    .where('peer_id', 'in', peerIds),
);

/**
 * Maps each peer id to its conversation id. A peer without a conversation is absent from the map,
 * and an empty list is answered without a query.
 */
export async function conversationIdsWith(db: Db, memberId: number, peerIds: readonly number[]) {
  const ids = new Map<number, number>();
  if (peerIds.length === 0) return ids;
  const rows = await conversationsWithPeers(db, memberId, [...new Set(peerIds)]);
  for (const row of rows) ids.set(row.peer_id, row.conversation_id);
  return ids;
}

/**
 * Undefined means that the member is not a side of this conversation.
 */
export async function sideOf(db: Db, conversationId: number, memberId: number) {
  return db
    .selectFrom('conversation_sides')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

/**
 * Holds only the two switches; counters and marks such as unread_count and cleared_up_to are kept
 * out, since other functions here derive them from the messages.
 */
export type SideChange = Partial<Pick<ConversationSideRow, 'is_top' | 'is_not_disturb'>>;

/**
 * Touches this member's side alone, and a switch left out of `change` keeps its stored value. If
 * there is no such side, nothing is updated and no error is raised.
 */
export async function updateSide(db: Db, conversationId: number, memberId: number, change: SideChange, now: number) {
  await db
    .updateTable('conversation_sides')
    .set({ ...change, updated_at: now })
    .where('conversation_id', '=', conversationId)
    .where('member_id', '=', memberId)
    .execute();
}

/** Hides the conversation from this side until the next message; its history stays for the peer. */
export async function deleteSide(db: Db, conversation: ConversationRow, memberId: number, now: number) {
  // The history is hidden by a mark, not by deleting messages: reads take ids above cleared_up_to.
  // The mark comes from the conversation row as the caller read it, so with last_message_id 40
  // there, message 41 stays readable even if it was stored before this update.
  await db
    .updateTable('conversation_sides')
    .set({ is_deleted: 1, unread_count: 0, is_top: 0, cleared_up_to: conversation.last_message_id, updated_at: now })
    .where('conversation_id', '=', conversation.id)
    .where('member_id', '=', memberId)
    .execute();
}

/** Hides the history so far from this side only. */
export async function clearSide(db: Db, conversation: ConversationRow, memberId: number, now: number) {
  // Unlike deleteSide, this leaves is_deleted and is_top alone, so the conversation keeps its
  // place in the list and its pin.
  await db
    .updateTable('conversation_sides')
    .set({ unread_count: 0, cleared_up_to: conversation.last_message_id, updated_at: now })
    .where('conversation_id', '=', conversation.id)
    .where('member_id', '=', memberId)
    .execute();
}

export type ConversationListKind = 'ordinary' | 'stranger';

/**
 * Matches what conversationPage selects: all columns of the side plus the conversation's own,
 * named one by one.
 */
export type ListedSide = ConversationSideRow & ConversationRow;

/**
 * One page of the member's visible conversations, pinned first, then by the newest
 * message. A stranger conversation is one with a member the viewer does not follow
 * and has never written to.
 */
export async function conversationPage(
  db: Db,
  memberId: number,
  kind: ConversationListKind,
  limit: number,
  offset: number,
): Promise<{ rows: ListedSide[]; total: number; unread: number }> {
  // Shared by the page and its totals so that both apply the same filter. The left join leaves
  // f.id null when the member does not follow the peer, and the two kinds are opposites: an
  // unfollowed peer with has_sent 1 is ordinary, with has_sent 0 a stranger. Conversations without
  // a message yet are kept out by last_message_id.
  const base = db
    .selectFrom('conversation_sides as s')
    .innerJoin('conversations as c', 'c.id', 's.conversation_id')
    .leftJoin('follows as f', (join) =>
      join.onRef('f.following_id', '=', 's.peer_id').on('f.follower_id', '=', memberId),
    )
    .where('s.member_id', '=', memberId)
    .where('s.is_deleted', '=', 0)
    .where('c.last_message_id', '>', 0)
    .where((eb) =>
      kind === 'stranger'
        ? eb.and([eb('f.id', 'is', null), eb('s.has_sent', '=', 0)])
        : eb.or([eb('f.id', 'is not', null), eb('s.has_sent', '=', 1)]),
    );
  // The totals cover every conversation of the kind, not just this page, hence a second query.
  // Ordering last by c.id keeps conversations with equal times in a fixed order, so that pages do
  // not repeat or skip them.
  const [rows, totals] = await Promise.all([
    base
      .selectAll('s')
      .select([
        'c.id',
        'c.chat_id',
        'c.member_id_small',
        'c.member_id_big',
        'c.last_message_id',
        'c.last_message_at',
        'c.created_at',
      ])
      .orderBy('s.is_top', 'desc')
      .orderBy('c.last_message_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(pageLimit(limit))
      .offset(offset)
      .execute(),
    base
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.sum<number>('s.unread_count').as('unread')])
      .executeTakeFirst(),
  ]);
  // SQL's sum over no rows is null, so an empty list needs the fallback to 0.
  return { rows: rows as ListedSide[], total: Number(totals?.total ?? 0), unread: Number(totals?.unread ?? 0) };
}

/**
 * Ids without a message are simply absent from the map. The lookup goes by id alone, so whether a
 * member may see a message is for the caller to settle.
 */
export async function messagesByIds(db: Db, ids: readonly number[]): Promise<Map<number, ChatMessageRow>> {
  const found = new Map<number, ChatMessageRow>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
  for (const row of rows) found.set(row.id, row);
  return found;
}

/** Marks read the messages among `ids` that were sent to the member; answers how many changed. */
export async function markRead(db: Db, memberId: number, ids: readonly number[], now: number): Promise<number> {
  if (ids.length === 0) return 0;
  return withTransaction(db, async (trx) => {
    // Read before the update, because afterwards these rows no longer match is_read = 0 and their
    // conversations could not be found. Ids of messages sent to someone else, or already read,
    // drop out here.
    const unread = await trx
      .selectFrom('chat_messages')
      .select(['id', 'conversation_id'])
      .where('receiver_id', '=', memberId)
      .where('is_read', '=', 0)
      .where('id', 'in', [...new Set(ids)])
      .execute();
    if (unread.length === 0) return 0;
    await trx
      .updateTable('chat_messages')
      .set({ is_read: 1 })
      .where(
        'id',
        'in',
        unread.map((row) => row.id),
      )
      .execute();
    // Has to follow the update, since it counts what is still unread. Three messages from two
    // conversations mean two recounts and an answer of 3.
    await refreshUnread(trx, memberId, [...new Set(unread.map((row) => row.conversation_id))], now);
    return unread.length;
  });
}

/** Marks everything the peer sent in the conversation read (the member has it open). */
export async function markConversationRead(db: Db, conversationId: number, memberId: number, now: number) {
  await withTransaction(db, async (trx) => {
    await trx
      .updateTable('chat_messages')
      .set({ is_read: 1 })
      .where('conversation_id', '=', conversationId)
      .where('receiver_id', '=', memberId)
      .where('is_read', '=', 0)
      .execute();
    // Runs even if no message was unread, so a stale counter is put right when the conversation is
    // opened.
    await refreshUnread(trx, memberId, [conversationId], now);
  });
}

/**
 * Counts afresh instead of subtracting, so an earlier error in the counter does not carry on.
 * Callers pass their transaction, which makes the flags and the counter commit together.
 */
async function refreshUnread(db: Db, memberId: number, conversationIds: readonly number[], now: number) {
  for (const conversationId of conversationIds) {
    const side = await sideOf(db, conversationId, memberId);
    // Unread messages the side has cleared do not count: with cleared_up_to 40 and unread messages
    // 38, 41 and 42, the counter becomes 2.
    const left = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('conversation_id', '=', conversationId)
      .where('receiver_id', '=', memberId)
      .where('is_read', '=', 0)
      .where('id', '>', side?.cleared_up_to ?? 0)
      .executeTakeFirst();
    await db
      .updateTable('conversation_sides')
      .set({ unread_count: Number(left?.count ?? 0), updated_at: now })
      .where('conversation_id', '=', conversationId)
      .where('member_id', '=', memberId)
      .execute();
  }
}
