// The whole database schema, one migration per version. `PRAGMA user_version`
// holds the version a file has reached; new tables or columns go into a new
// migration at the end, never into an old one.

export interface Migration {
  version: number;
  sql: string;
}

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
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;
