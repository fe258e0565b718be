// Members, sign-in tokens and codes. Files made before the migrator already hold
// these tables (their version lived in PRAGMA user_version): IF NOT EXISTS lets
// them take up this history without losing a row.
import type { Kysely } from 'kysely';

import { columnsFor, count, engineOf, flag, memberRef, text } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  const c = columnsFor(engineOf(db));
  await c
    .id(db.schema.createTable('members').ifNotExists())
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('nickname', 'text', (col) => col.notNull())
    .addColumn('avatar', 'text', text)
    .addColumn('title', 'text', text)
    .addColumn('signature', 'text', text)
    .addColumn('member_role_type', 'text', (col) => col.notNull().defaultTo('driver'))
    .addColumn('gender_type', 'text', (col) => col.notNull().defaultTo('secret'))
    .addColumn('is_hide_gender', 'integer', flag)
    .addColumn('province', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('district', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('is_hide_location', 'integer', flag)
    .addColumn('latitude', c.real)
    .addColumn('longitude', c.real)
    .addColumn('location_updated_at', c.time)
    .addColumn('authentication_status', 'text', (col) => col.notNull().defaultTo('none'))
    .addColumn('authentication_type', 'text', text)
    .addColumn('license_plate', 'text', text)
    .addColumn('company_name', 'text', text)
    .addColumn('simple_name', 'text', text)
    .addColumn('is_hide_online', 'integer', flag)
    .addColumn('post_count', 'integer', count)
    .addColumn('following_count', 'integer', count)
    .addColumn('follower_count', 'integer', count)
    .addColumn('friend_count', 'integer', count)
    .addColumn('receive_like_count', 'integer', count)
    .addColumn('last_active_at', c.time)
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addColumn('updated_at', c.time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('members_city').ifNotExists().on('members').column('city').execute();

  // Only the SHA-256 of a token is kept; the token itself leaves the server once.
  await db.schema
    .createTable('auth_tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('member_id', 'integer', memberRef)
    .addColumn('device', 'text')
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addColumn('last_used_at', c.time, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('auth_tokens_member').ifNotExists().on('auth_tokens').column('member_id').execute();

  await c
    .id(db.schema.createTable('sms_codes').ifNotExists())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addColumn('expires_at', c.time, (col) => col.notNull())
    .addColumn('failed_attempts', 'integer', count)
    .addColumn('used_at', c.time)
    .execute();
  await db.schema
    .createIndex('sms_codes_phone_created')
    .ifNotExists()
    .on('sms_codes')
    .columns(['phone', 'created_at'])
    .execute();

  // A phone that passed a code check but has no account yet may register once, for a short while.
  await db.schema
    .createTable('registration_grants')
    .ifNotExists()
    .addColumn('phone', 'text', (col) => col.primaryKey())
    .addColumn('created_at', c.time, (col) => col.notNull())
    .addColumn('expires_at', c.time, (col) => col.notNull())
    .execute();

  // Marks one-off work such as the demo seed.
  await db.schema
    .createTable('app_meta')
    .ifNotExists()
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
}
