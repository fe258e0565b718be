// ChatStorage: the one handle on "chat.db" for the process, its schema and its transactions.
import { kvStore } from '@/platform/kvStore';
import { openDatabase, type SqliteDatabase } from '@/platform/sqlite';

import { failureMessage, failureText } from './failureText';
import { createFullTextTable, findFullTextTable, forgetFullTextTable } from './fullTextTable';
import { movePressedMessages } from './pressedMessages';
import {
  CHAT_DB_NAME,
  CHAT_DB_VERSION,
  CHAT_DB_VERSION_KEY,
  CREATE_CONVERSATIONS_TABLE,
  CREATE_MESSAGE_INDEXES,
  CREATE_MESSAGES_TABLE,
  LATE_CONVERSATION_COLUMNS,
} from './schema';

export const DATABASE_NOT_READY = '数据库未初始化，请先调用 initDatabase()';
const NO_HANDLE = '数据库未初始化';

let database: SqliteDatabase | null = null;
// Set once the first attempt to prepare the tables is over, whatever its outcome.
let prepared = false;
let pending: Promise<SqliteDatabase> | null = null;
// A file that could not be opened (in a browser: another tab holds it) stays closed for this
// process: every later call answers the same failure at once instead of trying, and logging, again.
let openFailure: Error | null = null;

export function getDatabase(): SqliteDatabase {
  if (!database) throw new Error(DATABASE_NOT_READY);
  return database;
}

function readVersion(text: string | null): number {
  const version = Number.parseInt(text ?? '', 10);
  return Number.isNaN(version) ? 0 : version;
}

export async function dropAllTables(): Promise<void> {
  if (!database) throw new Error(NO_HANDLE);
  const db = database;
  forgetFullTextTable(db);
  try {
    for (const table of ['chat_messages_fts', 'chat_messages', 'chat_conversations']) {
      await db.run(`DROP TABLE IF EXISTS ${table}`);
    }
  } catch (error) {
    console.warn('[ChatStorage] 删除旧表时出现错误（可忽略）:', failureMessage(error));
  }
}

async function addLateColumns(db: SqliteDatabase): Promise<void> {
  for (const column of LATE_CONVERSATION_COLUMNS) {
    try {
      await db.run(`ALTER TABLE chat_conversations ADD COLUMN ${column.name} ${column.type}`);
    } catch (error) {
      if (!failureText(error).includes('duplicate column')) {
        console.warn(`[ChatStorage] 添加 ${column.name} 列失败（可能已存在）:`, failureMessage(error));
      }
    }
  }
}

export async function createTables(): Promise<void> {
  if (!database) throw new Error(NO_HANDLE);
  const db = database;
  await db.run(CREATE_MESSAGES_TABLE);
  for (const statement of CREATE_MESSAGE_INDEXES) await db.run(statement);
  await db.run(CREATE_CONVERSATIONS_TABLE);
  await addLateColumns(db);
  await createFullTextTable(db);
}

async function prepareTables(db: SqliteDatabase): Promise<SqliteDatabase> {
  try {
    const stored = readVersion(await kvStore.getItem(CHAT_DB_VERSION_KEY));
    if (stored !== CHAT_DB_VERSION) {
      console.log(`[ChatStorage] 数据库版本不匹配（当前: ${stored}，需要: ${CHAT_DB_VERSION}），重建数据库`);
      await dropAllTables();
      await kvStore.setItem(CHAT_DB_VERSION_KEY, String(CHAT_DB_VERSION));
    }
    try {
      await createTables();
    } catch (error) {
      const text = failureText(error);
      if (!text.includes('fts5') && !text.includes('no such module')) throw error;
      console.warn('[ChatStorage] FTS 表创建失败，已降级处理');
    }
    // Before anyone reads: a message pressed just before the last run ended shows and goes out.
    await movePressedMessages(db).catch((error: unknown) => {
      console.warn('[ChatStorage] 暂存消息写入失败:', failureMessage(error));
    });
    prepared = true;
    return db;
  } catch (error) {
    console.error('[ChatStorage] 数据库表创建失败:', failureMessage(error));
    prepared = true;
    console.error('[ChatStorage] 数据库初始化失败:', error);
    throw error;
  }
}

/**
 * Opens "chat.db" and brings its tables to the current version, once per process; later calls
 * answer the open handle (reopening it after closeDatabase, without schema work).
 */
