import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import { StringEnum } from '../http/schemaTypes';
import type { MemberSettingsTable, SettingsRow } from '../db/tables';

// The member's switches, each read in one of three records and changed one at a time.

export type SettingGroup = 'privacy' | 'interaction' | 'notification';

export type SettingValue = boolean | string;

type SettingColumn = Exclude<keyof MemberSettingsTable, 'id' | 'member_id' | 'updated_at'>;

interface SettingField {
  name: string;
  column: SettingColumn;
  group: SettingGroup;
  /** Allowed texts; absent for a switch. */
  values?: readonly string[];
}

export const MESSAGE_PERMISSION_TYPES = ['default', 'following', 'mutual', 'disable'] as const;
export const NOTIFICATION_SOURCES = ['all', 'following', 'friends', 'none'] as const;

const flag = (name: string, column: SettingColumn, group: SettingGroup): SettingField => ({ name, column, group });

export const SETTING_FIELDS: readonly SettingField[] = [
  flag('isHideToFollowers', 'is_hide_to_followers', 'privacy'),
  flag('isHideToFollowing', 'is_hide_to_following', 'privacy'),
  flag('isHideToNearby', 'is_hide_to_nearby', 'privacy'),
  flag('isBlockMobileContacts', 'is_block_mobile_contacts', 'privacy'),
  flag('isOpenOneClickProtection', 'is_open_one_click_protection', 'interaction'),
  flag('isAllowOnlyFollowingComment', 'is_allow_only_following_comment', 'interaction'),
  flag('isAllowOnlyFollowingMention', 'is_allow_only_following_mention', 'interaction'),
  {
    name: 'messagePermissionType',
    column: 'message_permission_type',
    group: 'interaction',
    values: MESSAGE_PERMISSION_TYPES,
  },
  flag('isCloseAllMessageNotification', 'is_close_all_message_notification', 'notification'),
  flag('isCloseShowMessageDetail', 'is_close_show_message_detail', 'notification'),
  flag('isCloseChatMessageNotification', 'is_close_chat_message_notification', 'notification'),
  flag('isCloseStrangerGreetingNotification', 'is_close_stranger_greeting_notification', 'notification'),
  flag('isCloseFollowNotification', 'is_close_follow_notification', 'notification'),
  flag('isCloseSubscriptionNotification', 'is_close_subscription_notification', 'notification'),
  flag('isCloseDynamicUpdateNotification', 'is_close_dynamic_update_notification', 'notification'),
  flag('isCloseCommentNotification', 'is_close_comment_notification', 'notification'),
  flag('isCloseLikeNotification', 'is_close_like_notification', 'notification'),
  flag('isCloseOtherMessageNotification', 'is_close_other_message_notification', 'notification'),
  { name: 'notificationSource', column: 'notification_source', group: 'notification', values: NOTIFICATION_SOURCES },
];

const FIELD_BY_NAME = new Map(SETTING_FIELDS.map((field) => [field.name, field]));

/** The body of POST /member/setting/edit: known fields only, each with its own type. */
export const settingEditBodySchema = Type.Unsafe<Record<string, SettingValue>>({
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    SETTING_FIELDS.map((field) => [field.name, field.values ? StringEnum(field.values) : Type.Boolean()]),
  ),
});

// Every settings column, so the compiler says when one is added without being read by a join.
const SETTINGS_COLUMNS = Object.keys({
  id: true,
  member_id: true,
  is_hide_to_followers: true,
  is_hide_to_following: true,
  is_hide_to_nearby: true,
  is_block_mobile_contacts: true,
  is_open_one_click_protection: true,
  is_allow_only_following_comment: true,
  is_allow_only_following_mention: true,
  message_permission_type: true,
  is_close_all_message_notification: true,
  is_close_show_message_detail: true,
  is_close_chat_message_notification: true,
  is_close_stranger_greeting_notification: true,
  is_close_follow_notification: true,
  is_close_subscription_notification: true,
  is_close_dynamic_update_notification: true,
  is_close_comment_notification: true,
  is_close_like_notification: true,
  is_close_other_message_notification: true,
  notification_source: true,
  updated_at: true,
} satisfies Record<keyof SettingsRow, true>) as (keyof SettingsRow)[];

