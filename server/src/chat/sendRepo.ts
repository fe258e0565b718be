// The statements of one chat send, compiled once: everything the rules need in one read, then
// the message and both sides written in one transaction (run whole on SQLite, see runPrepared).
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead, preparedStep, type PreparedWork } from '../db/preparedRead';
import type { ChatMessageRow, ConversationSideRow, MemberRow, SettingsRow } from '../db/tables';
import { prefixedSettingsColumns, prefixedSettingsOf } from '../settings/memberSettings';
import { chatIdOf } from './chatRepo';

/** What the send rules ask of the database about one sender, receiver and client message id. */
export interface SendFacts {
  /** The message this client id stored already, if any. */
  earlier_id: number | null;
  earlier_at: number | null;
  earlier_receiver: number | null;
  receiver_found: unknown;
  /** The receiver blocked the sender. */
  blocked: unknown;
  receiver_follows: unknown;
  sender_follows: unknown;
  /** The receiver's message permission; null while the receiver has changed no setting. */
  permission: string | null;
  /** The receiver ever wrote to the sender. */
  replied: unknown;
  /** The sender wrote to the receiver since the time given. */
  sent_since: unknown;
  conversation_id: number | null;
  /** The receiver's remark for the sender. */
  remark: string | null;
}

const sendFacts = preparedStep(
  (db: Db, senderId: number, receiverId: number, clientMessageId: string, chatId: string, since: number) =>
    db.selectNoFrom((eb) => {
      const earlier = eb
        .selectFrom('chat_messages')
        .where('sender_id', '=', senderId)
        .where('client_message_id', '=', clientMessageId);
      const follows = (follower: number, following: number) =>
        eb.exists(
          eb
            .selectFrom('follows')
            .select('id')
            .where('follower_id', '=', follower)
            .where('following_id', '=', following),
        );
      const wrote = (from: number, to: number) =>
        eb.selectFrom('chat_messages').select('id').where('sender_id', '=', from).where('receiver_id', '=', to);
      return [
        earlier.select('id').as('earlier_id'),
        earlier.select('created_at').as('earlier_at'),
        earlier.select('receiver_id').as('earlier_receiver'),
        eb.exists(eb.selectFrom('members').select('id').where('id', '=', receiverId)).as('receiver_found'),
        eb
          .exists(
            eb
              .selectFrom('blacklist')
              .select('id')
              .where('member_id', '=', receiverId)
              .where('blocked_id', '=', senderId),
          )
          .as('blocked'),
        follows(receiverId, senderId).as('receiver_follows'),
        follows(senderId, receiverId).as('sender_follows'),
        eb
          .selectFrom('member_settings')
          .select('message_permission_type')
          .where('member_id', '=', receiverId)
          .as('permission'),
        eb.exists(wrote(receiverId, senderId)).as('replied'),
        eb.exists(wrote(senderId, receiverId).where('created_at', '>', since)).as('sent_since'),
        eb.selectFrom('conversations').select('id').where('chat_id', '=', chatId).as('conversation_id'),
        eb
          .selectFrom('member_remarks')
          .select('remark')
          .where('member_id', '=', receiverId)
          .where('target_id', '=', senderId)
          .as('remark'),
      ];
    }),
);

/** The facts for this send, as the first step of its transaction. */
export function* sendFactsOf(
  db: Db,
  senderId: number,
  receiverId: number,
  clientMessageId: string,
  since: number,
): PreparedWork<SendFacts> {
  const [facts] = yield* sendFacts(db, senderId, receiverId, clientMessageId, chatIdOf(senderId, receiverId), since);
  return facts as SendFacts;
}

// The first message of a pair makes its conversation; the no-op update makes RETURNING answer
// the id when another send made it first.
const insertConversation = preparedStep((db: Db, chatId: string, small: number, big: number, now: number) =>
  db
    .insertInto('conversations')
    .values({ chat_id: chatId, member_id_small: small, member_id_big: big, created_at: now })
    .onConflict((oc) => oc.column('chat_id').doUpdateSet({ chat_id: (eb) => eb.ref('excluded.chat_id') }))
    .returning('id'),
);

const insertMessage = preparedStep(
  (
    db: Db,
    conversationId: number,
    senderId: number,
    receiverId: number,
    messageType: string,
    content: string,
    clientMessageId: string,
    clientTime: number,
    isRead: number,
    now: number,
  ) =>
    db
      .insertInto('chat_messages')
      .values({
        conversation_id: conversationId,
        sender_id: senderId,
        receiver_id: receiverId,
        message_type: messageType,
        content,
        client_message_id: clientMessageId,
        client_time: clientTime,
        is_read: isRead,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['sender_id', 'client_message_id']).doNothing())
      .returningAll(),
);

// Taking the conversation's row first queues the sends of one conversation behind each other: ids
// then come in the order of commits, and the time read here keeps each message no earlier than
// the one before it, so ordering by time and by id agree (instances' clocks and the moment each
// send read its own differ by milliseconds).
const lockConversation = preparedStep((db: Db, conversationId: number) =>
  db
    .updateTable('conversations')
    .set((eb) => ({ last_message_at: eb.ref('last_message_at') }))
    .where('id', '=', conversationId)
    .returning('last_message_at'),
);

