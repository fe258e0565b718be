// Topics, the topics of each post, and comments with their likes.
import { sql, type Kysely } from 'kysely';

import { columnsFor, count, engineOf, memberRef, text } from './columns';

/**
 * A parent_id of 0 marks a top-level topic; 7 and 8 sit under 1, and 9 and 10 under 5. Sort only
 * orders siblings, so it starts again at 1 in each group.
 */
export const FIRST_TOPICS = [
  { id: 1, parent_id: 0, name: '路况', sort: 1 },
  { id: 2, parent_id: 0, name: '货源', sort: 2 },
  { id: 3, parent_id: 0, name: '招聘', sort: 3 },
  { id: 4, parent_id: 0, name: '求助', sort: 4 },
  { id: 5, parent_id: 0, name: '车辆', sort: 5 },
  { id: 6, parent_id: 0, name: '生活', sort: 6 },
  { id: 7, parent_id: 1, name: '高速路况', sort: 1 },
  { id: 8, parent_id: 1, name: '国道路况', sort: 2 },
  { id: 9, parent_id: 5, name: '维修保养', sort: 1 },
  { id: 10, parent_id: 5, name: '二手车', sort: 2 },
];

/**
 * Referenced tables come first: topics before post_topics, and post_comments before its likes. The
 * starting topics go in last.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  const c = columnsFor(engine);
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  // Deleting a posts row removes its topic links and comments too, while setting deleted_at on it
  // removes nothing. SQLite cascades only on connections with foreign keys switched on.
  const postRef = (col: Parameters<typeof text>[0]) => col.notNull().references('posts.id').onDelete('cascade');

  // The default of 0 for created_at lets the starting topics be inserted below without a time.
  await c
    .id(db.schema.createTable('topics').ifNotExists())
    .addColumn('parent_id', 'integer', count)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('icon', 'text', text)
    .addColumn('sort', 'integer', count)
    .addColumn('created_at', c.time, (col) => col.notNull().defaultTo(0))
    .execute();

  // Which topics a post belongs to, for the topic feeds; posts.topic_infos keeps the names as shown.
  await db.schema
    .createTable('post_topics')
    .ifNotExists()
    .addColumn('post_id', 'integer', postRef)
    .addColumn('topic_id', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_topics_pk', ['post_id', 'topic_id'])
    .execute();
  // For topic feeds, which start from the topic; the primary key starts from the post.
  await index('post_topics_topic', 'post_topics', ['topic_id', 'post_id']);

  // A reply has its top-level comment as root_id and the comment it answers as parent_id.
  await c
    .id(db.schema.createTable('post_comments').ifNotExists())
    .addColumn('post_id', 'integer', postRef)
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('root_id', 'integer', count)
    .addColumn('parent_id', 'integer', count)
    .addColumn('reply_to_member_id', 'integer', count)
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('comment_status', 'text', (col) => col.notNull().defaultTo('passed'))
    .addColumn('like_count', 'integer', count)
    .addColumn('reply_count', 'integer', count)
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addColumn('deleted_at', c.time)
    .execute();
  // With post_id and root_id fixed, one level of a post's comments comes out in order of time.
  await index('post_comments_post', 'post_comments', ['post_id', 'root_id', 'created_at']);
  // Reads the replies under one top-level comment without knowing its post.
  await index('post_comments_root', 'post_comments', ['root_id', 'created_at']);

  // The key limits a member to one like per comment, and deleting the comment row deletes its
  // likes.
  await db.schema
    .createTable('post_comment_likes')
    .ifNotExists()
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('post_comments.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addPrimaryKeyConstraint('post_comment_likes_pk', ['comment_id', 'member_id'])
    .execute();

  // The topic tree every instance starts with; ids are fixed so the app's tabs stay stable.
  const topics = db as Kysely<{ topics: { id: number; parent_id: number; name: string; sort: number } }>;
  // An id that is already taken keeps its row as it is, so a renamed topic is not set back.
  await topics
    .insertInto('topics')
    .values(FIRST_TOPICS)
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // PostgreSQL's serial does not see ids written by hand.
  if (engine === 'postgres') {
    // Moves the sequence to the highest id present. With only the ten starting topics that is 10,
    // so the next topic gets 11; without this it would get 1 and break the primary key.
    await sql`SELECT setval(pg_get_serial_sequence('topics', 'id'), (SELECT MAX(id) FROM topics))`.execute(db);
  }
}
