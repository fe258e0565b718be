// Relations, settings, certification, feedback, notices, posts and uploads.
import { sql, type Kysely } from 'kysely';

import { columnsFor, count, engineOf, flag, memberRef, text } from './columns';

/**
 * For columns that hold a list as JSON text. An insert that leaves the column out stores '[]',
 * which parses to an empty list, and an explicit null is refused, so readers need no null case. It
 * borrows its parameter type from text so that addColumn takes it in the same way.
 */
const json = (col: Parameters<typeof text>[0]) => col.notNull().defaultTo('[]');

/**
 * Order matters here: posts has to exist before the like, collect and view tables that reference
 * posts.id, and the members table must be there from the accounts step. IF NOT EXISTS leaves a
 * table that is already present exactly as it is, so a column added to one of these definitions
 * would not reach databases that already hold the table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The engine decides the column types, so one definition of a table serves both SQLite and
  // PostgreSQL.
  const c = columnsFor(engineOf(db));
  // Returns the promise of the running statement, so each call has to be awaited to keep the
  // statements in order and let a failure stop the step. The order of columns counts: an index
  // helps a query that fixes its leading columns.
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  // Required and without a default: the code that inserts a row has to supply the time itself.
  const created = (col: Parameters<typeof text>[0]) => col.notNull();

  // One row per follow; two rows in opposite directions make a friendship.
  await c
    .id(db.schema.createTable('follows').ifNotExists())
    .addColumn('follower_id', 'integer', memberRef)
    .addColumn('following_id', 'integer', memberRef)
    .addColumn('created_at', c.time, created)
    .addUniqueConstraint('follows_pair', ['follower_id', 'following_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> following_id`)
    .execute();
  // The unique pair starts with follower_id and so already answers whom a member follows. This
  // index serves the other direction, the followers of one member in order of time.
  await index('follows_following', 'follows', ['following_id', 'created_at']);

  // A remark is the viewer's own name for another member; nobody else sees it.
  await db.schema
    .createTable('member_remarks')
    .ifNotExists()
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('target_id', 'integer', memberRef)
    .addColumn('remark', 'text', (col) => col.notNull())
    .addColumn('updated_at', c.time, created)
    .addPrimaryKeyConstraint('member_remarks_pk', ['member_id', 'target_id'])
    .execute();

  // A block has a direction: (3, 8) and (8, 3) are two separate rows, and a second (3, 8) breaks
  // the unique pair. A check that must hold both ways has to look for both rows.
  await c
    .id(db.schema.createTable('blacklist').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('blocked_id', 'integer', memberRef)
    .addColumn('created_at', c.time, created)
    .addUniqueConstraint('blacklist_pair', ['member_id', 'blocked_id'])
    .execute();
  // Answers who has blocked a given member, which the unique pair cannot do well because it starts
  // with member_id.
  await index('blacklist_blocked', 'blacklist', ['blocked_id']);

  // Kept apart from follows, so neither table requires a row in the other. Subscribing twice to
  // the same target conflicts with the unique pair.
  await c
    .id(db.schema.createTable('post_subscriptions').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('target_id', 'integer', memberRef)
    .addColumn('created_at', c.time, created)
    .addUniqueConstraint('post_subscriptions_pair', ['member_id', 'target_id'])
    .execute();
  // Finds all subscribers of one member, the reverse of the lookup that the unique pair serves.
  await index('post_subscriptions_target', 'post_subscriptions', ['target_id']);

  // Written on the first change; a member without a row has the defaults.
  let settings = c
    .id(db.schema.createTable('member_settings').ifNotExists())
    .addColumn('member_id', 'integer', (col) => memberRef(col).unique());
  // The flags come in two runs, so the table has these seven, then message_permission_type, then
  // the ten notification flags.
  for (const name of [
    'is_hide_to_followers',
    'is_hide_to_following',
    'is_hide_to_nearby',
    'is_block_mobile_contacts',
    'is_open_one_click_protection',
    'is_allow_only_following_comment',
    'is_allow_only_following_mention',
  ]) {
    // Kysely's builders are immutable: addColumn returns a new one and leaves the old unchanged.
    // Without assigning it back the column would be missing from the table, with no error.
    settings = settings.addColumn(name, 'integer', flag);
  }
  // Text and not a flag, so it can hold more than two choices. The database does not check the
  // value, so code that writes it has to keep to the known ones.
  settings = settings.addColumn('message_permission_type', 'text', (col) => col.notNull().defaultTo('default'));
  for (const name of [
    'is_close_all_message_notification',
    'is_close_show_message_detail',
    'is_close_chat_message_notification',
    'is_close_stranger_greeting_notification',
    'is_close_follow_notification',
    'is_close_subscription_notification',
    'is_close_dynamic_update_notification',
    'is_close_comment_notification',
    'is_close_like_notification',
    'is_close_other_message_notification',
  ]) {
    settings = settings.addColumn(name, 'integer', flag);
  }
  // Nothing has reached the database for this table until this execute; the loops above only
  // extend the description, which goes out as a single CREATE TABLE.
  await settings
    .addColumn('notification_source', 'text', (col) => col.notNull().defaultTo('all'))
    .addColumn('updated_at', c.time, created)
    .execute();

  // The member's latest certification application; a new one replaces it.
  await c
    .id(db.schema.createTable('authentications').ifNotExists())
    .addColumn('member_id', 'integer', (col) => memberRef(col).unique())
    .addColumn('authentication_type', 'text', (col) => col.notNull())
    .addColumn('authentication_status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('vehicle_license_plate', 'text', text)
    .addColumn('vehicle_type', 'text', text)
    .addColumn('vehicle_license_image', 'text', text)
    .addColumn('driving_license_type', 'text', text)
    .addColumn('driving_license_image', 'text', text)
    .addColumn('business_license', 'text', text)
    .addColumn('documents', 'text', json)
    .addColumn('company_name', 'text', text)
    .addColumn('simple_name', 'text', text)
    .addColumn('position_name', 'text', text)
    .addColumn('review_reject_reason', 'text', text)
    .addColumn('reviewed_at', c.time)
    .addColumn('created_at', c.time, created)
    .addColumn('updated_at', c.time, created)
    .execute();

  // target_type and target_id together name what is reported. As the id may belong to different
  // tables it has no foreign key, so deleting the target leaves the report in place, and readers
  // must expect a target that is gone.
  await c
    .id(db.schema.createTable('reports').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('target_type', 'text', (col) => col.notNull())
    .addColumn('target_id', 'integer', (col) => col.notNull())
    .addColumn('report_type', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('images', 'text', json)
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('created_at', c.time, created)
    .execute();
  // Fixing member_id and ranging over created_at gives one member's reports in a span of time, to
  // list or to count them.
  await index('reports_member_created', 'reports', ['member_id', 'created_at']);

  await c
    .id(db.schema.createTable('suggestions').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('images', 'text', json)
    .addColumn('contact', 'text', text)
    .addColumn('created_at', c.time, created)
    .execute();
  // Same shape as the index on reports: one member's rows, in order of time.
  await index('suggestions_member_created', 'suggestions', ['member_id', 'created_at']);

  // Notices for one member: follows, interactions, system messages. No sender means the system.
  await c
    .id(db.schema.createTable('notifications').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('from_member_id', 'integer', (col) => col.references('members.id').onDelete('cascade'))
    .addColumn('notification_type', 'text', (col) => col.notNull())
    .addColumn('target_type', 'text', text)
    .addColumn('target_id', 'integer', count)
    .addColumn('target_member_id', 'integer', count)
    .addColumn('content', 'text', text)
    .addColumn('extra_data', 'text', text)
    .addColumn('is_read', 'integer', flag)
    .addColumn('is_send', 'integer', flag)
    .addColumn('created_at', c.time, created)
    .addColumn('updated_at', c.time, created)
    .execute();
  // Ending in id lets one member's notices of one type be read newest first without a sort, and a
  // later page can go on below the last id seen.
  await index('notifications_member_type', 'notifications', ['member_id', 'notification_type', 'id']);

  // Lists (pictures, videos, topics, mentions) are JSON texts in the shapes the app reads.
  await c
    .id(db.schema.createTable('posts').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('post_type', 'text', (col) => col.notNull().defaultTo('post'))
    .addColumn('title', 'text', text)
    .addColumn('content', 'text', text)
    .addColumn('images', 'text', json)
    .addColumn('videos', 'text', json)
    .addColumn('topic_infos', 'text', json)
    .addColumn('is_seek_help_topic', 'integer', flag)
    .addColumn('latitude', c.real)
    .addColumn('longitude', c.real)
    .addColumn('province', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('district', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('poi', 'text', text)
    .addColumn('privacy', 'text', (col) => col.notNull().defaultTo('public'))
    .addColumn('at_members', 'text', json)
    .addColumn('post_status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('review_remark', 'text', text)
    .addColumn('review_reject_reason', 'text', text)
    .addColumn('reviewed_by', 'text', text)
    .addColumn('reviewed_at', c.time)
    .addColumn('is_top', 'integer', flag)
    .addColumn('is_hot', 'integer', flag)
    .addColumn('view_count', 'integer', count)
    .addColumn('comment_count', 'integer', count)
    .addColumn('like_count', 'integer', count)
    .addColumn('collect_count', 'integer', count)
    .addColumn('share_count', 'integer', count)
    .addColumn('report_count', 'integer', count)
    .addColumn('created_at', c.time, created)
    .addColumn('updated_at', c.time, created)
    .addColumn('deleted_at', c.time)
    .execute();
  // Holds every post of the member whatever its post_status, privacy or deleted_at, so queries
  // still have to filter on those.
  await index('posts_member_created', 'posts', ['member_id', 'created_at']);
  // Serves the posts of one city by time. It matches the stored city text exactly, so the same
  // city written in two ways counts as two.
  await index('posts_city_created', 'posts', ['city', 'created_at']);

  // The three tables differ only in their name and in the name of their time column, so one loop
  // makes them all.
  for (const [table, time] of [
    ['post_likes', 'created_at'],
    ['post_collects', 'created_at'],
    ['post_views', 'viewed_at'],
  ] as const) {
    // The key allows one row per post and member. A second like by the same member is a conflict,
    // and a repeated view can only refresh viewed_at, not add a row. Constraint names come from
    // the table name: post_likes gets post_likes_pk.
    await db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('post_id', 'integer', (col) => col.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', memberRef)
      .addColumn(time, c.time, created)
      .addPrimaryKeyConstraint(`${table}_pk`, ['post_id', 'member_id'])
      .execute();
    // The primary key starts with post_id and serves the members of one post. This index lists one
    // member's own likes, collects or views by time; for post_views it is post_views_member over
    // member_id and viewed_at.
    await index(`${table}_member`, table, ['member_id', time]);
  }

  // Files under the upload folder; the path is the one served back under /files/.
  await c
    .id(db.schema.createTable('uploads').ifNotExists())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('path', 'text', (col) => col.notNull().unique())
    .addColumn('upload_type', 'text', (col) => col.notNull())
    .addColumn('chat_id', 'text')
    .addColumn('mime_type', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('created_at', c.time, created)
    .execute();
  // Lists one member's uploads by time; finding a file by its path uses the unique constraint on
  // path instead.
  await index('uploads_member', 'uploads', ['member_id', 'created_at']);
}