const messageByClientId = preparedStep((db: Db, senderId: number, clientMessageId: string) =>
  db
    .selectFrom('chat_messages')
    .selectAll()
    .where('sender_id', '=', senderId)
    .where('client_message_id', '=', clientMessageId),
);

const touchConversation = preparedStep((db: Db, conversationId: number, messageId: number, now: number) =>
  db
    .updateTable('conversations')
    .set({ last_message_id: messageId, last_message_at: now })
    .where('id', '=', conversationId),
);

// Both sides in one statement, made when missing: back in the list, the sender's reply mark,
// the receiver's unread count. Answers the receiver's side for the notice.
const moveSides = preparedStep(
  (db: Db, conversationId: number, senderId: number, receiverId: number, unreadAdded: number, now: number) =>
    db
      .insertInto('conversation_sides')
      // Both rows name the same columns: SQLite has no DEFAULT inside a VALUES list.
      .values([
        {
          conversation_id: conversationId,
          member_id: senderId,
          peer_id: receiverId,
          has_sent: 1,
          unread_count: 0,
          updated_at: now,
        },
        {
          conversation_id: conversationId,
          member_id: receiverId,
          peer_id: senderId,
          has_sent: 0,
          unread_count: unreadAdded,
          updated_at: now,
        },
      ])
      .onConflict((oc) =>
        oc.columns(['conversation_id', 'member_id']).doUpdateSet((eb) => ({
          is_deleted: 0,
          updated_at: eb.ref('excluded.updated_at'),
          has_sent: sql<number>`case when ${eb.ref('excluded.has_sent')} = 1 then 1 else ${eb.ref('conversation_sides.has_sent')} end`,
          unread_count: sql<number>`${eb.ref('conversation_sides.unread_count')} + ${eb.ref('excluded.unread_count')}`,
        })),
      )
      .returning(['member_id', 'unread_count', 'is_top', 'is_not_disturb']),
);

export interface StoredSend {
  row: ChatMessageRow;
  /** False when the client id was stored by another send meanwhile. */
  created: boolean;
  receiverSide?: SideState;
  senderSide?: SideState;
}

export type SideState = Pick<ConversationSideRow, 'unread_count' | 'is_top' | 'is_not_disturb'>;

export interface NewSend {
  senderId: number;
  receiverId: number;
  messageType: string;
  content: string;
  clientMessageId: string;
  clientTime: number;
  readOnArrival: boolean;
}

/** Stores the message and moves both sides along, as steps of the send's transaction. */
export function* storeSend(
  db: Db,
  send: NewSend,
  conversationId: number | null,
  now: number,
): PreparedWork<StoredSend> {
  const { senderId, receiverId } = send;
  let id = conversationId;
  if (id === null) {
    const [made] = yield* insertConversation(
      db,
      chatIdOf(senderId, receiverId),
      Math.min(senderId, receiverId),
      Math.max(senderId, receiverId),
      now,
    );
    id = made.id;
  }
  const [locked] = yield* lockConversation(db, id);
  const at = Math.max(now, Number(locked?.last_message_at ?? 0));
  const [row] = yield* insertMessage(
    db,
    id,
    senderId,
    receiverId,
    send.messageType,
    send.content,
    send.clientMessageId,
    send.clientTime,
    send.readOnArrival ? 1 : 0,
    at,
  );
  if (!row) {
    const [earlier] = yield* messageByClientId(db, senderId, send.clientMessageId);
    if (!earlier) throw new Error('chat message vanished after a conflict');
    return { row: earlier, created: false };
  }
  yield* touchConversation(db, id, row.id, at);
  const sides = yield* moveSides(db, id, senderId, receiverId, send.readOnArrival ? 0 : 1, at);
  return {
    row,
    created: true,
    receiverSide: sides.find((side) => side.member_id === receiverId),
    senderSide: sides.find((side) => side.member_id === senderId),
  };
}

// The pair and their settings in one read: the settings columns come prefixed, null without a row.
const pairWithSettings = preparedRead((db: Db, a: number, b: number) =>
  db
    .selectFrom('members as m')
    .leftJoin('member_settings as s', 's.member_id', 'm.id')
    .selectAll('m')
    .select(prefixedSettingsColumns())
    .where('m.id', 'in', [a, b]),
);

/** The two members of a message with their settings rows, for its notice. */
export async function pairOf(
  db: Db,
  a: number,
  b: number,
): Promise<{ members: MemberRow[]; settings: Map<number, SettingsRow> }> {
  const rows = (await pairWithSettings(db, a, b)) as unknown as Record<string, unknown>[];
  const settings = new Map<number, SettingsRow>();
  for (const row of rows) {
    const setting = prefixedSettingsOf(row);
    if (setting) settings.set(Number(setting.member_id), setting);
  }
  // The prefixed columns stay on the member rows: readers take a member's fields by name.
  const members = rows as unknown as MemberRow[];
  return { members, settings };
}
