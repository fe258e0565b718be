// Every table as the query builder sees it. Times are epoch milliseconds; switches
// are 0/1 integers on both engines; lists (pictures, topics…) are JSON texts.
import type { ColumnType, Generated, Insertable, Kysely, Selectable } from 'kysely';

/** A column the database fills when the insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface MembersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  avatar: Defaulted<string>;
  title: Defaulted<string>;
  signature: Defaulted<string>;
  member_role_type: Defaulted<string>;
  gender_type: Defaulted<string>;
  is_hide_gender: Defaulted<number>;
  province: Defaulted<string>;
  city: Defaulted<string>;
  district: Defaulted<string>;
  address: Defaulted<string>;
  is_hide_location: Defaulted<number>;
  latitude: number | null;
  longitude: number | null;
  location_updated_at: number | null;
  authentication_status: Defaulted<string>;
  authentication_type: Defaulted<string>;
  license_plate: Defaulted<string>;
  company_name: Defaulted<string>;
  simple_name: Defaulted<string>;
  is_hide_online: Defaulted<number>;
  post_count: Defaulted<number>;
  following_count: Defaulted<number>;
  follower_count: Defaulted<number>;
  friend_count: Defaulted<number>;
  receive_like_count: Defaulted<number>;
  last_active_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface AuthTokensTable {
  token_hash: string;
  member_id: number;
  device: string | null;
  created_at: number;
  last_used_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Defaulted<number>;
  /** Keyed hash of the address of the client that asked for the code. */
  sender_key: Defaulted<string>;
  /** The part of `failed_attempts` that came from other clients. */
  others_failed_attempts: Defaulted<number>;
  used_at: number | null;
}

export interface RegistrationGrantsTable {
  phone: string;
  created_at: number;
  expires_at: number;
  /** SHA-256 of the secret handed to the client in a cookie. */
  grant_hash: Defaulted<string>;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface FollowsTable {
  id: Generated<number>;
  follower_id: number;
  following_id: number;
  created_at: number;
}

export interface MemberRemarksTable {
  member_id: number;
  target_id: number;
  remark: string;
  updated_at: number;
}

export interface BlacklistTable {
  id: Generated<number>;
  member_id: number;
  blocked_id: number;
  created_at: number;
}

export interface PostSubscriptionsTable {
  id: Generated<number>;
  member_id: number;
  target_id: number;
  created_at: number;
}

export interface MemberSettingsTable {
  id: Generated<number>;
  member_id: number;
  is_hide_to_followers: Defaulted<number>;
  is_hide_to_following: Defaulted<number>;
  is_hide_to_nearby: Defaulted<number>;
  is_block_mobile_contacts: Defaulted<number>;
  is_open_one_click_protection: Defaulted<number>;
  is_allow_only_following_comment: Defaulted<number>;
  is_allow_only_following_mention: Defaulted<number>;
  message_permission_type: Defaulted<string>;
  is_close_all_message_notification: Defaulted<number>;
  is_close_show_message_detail: Defaulted<number>;
  is_close_chat_message_notification: Defaulted<number>;
  is_close_stranger_greeting_notification: Defaulted<number>;
  is_close_follow_notification: Defaulted<number>;
  is_close_subscription_notification: Defaulted<number>;
  is_close_dynamic_update_notification: Defaulted<number>;
  is_close_comment_notification: Defaulted<number>;
  is_close_like_notification: Defaulted<number>;
  is_close_other_message_notification: Defaulted<number>;
  notification_source: Defaulted<string>;
  updated_at: number;
}

export interface AuthenticationsTable {
  id: Generated<number>;
  member_id: number;
  authentication_type: string;
  authentication_status: Defaulted<string>;
  vehicle_license_plate: Defaulted<string>;
  vehicle_type: Defaulted<string>;
  vehicle_license_image: Defaulted<string>;
  driving_license_type: Defaulted<string>;
  driving_license_image: Defaulted<string>;
  business_license: Defaulted<string>;
  documents: Defaulted<string>;
  company_name: Defaulted<string>;
  simple_name: Defaulted<string>;
  position_name: Defaulted<string>;
  review_reject_reason: Defaulted<string>;
  reviewed_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  member_id: number;
  target_type: string;
  target_id: number;
  report_type: string;
  reason: string;
  images: Defaulted<string>;
  /** The reporter's contact phone, as the form collected it. */
  contact_phone: Defaulted<string>;
  status: Defaulted<string>;
  created_at: number;
}

export interface SuggestionsTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  images: Defaulted<string>;
  contact: Defaulted<string>;
  created_at: number;
}

