// The whole database schema, one migration per version. `PRAGMA user_version`
// holds the version a file has reached; new tables or columns go into a new
// migration at the end, never into an old one.

export interface Migration {
  /**
   * Versions run 1, 2, 3, 4 in list order, so an entry's number is its index plus one. Nothing in
   * the type enforces this, yet `SCHEMA_VERSION` reads the number of the last entry, so a new
   * entry has to carry a higher number than the one before it. A number that was already applied
   * to a file must keep its meaning, because the file records only how far it got, not which
   * statements ran.
   */
  version: number;
  /**
   * A whole batch: many statements split by semicolons, with SQL comments between them, so it has
   * to go to a call that executes several statements, not one that prepares a single one. The text
   * opens no transaction and does not set `user_version`; both are left to whoever runs it. The
   * CREATE statements have no IF NOT EXISTS, so running a batch twice on one file fails at the
   * first table that is already there. No values are bound, which is why the seed rows of version
   * 4 are written out as literals.
   */
  sql: string;
}

/**
 * Order matters, as later entries build on earlier ones: version 3 alters `registration_grants`
 * from version 1, and version 4 references `posts` from version 2. A file at version 2 therefore
 * needs entries 3 and 4, in that order. A NOT NULL column added by ALTER TABLE needs a non-null
 * default in SQLite, as `grant_hash` has. The REFERENCES clauses and their cascades act only on
 * connections with `foreign_keys` switched on, which these texts don't do. No trigger here
 * maintains counters such as `like_count`, so inserting into `post_likes` alone leaves them
 * unchanged. Top-level topics and comments use 0 as parent, so those columns carry no foreign key.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL DEFAULT '',
        signature TEXT NOT NULL DEFAULT '',
        member_role_type TEXT NOT NULL DEFAULT 'driver',
        gender_type TEXT NOT NULL DEFAULT 'secret',
        is_hide_gender INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        is_hide_location INTEGER NOT NULL DEFAULT 0,
        latitude REAL,
        longitude REAL,
        location_updated_at INTEGER,
        authentication_status TEXT NOT NULL DEFAULT 'none',
        authentication_type TEXT NOT NULL DEFAULT '',
        license_plate TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        simple_name TEXT NOT NULL DEFAULT '',
        is_hide_online INTEGER NOT NULL DEFAULT 0,
        post_count INTEGER NOT NULL DEFAULT 0,
        following_count INTEGER NOT NULL DEFAULT 0,
        follower_count INTEGER NOT NULL DEFAULT 0,
        friend_count INTEGER NOT NULL DEFAULT 0,
        receive_like_count INTEGER NOT NULL DEFAULT 0,
        last_active_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX members_city ON members (city);

      -- Only the SHA-256 of a token is kept; the token itself leaves the server once.
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        device TEXT,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_member ON auth_tokens (member_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_phone_created ON sms_codes (phone, created_at);

      -- A phone that passed a code check but has no account yet may register once, for a short while.
      CREATE TABLE registration_grants (
        phone TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      -- Marks one-off work such as the demo seed.
      CREATE TABLE app_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- One row per follow; two rows in opposite directions make a friendship.
      CREATE TABLE follows (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        follower_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        following_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (follower_id, following_id),
        CHECK (follower_id <> following_id)
      );
      CREATE INDEX follows_following ON follows (following_id, created_at);

      -- A remark is the viewer's own name for another member; nobody else sees it.
      CREATE TABLE member_remarks (
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        remark TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, target_id)
      );

      CREATE TABLE blacklist (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, blocked_id)
      );
      CREATE INDEX blacklist_blocked ON blacklist (blocked_id);

      CREATE TABLE post_subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, target_id)
      );
      CREATE INDEX post_subscriptions_target ON post_subscriptions (target_id);

      -- Written on the first change; a member without a row has the defaults.
      CREATE TABLE member_settings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
        is_hide_to_followers INTEGER NOT NULL DEFAULT 0,
        is_hide_to_following INTEGER NOT NULL DEFAULT 0,
        is_hide_to_nearby INTEGER NOT NULL DEFAULT 0,
        is_block_mobile_contacts INTEGER NOT NULL DEFAULT 0,
        is_open_one_click_protection INTEGER NOT NULL DEFAULT 0,
        is_allow_only_following_comment INTEGER NOT NULL DEFAULT 0,
        is_allow_only_following_mention INTEGER NOT NULL DEFAULT 0,
        message_permission_type TEXT NOT NULL DEFAULT 'default',
        is_close_all_message_notification INTEGER NOT NULL DEFAULT 0,
        is_close_show_message_detail INTEGER NOT NULL DEFAULT 0,
        is_close_chat_message_notification INTEGER NOT NULL DEFAULT 0,
        is_close_stranger_greeting_notification INTEGER NOT NULL DEFAULT 0,
        is_close_follow_notification INTEGER NOT NULL DEFAULT 0,
        is_close_subscription_notification INTEGER NOT NULL DEFAULT 0,
        is_close_dynamic_update_notification INTEGER NOT NULL DEFAULT 0,
        is_close_comment_notification INTEGER NOT NULL DEFAULT 0,
        is_close_like_notification INTEGER NOT NULL DEFAULT 0,
        is_close_other_message_notification INTEGER NOT NULL DEFAULT 0,
        notification_source TEXT NOT NULL DEFAULT 'all',
        updated_at INTEGER NOT NULL
      );

      -- The member's latest certification application; a new one replaces it.
      CREATE TABLE authentications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
        authentication_type TEXT NOT NULL,
        authentication_status TEXT NOT NULL DEFAULT 'pending',
        vehicle_license_plate TEXT NOT NULL DEFAULT '',
        vehicle_type TEXT NOT NULL DEFAULT '',
        vehicle_license_image TEXT NOT NULL DEFAULT '',
        driving_license_type TEXT NOT NULL DEFAULT '',
        driving_license_image TEXT NOT NULL DEFAULT '',
        business_license TEXT NOT NULL DEFAULT '',
        documents TEXT NOT NULL DEFAULT '[]',
        company_name TEXT NOT NULL DEFAULT '',
        simple_name TEXT NOT NULL DEFAULT '',
        position_name TEXT NOT NULL DEFAULT '',
        review_reject_reason TEXT NOT NULL DEFAULT '',
        reviewed_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        target_type TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        report_type TEXT NOT NULL,
        reason TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        status TEXT NOT NULL DEFAULT 'pending',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reports_member_created ON reports (member_id, created_at);

      CREATE TABLE suggestions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        contact TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX suggestions_member_created ON suggestions (member_id, created_at);

      -- Notices for one member: follows, interactions, system messages. No sender means the system.
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        from_member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
        notification_type TEXT NOT NULL,
        target_type TEXT NOT NULL DEFAULT '',
        target_id INTEGER NOT NULL DEFAULT 0,
        target_member_id INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '',
        extra_data TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        is_send INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_member_type ON notifications (member_id, notification_type, id);

      -- Lists (pictures, videos, topics, mentions) are JSON texts in the shapes the app reads.
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        post_type TEXT NOT NULL DEFAULT 'post',
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        videos TEXT NOT NULL DEFAULT '[]',
        topic_infos TEXT NOT NULL DEFAULT '[]',
        is_seek_help_topic INTEGER NOT NULL DEFAULT 0,
        latitude REAL,
        longitude REAL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        poi TEXT NOT NULL DEFAULT '',
        privacy TEXT NOT NULL DEFAULT 'public',
        at_members TEXT NOT NULL DEFAULT '[]',
        post_status TEXT NOT NULL DEFAULT 'pending',
        review_remark TEXT NOT NULL DEFAULT '',
        review_reject_reason TEXT NOT NULL DEFAULT '',
        reviewed_by TEXT NOT NULL DEFAULT '',
        reviewed_at INTEGER,
        is_top INTEGER NOT NULL DEFAULT 0,
        is_hot INTEGER NOT NULL DEFAULT 0,
        view_count INTEGER NOT NULL DEFAULT 0,
        comment_count INTEGER NOT NULL DEFAULT 0,
        like_count INTEGER NOT NULL DEFAULT 0,
        collect_count INTEGER NOT NULL DEFAULT 0,
        share_count INTEGER NOT NULL DEFAULT 0,
        report_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX posts_member_created ON posts (member_id, created_at);
      CREATE INDEX posts_city_created ON posts (city, created_at);

      CREATE TABLE post_likes (
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      );
      CREATE INDEX post_likes_member ON post_likes (member_id, created_at);

      CREATE TABLE post_collects (
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      );
      CREATE INDEX post_collects_member ON post_collects (member_id, created_at);

      -- The browse history keeps one row per post with the latest viewing time.
      CREATE TABLE post_views (
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        viewed_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      );
      CREATE INDEX post_views_member ON post_views (member_id, viewed_at);

      -- Files under the upload folder; the path is the one served back under /files/.
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        path TEXT NOT NULL UNIQUE,
        upload_type TEXT NOT NULL,
        chat_id TEXT,
        mime_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_member ON uploads (member_id, created_at);
    `,
  },
  {
    version: 3,
    sql: `
      -- Only the client holding the grant's secret (a cookie) may use it.
      ALTER TABLE registration_grants ADD COLUMN grant_hash TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE topics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- Which topics a post belongs to, for the topic feeds; posts.topic_infos keeps the names as shown.
      CREATE TABLE post_topics (
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        topic_id INTEGER NOT NULL REFERENCES topics (id) ON DELETE CASCADE,
        PRIMARY KEY (post_id, topic_id)
      );
      CREATE INDEX post_topics_topic ON post_topics (topic_id, post_id);

      -- Comments and replies: a reply has the top-level comment as root_id and the one it answers as parent_id.
      CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        root_id INTEGER NOT NULL DEFAULT 0,
        parent_id INTEGER NOT NULL DEFAULT 0,
        reply_to_member_id INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        comment_status TEXT NOT NULL DEFAULT 'passed',
        like_count INTEGER NOT NULL DEFAULT 0,
        reply_count INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX post_comments_post ON post_comments (post_id, root_id, created_at);
      CREATE INDEX post_comments_root ON post_comments (root_id, created_at);

      CREATE TABLE post_comment_likes (
        comment_id INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (comment_id, member_id)
      );

      -- Private chat messages; a resend of one client message id finds the first row.
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        message_type TEXT NOT NULL,
        content TEXT NOT NULL,
        client_message_id TEXT NOT NULL,
        client_time INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (sender_id, client_message_id)
      );
      CREATE INDEX chat_messages_pair ON chat_messages (sender_id, receiver_id, id);
      CREATE INDEX chat_messages_receiver ON chat_messages (receiver_id, id);

      -- The topic tree every instance starts with; ids are fixed so the app's tabs stay stable.
      INSERT INTO topics (id, parent_id, name, sort, created_at) VALUES
        (1, 0, '路况', 1, 0),
        (2, 0, '货源', 2, 0),
        (3, 0, '招聘', 3, 0),
        (4, 0, '求助', 4, 0),
        (5, 0, '车辆', 5, 0),
        (6, 0, '生活', 6, 0),
        (7, 1, '高速路况', 1, 0),
        (8, 1, '国道路况', 2, 0),
        (9, 5, '维修保养', 1, 0),
        (10, 5, '二手车', 2, 0);
    `,
  },
];

/**
 * Taken from the last entry by position, not by searching for the highest number: with the four
 * entries above, index 3 gives 4, and appending a version 5 makes it 5 with no edit here. An entry
 * placed out of order at the end would make this too low. It is worked out once, when the module
 * loads, and an empty list would throw right there, since there would be no last entry to read
 * `version` from.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