export function initDatabase(): Promise<SqliteDatabase> {
  if (database && prepared) return Promise.resolve(database);
  if (openFailure) return Promise.reject(openFailure);
  // A call made while another one is still opening or preparing waits for that same attempt.
  if (!pending) {
    pending = openAndPrepare().finally(() => {
      pending = null;
    });
  }
  return pending;
}

async function openAndPrepare(): Promise<SqliteDatabase> {
  if (!database) {
    let opened: SqliteDatabase | null = null;
    try {
      opened = openDatabase(CHAT_DB_NAME);
      // The handle serves statements from here on, while the tables are being prepared.
      database = opened;
      await opened.whenOpen();
    } catch (error) {
      database = null;
      if (opened) await opened.close().catch(() => undefined);
      openFailure = error instanceof Error ? error : new Error(failureMessage(error));
      console.error('[ChatStorage] 数据库初始化失败:', error);
      console.warn('[ChatStorage] 本地聊天数据库无法打开（可能已在另一个标签页中使用），本页的聊天直接使用服务器数据');
      throw error;
    }
  }
  const db = database;
  if (prepared) return db;
  return prepareTables(db);
}

/** The engine's answer when another tab holds the file's access handles. */
const HELD_ELSEWHERE = 'NoModificationAllowedError';

/**
 * Opens the database at start-up. A file held by another tab (a second tab of the app in a
 * browser) is no start-up failure: this page works from the server, as the notice says once.
 */
export async function startChatDatabase(): Promise<void> {
  try {
    await initDatabase();
  } catch (error) {
    if (!(error instanceof Error && error.name === HELD_ELSEWHERE)) throw error;
  }
}

/**
 * Whether the tables are ready, waiting for an opening under way (the handle answers before its
 * tables exist); false when the file could not be opened. Before any opening it fails as every
 * operation does.
 */
export async function databaseReady(): Promise<boolean> {
  if (database && prepared) return true;
  if (openFailure) return false;
  if (!pending) throw new Error(DATABASE_NOT_READY);
  try {
    await pending;
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `work` in one transaction: committed when it succeeds, rolled back when it fails (the
 * failure reaches the caller). Only statements on the handle given to `work` belong to it; a
 * transaction begun on that handle joins it. Everyone else's statements wait until it ends, so
 * `work` must not await store operations that take the handle through getDatabase.
 */
export async function executeTransaction<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  return getDatabase().transaction(work);
}

export async function closeDatabase(): Promise<void> {
  if (!database) return;
  const db = database;
  database = null;
  await db.close();
}

export async function clearDatabase(): Promise<void> {
  const db = getDatabase();
  try {
    await db.run('DELETE FROM chat_messages');
    await db.run('DELETE FROM chat_conversations');
    // Without a full-text table there is nothing left to empty; that is no failure.
    if (await findFullTextTable(db)) await db.run('DELETE FROM chat_messages_fts');
  } catch (error) {
    console.error('[ChatStorage] 清空数据库失败:', error);
    throw error;
  }
}

export interface DatabaseStats {
  messageCount: number;
  conversationCount: number;
  /** Bytes. */
  databaseSize: number;
}

async function countRows(db: SqliteDatabase, table: string, failureLine: string): Promise<number> {
  try {
    const rows = await db.execute<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`);
    return Number(rows[0]?.count ?? 0);
  } catch (error) {
    console.error(failureLine, error);
    return 0;
  }
}

async function databaseSize(db: SqliteDatabase): Promise<number> {
  try {
    const [pages] = await db.execute<{ page_count: number }>('PRAGMA page_count');
    const [size] = await db.execute<{ page_size: number }>('PRAGMA page_size');
    return Number(pages?.page_count ?? 0) * Number(size?.page_size ?? 0);
  } catch (error) {
    console.error('[ChatStorage] 获取数据库大小失败:', error);
    return 0;
  }
}

export async function getDatabaseStats(): Promise<DatabaseStats> {
  const db = getDatabase();
  try {
    const tables = await db.execute<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('chat_messages', 'chat_conversations')",
    );
    const present = new Set(tables.map((row) => row.name));
    const messageCount = present.has('chat_messages')
      ? await countRows(db, 'chat_messages', '[ChatStorage] 获取消息数量失败:')
      : 0;
    const conversationCount = present.has('chat_conversations')
      ? await countRows(db, 'chat_conversations', '[ChatStorage] 获取会话数量失败:')
      : 0;
    return { messageCount, conversationCount, databaseSize: await databaseSize(db) };
  } catch (error) {
    console.error('[ChatStorage] 获取数据库统计信息失败:', error);
    return { messageCount: 0, conversationCount: 0, databaseSize: 0 };
  }
}
