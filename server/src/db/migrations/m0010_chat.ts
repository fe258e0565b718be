// One-to-one chat: a conversation per member pair, each side's own state, and the messages.
import type { Kysely } from 'kysely';

import { columnsFor, count, engineOf, flag, memberRef, text } from './columns';

/**
 * These statements have no IF NOT EXISTS, so a table of the same name that is already there makes
 * the step fail instead of being taken over. Conversations comes first because the other two
 * tables reference it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const c = columnsFor(engineOf(db));
  // last_message_id is a plain number, not a foreign key: chat_messages is created later and
  // itself points back here. A new conversation starts with 0 for both the last message and its
  // time.
  await c
    .id(db.schema.createTable('conversations'))
    .addColumn('chat_id', 'text', (col) => col.notNull().unique())
    .addColumn('member_id_small', 'integer', memberRef)
    .addColumn('member_id_big', 'integer', memberRef)
    .addColumn('last_message_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_message_at', c.time, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', c.time, (col) => col.notNull())
    .execute();

  // One row per side: what that member sees of the conversation.
  await db.schema
    .createTable('conversation_sides')
    .addColumn('conversation_id', 'integer', (col) => col.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('peer_id', 'integer', memberRef)
    .addColumn('unread_count', 'integer', count)
    .addColumn('is_top', 'integer', flag)
    .addColumn('is_not_disturb', 'integer', flag)
    .addColumn('is_deleted', 'integer', flag)
    .addColumn('has_sent', 'integer', flag)
    // Messages up to this id are hidden from this side only.
    .addColumn('cleared_up_to', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', c.time, (col) => col.notNull())
    .addPrimaryKeyConstraint('conversation_sides_pk', ['conversation_id', 'member_id'])
    .execute();
  // Finds a member's side by peer and allows it once: members 3 and 8 have the sides (3, 8) and
  // (8, 3), and a second conversation between them could not add either again.
  await db.schema
    .createIndex('conversation_sides_member')
    .on('conversation_sides')
    .columns(['member_id', 'peer_id'])
    .unique()
    .execute();

  // The unique pair lets a resent message be recognised: sender 3 can store client id 'a1' once,
  // while sender 8 may use 'a1' as well.
  await c
    .id(db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (col) => col.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', memberRef)
    .addColumn('receiver_id', 'integer', memberRef)
    .addColumn('message_type', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('client_message_id', 'text', text)
    .addColumn('client_time', c.time, (col) => col.notNull().defaultTo(0))
    .addColumn('is_read', 'integer', flag)
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addUniqueConstraint('chat_messages_client_id', ['sender_id', 'client_message_id'])
    .execute();
  // Pages through a conversation by id, the same measure cleared_up_to uses: with 40 there, that
  // side's history starts at the first id above 40.
  await db.schema.createIndex('chat_messages_history').on('chat_messages').columns(['conversation_id', 'id']).execute();
  // Covers one direction only, from one sender to one receiver over time; the answers need a
  // second lookup with the two swapped.
  await db.schema
    .createIndex('chat_messages_pair_time')
    .on('chat_messages')
    .columns(['sender_id', 'receiver_id', 'created_at'])
    .execute();
}
