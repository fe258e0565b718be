import type { Database } from '../db/database';

// The member's switches, each read in one of three records and changed one at a time.

export type SettingGroup = 'privacy' | 'interaction' | 'notification';

export type SettingValue = boolean | string;

interface SettingField {
  name: string;
  column: string;
  group: SettingGroup;
  /** Allowed texts; absent for a switch. */
  values?: readonly string[];
}

export const MESSAGE_PERMISSION_TYPES = ['default', 'following', 'mutual', 'disable'] as const;
export const NOTIFICATION_SOURCES = ['all', 'following', 'friends', 'none'] as const;

const flag = (name: string, column: string, group: SettingGroup): SettingField => ({ name, column, group });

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

type SettingsRow = Record<string, number | string | null>;

/** The JSON schema of POST /member/setting/edit: known fields only, each with its own type. */
export const settingEditBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    SETTING_FIELDS.map((field) => [
      field.name,
      field.values ? { type: 'string', enum: [...field.values] } : { type: 'boolean' },
    ]),
  ),
} as const;

function rowOf(db: Database, memberId: number): SettingsRow | undefined {
  return db.prepare('SELECT * FROM member_settings WHERE member_id = ?').get(memberId) as SettingsRow | undefined;
}

function valueOf(field: SettingField, row: SettingsRow | undefined): SettingValue {
  if (field.values) return row ? String(row[field.column]) : field.values[0];
  return row ? row[field.column] === 1 : false;
}

export function readSettings(db: Database, memberId: number, group: SettingGroup): Record<string, SettingValue> {
  const row = rowOf(db, memberId);
  const record: Record<string, SettingValue> = {};
  for (const field of SETTING_FIELDS) {
    if (field.group === group) record[field.name] = valueOf(field, row);
  }
  return record;
}

export function settingOf(db: Database, memberId: number, name: string): SettingValue {
  const field = FIELD_BY_NAME.get(name);
  if (!field) throw new Error(`[Settings] unknown setting ${name}`);
  return valueOf(field, rowOf(db, memberId));
}

/** The record id of the member's settings; 0 while the member has changed nothing. */
export function settingsRecordId(db: Database, memberId: number): number {
  const row = rowOf(db, memberId);
  return row ? Number(row.id) : 0;
}

/** Stores one checked value; the column comes from the field table, never from the request. */
export function writeSetting(db: Database, memberId: number, name: string, value: SettingValue, now: number): void {
  const field = FIELD_BY_NAME.get(name);
  if (!field) throw new Error(`[Settings] unknown setting ${name}`);
  const stored = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO member_settings (member_id, updated_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING',
    ).run(memberId, now);
    db.prepare(`UPDATE member_settings SET ${field.column} = ?, updated_at = ? WHERE member_id = ?`).run(
      stored,
      now,
      memberId,
    );
  })();
}
