// chat_conversations rows to and from Conversation records.
import type { Conversation } from '@/messages/conversationRecords/conversationTypes';
import type { SqlValue } from '@/platform/sqlite';

export const CONVERSATION_COLUMNS = [
  'chat_id',
  'member_id',
  'member_name',
  'member_avatar',
  'remark',
  'last_message_id',
  'last_message_time',
  'last_message_content',
  'last_message_body',
  'last_message_type',
  'unread_count',
  'is_top',
  'is_disturb',
  'is_deleted',
  'is_synced',
  'updated_at',
  'server_updated_at',
  'authentication_status',
  'member_role_type',
  'conversation_id',
  'is_online',
  'is_hide_online',
  'is_hide_gender',
  'is_hide_location',
] as const;

export type ConversationRow = Record<(typeof CONVERSATION_COLUMNS)[number], SqlValue>;

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);
const emptyAsNull = (value: string | number | null | undefined): SqlValue =>
  value === undefined || value === null || value === '' ? null : value;
const flagValue = (value: number | null | undefined): SqlValue =>
  value === undefined || value === null ? null : value ? 1 : 0;

/** The values written for a whole row; `now` fills the two write times when absent. */
export function conversationValues(row: Conversation, now: number): SqlValue[] {
  const values: ConversationRow = {
    chat_id: row.chat_id,
    member_id: orNull(row.member_id),
    member_name: orNull(row.member_name),
    member_avatar: emptyAsNull(row.member_avatar),
    remark: orNull(row.remark),
    last_message_id: emptyAsNull(row.last_message_id),
    last_message_time: row.last_message_time ? row.last_message_time : null,
    last_message_content: emptyAsNull(row.last_message_content),
    last_message_body: emptyAsNull(row.last_message_body),
    last_message_type: emptyAsNull(row.last_message_type),
    unread_count: row.unread_count ?? 0,
    is_top: row.is_top ?? 0,
    is_disturb: row.is_disturb ?? 0,
    is_deleted: row.is_deleted ?? 0,
    is_synced: row.is_synced ?? 0,
    updated_at: row.updated_at ?? now,
    server_updated_at: row.server_updated_at ?? now,
    authentication_status: emptyAsNull(row.authentication_status),
    member_role_type: emptyAsNull(row.member_role_type),
    conversation_id: orNull(row.conversationId),
    is_online: flagValue(row.is_online),
    is_hide_online: flagValue(row.is_hide_online),
    is_hide_gender: flagValue(row.is_hide_gender),
    is_hide_location: flagValue(row.is_hide_location),
  };
  return CONVERSATION_COLUMNS.map((column) => values[column]);
}

type StoredRow = Partial<Record<(typeof CONVERSATION_COLUMNS)[number], unknown>>;

function present<T>(value: unknown): T | undefined {
  return value === null || value === undefined || value === '' || value === 0 ? undefined : (value as T);
}

function asFlag(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function rowToConversation(row: StoredRow): Conversation {
  const conversation: Conversation = {
    chat_id: String(row.chat_id),
    member_id: row.member_id === null || row.member_id === undefined ? 0 : Number(row.member_id),
    member_name: row.member_name === null || row.member_name === undefined ? '' : String(row.member_name),
    member_avatar: present<string>(row.member_avatar),
    last_message_id: present<string>(row.last_message_id),
    last_message_time: present<number>(row.last_message_time),
    last_message_content: present<string>(row.last_message_content),
    last_message_body: present<string>(row.last_message_body),
    last_message_type: present<string>(row.last_message_type),
    updated_at: present<number>(row.updated_at),
    server_updated_at: present<number>(row.server_updated_at),
    authentication_status: present<string>(row.authentication_status),
    member_role_type: present<string>(row.member_role_type),
    remark: row.remark === null || row.remark === undefined ? undefined : String(row.remark),
    unread_count: Number(row.unread_count ?? 0),
    is_top: Number(row.is_top ?? 0),
    is_deleted: Number(row.is_deleted ?? 0),
    is_synced: Number(row.is_synced ?? 0),
    is_disturb: asFlag(row.is_disturb),
    conversationId:
      row.conversation_id === null || row.conversation_id === undefined ? undefined : Number(row.conversation_id),
    is_online: asFlag(row.is_online),
    is_hide_online: asFlag(row.is_hide_online),
    is_hide_gender: asFlag(row.is_hide_gender),
    is_hide_location: asFlag(row.is_hide_location),
  };
  for (const key of Object.keys(conversation) as (keyof Conversation)[]) {
    if (conversation[key] === undefined) delete conversation[key];
  }
  return conversation;
}
