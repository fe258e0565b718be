// The file format of "chat.db": tables, indexes and the columns added after the first release.
// Bump CHAT_DB_VERSION when a change cannot be made by adding columns; a start that finds
// another version rebuilds the tables from scratch.

export const CHAT_DB_NAME = 'chat.db';
export const CHAT_DB_VERSION = 2;
/** Plain decimal text, read and written on the key-value store directly. */
export const CHAT_DB_VERSION_KEY = '@chat_db_version';

export const MESSAGES_TABLE = 'chat_messages';
export const CONVERSATIONS_TABLE = 'chat_conversations';
export const FULL_TEXT_TABLE = 'chat_messages_fts';

export const CREATE_MESSAGES_TABLE = `CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT UNIQUE NOT NULL,
  chat_id TEXT NOT NULL,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  message_type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT,
  read_status TEXT,
  is_recalled INTEGER DEFAULT 0,
  avatar TEXT,
  reply_to TEXT,
  local_id TEXT,
  synced INTEGER DEFAULT 0,
  duration INTEGER,
  updated_at INTEGER
)`;

export const CREATE_MESSAGE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_chat_id_created_at ON chat_messages (chat_id, created_at DESC)',
  'CREATE INDEX IF NOT EXISTS idx_message_id ON chat_messages (message_id)',
  'CREATE INDEX IF NOT EXISTS idx_chat_id ON chat_messages (chat_id)',
  // Searches across chats walk it newest first (backwards: time, then row number, descending).
  'CREATE INDEX IF NOT EXISTS idx_created_at ON chat_messages (created_at)',
];

export const CREATE_CONVERSATIONS_TABLE = `CREATE TABLE IF NOT EXISTS chat_conversations (
  chat_id TEXT PRIMARY KEY,
  member_id INTEGER,
  member_name TEXT,
  member_avatar TEXT,
  last_message_id TEXT,
  last_message_time INTEGER,
  last_message_content TEXT,
  last_message_body TEXT,
  last_message_type TEXT,
  unread_count INTEGER DEFAULT 0,
  is_top INTEGER DEFAULT 0,
  is_disturb INTEGER DEFAULT 0,
  is_deleted INTEGER DEFAULT 0,
  is_synced INTEGER DEFAULT 0,
  updated_at INTEGER,
  server_updated_at INTEGER,
  authentication_status TEXT,
  member_role_type TEXT
)`;

/** Added to chat_conversations at every start, in this order; an existing column is left alone. */
export const LATE_CONVERSATION_COLUMNS: readonly { name: string; type: string }[] = [
  { name: 'is_disturb', type: 'INTEGER DEFAULT 0' },
  { name: 'is_online', type: 'INTEGER' },
  { name: 'is_hide_online', type: 'INTEGER' },
  { name: 'is_hide_gender', type: 'INTEGER' },
  { name: 'is_hide_location', type: 'INTEGER' },
  { name: 'remark', type: 'TEXT' },
  { name: 'conversation_id', type: 'INTEGER' },
];

// Full-text rows share their rowid with the message row, so they are found and replaced
// through the rowid instead of a scan of the unindexed message_id column.
export const CREATE_FULL_TEXT_FTS5 =
  "CREATE VIRTUAL TABLE chat_messages_fts USING fts5(message_id UNINDEXED, chat_id UNINDEXED, content, tokenize = 'unicode61')";
export const CREATE_FULL_TEXT_FTS4 = 'CREATE VIRTUAL TABLE chat_messages_fts USING fts4(message_id, chat_id, content)';
export const CREATE_FULL_TEXT_PLAIN = 'CREATE TABLE chat_messages_fts (message_id TEXT, chat_id TEXT, content TEXT)';
export const DROP_FULL_TEXT = 'DROP TABLE IF EXISTS chat_messages_fts';