const SETTINGS_PREFIX = 'settings_';

/** The member's settings row as `settings_<column>` columns of a select that joins it as `s`. */
export function prefixedSettingsColumns() {
  return SETTINGS_COLUMNS.map((column) => sql.ref(`s.${column}`).as(`${SETTINGS_PREFIX}${column}`));
}

/** The settings row read by `prefixedSettingsColumns`; undefined for a member without one (the defaults). */
export function prefixedSettingsOf(row: object): SettingsRow | undefined {
  const columns = row as Record<string, unknown>;
  if (columns[`${SETTINGS_PREFIX}id`] === null || columns[`${SETTINGS_PREFIX}id`] === undefined) return undefined;
  const settings: Record<string, unknown> = {};
  for (const column of SETTINGS_COLUMNS) settings[column] = columns[`${SETTINGS_PREFIX}${column}`];
  return settings as unknown as SettingsRow;
}

// Read by every comment and chat send (the receiver's switches).
const settingsRowOf = preparedRead((db: Db, memberId: number) =>
  db.selectFrom('member_settings').selectAll().where('member_id', '=', memberId),
);

async function rowOf(db: Db, memberId: number): Promise<SettingsRow | undefined> {
  const [row] = await settingsRowOf(db, memberId);
  return row;
}

/** The settings rows of a page of members in one read; members without a row have the defaults. */
const settingsAmong = preparedRead((db: Db, ids: number[]) =>
  db.selectFrom('member_settings').selectAll().where('member_id', 'in', ids),
);

export async function settingsRowsOf(db: Db, memberIds: readonly number[]): Promise<Map<number, SettingsRow>> {
  if (memberIds.length === 0) return new Map();
  const rows = await settingsAmong(db, [...new Set(memberIds)]);
  return new Map(rows.map((row) => [row.member_id, row]));
}

function fieldOf(name: string): SettingField {
  const field = FIELD_BY_NAME.get(name);
  if (!field) throw new Error(`[Settings] unknown setting ${name}`);
  return field;
}

function valueOf(field: SettingField, row: SettingsRow | undefined): SettingValue {
  if (field.values) return row ? String(row[field.column]) : field.values[0];
  return row ? row[field.column] === 1 : false;
}

/** One setting read from a row that `settingsRowsOf` gave (or its absence). */
export function settingIn(row: SettingsRow | undefined, name: string): SettingValue {
  return valueOf(fieldOf(name), row);
}

export async function readSettings(
  db: Db,
  memberId: number,
  group: SettingGroup,
): Promise<Record<string, SettingValue>> {
  const row = await rowOf(db, memberId);
  const record: Record<string, SettingValue> = {};
  for (const field of SETTING_FIELDS) {
    if (field.group === group) record[field.name] = valueOf(field, row);
  }
  return record;
}

export async function settingOf(db: Db, memberId: number, name: string): Promise<SettingValue> {
  return settingIn(await rowOf(db, memberId), name);
}

/** The record id of the member's settings; 0 while the member has changed nothing. */
export async function settingsRecordId(db: Db, memberId: number): Promise<number> {
  const row = await rowOf(db, memberId);
  return row ? row.id : 0;
}

/** Stores one checked value; the column comes from the field table, never from the request. */
export async function writeSetting(db: Db, memberId: number, name: string, value: SettingValue, now: number) {
  const field = fieldOf(name);
  const stored = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  await db
    .insertInto('member_settings')
    .values({ member_id: memberId, updated_at: now, [field.column]: stored })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ [field.column]: stored, updated_at: now }))
    .execute();
}