/** A create that happened, keyed so that a retry of it answers the first result (db/createOnce.ts). */
export interface CreateKeysTable {
  scope: string;
  member_id: number;
  /** SHA-256 of the key's parts as JSON. */
  key_hash: string;
  /** The first create's value as JSON. */
  result: string;
  created_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  /** No sender means the system. */
  from_member_id: number | null;
  notification_type: string;
  target_type: Defaulted<string>;
  target_id: Defaulted<number>;
  target_member_id: Defaulted<number>;
  content: Defaulted<string>;
  extra_data: Defaulted<string>;
  is_read: Defaulted<number>;
  is_send: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface PostsTable {
  id: Generated<number>;
  member_id: number;
  post_type: Defaulted<string>;
  title: Defaulted<string>;
  content: Defaulted<string>;
  images: Defaulted<string>;
  videos: Defaulted<string>;
  topic_infos: Defaulted<string>;
  is_seek_help_topic: Defaulted<number>;
  latitude: number | null;
  longitude: number | null;
  province: Defaulted<string>;
  city: Defaulted<string>;
  district: Defaulted<string>;
  address: Defaulted<string>;
  poi: Defaulted<string>;
  privacy: Defaulted<string>;
  at_members: Defaulted<string>;
  post_status: Defaulted<string>;
  review_remark: Defaulted<string>;
  review_reject_reason: Defaulted<string>;
  reviewed_by: Defaulted<string>;
  reviewed_at: number | null;
  is_top: Defaulted<number>;
  is_hot: Defaulted<number>;
  view_count: Defaulted<number>;
  comment_count: Defaulted<number>;
  like_count: Defaulted<number>;
  collect_count: Defaulted<number>;
  share_count: Defaulted<number>;
  report_count: Defaulted<number>;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  /** The post change count its last ranked change took; set by a trigger. */
  changed_in: Defaulted<number>;
}

/** post_likes, post_collects: one mark per member and post. */
export interface PostMarksTable {
  post_id: number;
  member_id: number;
  created_at: number;
}

/** The browse history keeps one row per post with the latest viewing time. */
export interface PostViewsTable {
  post_id: number;
  member_id: number;
  viewed_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  member_id: number;
  path: string;
  upload_type: string;
  chat_id: string | null;
  mime_type: string;
  size: number;
  created_at: number;
}

export interface OtaUpdateTable {
  id: Generated<number>;
  app_key: string;
  package_version: string;
  hash: string;
  name: string;
  description: Defaulted<string>;
  content: Buffer;
  size: number;
  created_at: number;
}

export interface OtaExpiredVersionTable {
  app_key: string;
  package_version: string;
  created_at: number;
}

export interface TopicsTable {
  id: Generated<number>;
  parent_id: Defaulted<number>;
  name: string;
  icon: Defaulted<string>;
  sort: Defaulted<number>;
  created_at: Defaulted<number>;
}

export interface PostTopicsTable {
  post_id: number;
  topic_id: number;
}

export interface PostCommentsTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  root_id: Defaulted<number>;
  parent_id: Defaulted<number>;
  reply_to_member_id: Defaulted<number>;
  content: string;
  comment_status: Defaulted<string>;
  like_count: Defaulted<number>;
  reply_count: Defaulted<number>;
  created_at: number;
  deleted_at: number | null;
}

export interface PostCommentLikesTable {
  comment_id: number;
  member_id: number;
  created_at: number;
}

export interface ConversationsTable {
  id: Generated<number>;
  chat_id: string;
  member_id_small: number;
  member_id_big: number;
  last_message_id: Defaulted<number>;
  last_message_at: Defaulted<number>;
  created_at: number;
}

export interface ConversationSidesTable {
  conversation_id: number;
  member_id: number;
  peer_id: number;
  unread_count: Defaulted<number>;
  is_top: Defaulted<number>;
  is_not_disturb: Defaulted<number>;
  is_deleted: Defaulted<number>;
  has_sent: Defaulted<number>;
  cleared_up_to: Defaulted<number>;
  updated_at: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  receiver_id: number;
  message_type: string;
  content: string;
  client_message_id: Defaulted<string>;
  client_time: Defaulted<number>;
  is_read: Defaulted<number>;
  created_at: number;
}

/** One row per member, post and day (UTC+8) on which the member viewed the post. */
export interface PostViewDaysTable {
  post_id: number;
  member_id: number;
  day: number;
}

/** The searches a member made, one entry per keyword. */
export interface MemberSearchKeywordsTable {
  id: Generated<number>;
  member_id: number;
  keywords: string;
  created_at: number;
}

/** A reader's ranked ids for one list, hashed key; rows older than their lifetime are cleared. */
export interface FeedSnapshotsTable {
  reader_key: string;
  /** JSON array of ids, in the order the pages hand them out. */
  post_ids: string;
  /** How far a reader that names no page has read. */
  read_to: Defaulted<number>;
  taken_at: number;
}

export interface Tables {
  members: MembersTable;
  auth_tokens: AuthTokensTable;
  sms_codes: SmsCodesTable;
  registration_grants: RegistrationGrantsTable;
  app_meta: AppMetaTable;
  follows: FollowsTable;
  member_remarks: MemberRemarksTable;
  blacklist: BlacklistTable;
  post_subscriptions: PostSubscriptionsTable;
  member_settings: MemberSettingsTable;
  authentications: AuthenticationsTable;
  reports: ReportsTable;
  suggestions: SuggestionsTable;
  create_keys: CreateKeysTable;
  notifications: NotificationsTable;
  posts: PostsTable;
  post_likes: PostMarksTable;
  post_collects: PostMarksTable;
  post_views: PostViewsTable;
  uploads: UploadsTable;
  ota_update: OtaUpdateTable;
  ota_expired_version: OtaExpiredVersionTable;
  topics: TopicsTable;
  post_topics: PostTopicsTable;
  post_comments: PostCommentsTable;
  post_comment_likes: PostCommentLikesTable;
  member_search_keywords: MemberSearchKeywordsTable;
  post_view_days: PostViewDaysTable;
  conversations: ConversationsTable;
  conversation_sides: ConversationSidesTable;
  chat_messages: ChatMessagesTable;
  feed_snapshots: FeedSnapshotsTable;
}

/** The query builder over our tables; a transaction is one too. */
export type Db = Kysely<Tables>;

export type MemberRow = Selectable<MembersTable>;
export type NewMemberRow = Insertable<MembersTable>;
export type PostRow = Selectable<PostsTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type AuthenticationRow = Selectable<AuthenticationsTable>;
export type SettingsRow = Selectable<MemberSettingsTable>;
export type PostCommentRow = Selectable<PostCommentsTable>;
export type ConversationRow = Selectable<ConversationsTable>;
export type ConversationSideRow = Selectable<ConversationSidesTable>;
export type ChatMessageRow = Selectable<ChatMessagesTable>;
