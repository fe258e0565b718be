// The full-text table: created in the strongest form the SQLite build offers, found through the
// schema catalogue (searches keep the answer per handle), and kept row for row beside
// chat_messages (same rowid).
import type { SqliteDatabase } from '@/platform/sqlite';

import { failureMessage, failureText } from './failureText';
import {
  CREATE_FULL_TEXT_FTS4,
  CREATE_FULL_TEXT_FTS5,
  CREATE_FULL_TEXT_PLAIN,
  DROP_FULL_TEXT,
  FULL_TEXT_TABLE,
} from './schema';

export type FullTextKind = 'fts5' | 'fts4' | 'plain';

const FIND_TABLE = "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?";

/** Which full-text table exists, or null for none; the look-up's own failure is passed on. */
export async function findFullTextTable(db: SqliteDatabase): Promise<FullTextKind | null> {
  const rows = await db.execute<{ sql: string | null }>(FIND_TABLE, [FULL_TEXT_TABLE]);
  if (rows.length === 0) return null;
  const sql = (rows[0].sql ?? '').toLowerCase();
  if (/using\s+fts5/.test(sql)) return 'fts5';
  if (/using\s+fts4/.test(sql)) return 'fts4';
  return 'plain';
}

/** Like findFullTextTable, but a failed look-up counts as no table. */
export async function findFullTextTableQuietly(db: SqliteDatabase): Promise<FullTextKind | null> {
  try {
    return await findFullTextTable(db);
  } catch {
    return null;
  }
}

// What searches last found per handle. The store forgets it whenever it drops or makes the
// table, and a search forgets it when a statement on the table fails (the table may have been
// dropped behind the store's back), then looks again.
const knownKinds = new WeakMap<SqliteDatabase, FullTextKind | null>();

/** findFullTextTableQuietly, remembered per handle until forgetFullTextTable; a failed look-up is not kept. */
export async function knownFullTextTable(db: SqliteDatabase): Promise<FullTextKind | null> {
  const known = knownKinds.get(db);
  if (known !== undefined) return known;
  try {
    const kind = await findFullTextTable(db);
    knownKinds.set(db, kind);
    return kind;
  } catch {
    return null;
  }
}

export function forgetFullTextTable(db: SqliteDatabase): void {
  knownKinds.delete(db);
}

async function dropQuietly(db: SqliteDatabase): Promise<void> {
  forgetFullTextTable(db);
  await db.run(DROP_FULL_TEXT).catch(() => undefined);
}

function isMissingModule(error: unknown): boolean {
  const text = failureText(error);
  return text.includes('fts5') || text.includes('no such module');
}

async function createWeakerForms(db: SqliteDatabase): Promise<FullTextKind | null> {
  console.warn('[ChatStorage] FTS5 模块不可用，尝试使用 FTS4');
  await dropQuietly(db);
  try {
    await db.run(CREATE_FULL_TEXT_FTS4);
    return 'fts4';
  } catch {
    console.warn('[ChatStorage] FTS4 也不可用，创建普通占位表');
  }
  await dropQuietly(db);
  try {
    await db.run(CREATE_FULL_TEXT_PLAIN);
    console.warn('[ChatStorage] 已创建普通占位表，全文搜索功能不可用');
    return 'plain';
  } catch {
    console.warn('[ChatStorage] 无法创建 FTS 占位表，全文搜索功能将被禁用');
    return null;
  }
}

function logFts5Failure(error: unknown): void {
  const details = (typeof error === 'object' ? error : null) as {
    code?: unknown;
    errno?: unknown;
    name?: unknown;
  } | null;
  const lines: unknown[] = [
    '[ChatStorage] FTS5 创建错误详情:',
    `\n  类型: ${typeof details?.name === 'string' ? details.name : typeof error}`,
    `\n  消息: ${failureMessage(error)}`,
    `\n  文本: ${String(error)}`,
    '\n  错误:',
    error,
  ];
  if (details && details.code !== undefined) lines.push(`\n  代码: ${String(details.code)}`);
  if (details && details.errno !== undefined) lines.push(`\n  编号: ${String(details.errno)}`);
  console.warn(...lines);
}

const IN_STEP = `SELECT
  (SELECT COUNT(*) FROM chat_messages) AS messages,
  (SELECT MAX(id) FROM chat_messages) AS newest,
  (SELECT COUNT(*) FROM ${FULL_TEXT_TABLE}_docsize) AS indexed,
  (SELECT MAX(rowid) FROM ${FULL_TEXT_TABLE}_docsize) AS newestIndexed`;

interface StepCounts {
  messages: number;
  newest: number | null;
  indexed: number;
  newestIndexed: number | null;
}

/**
 * Brings the full-text rows in step with chat_messages when they are not: a table made by an
 * older release, or writes whose full-text part failed. Every write keeps both in one
 * transaction, so this is normally two counts and two index look-ups, and nothing to do.
 */
async function catchUp(db: SqliteDatabase): Promise<void> {
  try {
    const [counts] = await db.execute<StepCounts>(IN_STEP);
    if (counts && counts.messages === counts.indexed && counts.newest === counts.newestIndexed) return;
    await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${FULL_TEXT_TABLE}`);
      await tx.run(
        `INSERT INTO ${FULL_TEXT_TABLE} (rowid, message_id, chat_id, content) SELECT id, message_id, chat_id, content FROM chat_messages`,
      );
    });
  } catch (error) {
    console.warn('[ChatStorage] FTS 表重建索引失败（已忽略）:', failureMessage(error));
  }
}

/**
 * Keeps a full-text table made at an earlier start, brought in step with chat_messages;
 * otherwise (none, or the plain stand-in of a build without full-text modules) creates the
 * strongest form the build offers, filled from chat_messages. Never fails.
 */
export async function createFullTextTable(db: SqliteDatabase): Promise<FullTextKind | null> {
  // A search made meanwhile may have seen the table half made.
  forgetFullTextTable(db);
  try {
    return await makeFullTextTable(db);
  } finally {
    forgetFullTextTable(db);
  }
}

async function makeFullTextTable(db: SqliteDatabase): Promise<FullTextKind | null> {
  try {
    const existing = await findFullTextTableQuietly(db);
    if (existing === 'fts5' || existing === 'fts4') {
      await catchUp(db);
      return existing;
    }
    await dropQuietly(db);
    let kind: FullTextKind | null;
    try {
      await db.run(CREATE_FULL_TEXT_FTS5);
      kind = 'fts5';
    } catch (error) {
      logFts5Failure(error);
      if (isMissingModule(error)) {
        kind = await createWeakerForms(db);
      } else {
        console.error('[ChatStorage] FTS5 表创建失败，错误信息:', failureMessage(error));
        console.warn(
          '[ChatStorage] 全文搜索已禁用：请在 expo-sqlite 的构建设置中打开 enableFTS（expo.sqlite.enableFTS），然后重新构建原生代码',
        );
        kind = null;
      }
    }
    if (kind === 'fts5' || kind === 'fts4') await catchUp(db);
    return kind;
  } catch (error) {
    console.warn('[ChatStorage] FTS 表创建过程中发生错误（已静默处理）:', error);
    return null;
  }
}

const WRITE_ROW = `INSERT OR REPLACE INTO ${FULL_TEXT_TABLE} (rowid, message_id, chat_id, content) VALUES (?, ?, ?, ?)`;
const DELETE_ROW = `DELETE FROM ${FULL_TEXT_TABLE} WHERE rowid = ?`;

export interface FullTextRow {
  rowId: number;
  messageId: string;
  chatId: string;
  content: string;
}

/**
 * Writes (or replaces) one message's full-text row when the table exists; failures are ignored.
 * `present` is what a look-up made earlier in the same transaction found.
 */
export async function writeFullTextRow(db: SqliteDatabase, row: FullTextRow, present?: boolean): Promise<void> {
  try {
    if (!(present ?? (await findFullTextTable(db)))) return;
    await db.run(WRITE_ROW, [row.rowId, row.messageId, row.chatId, row.content]);
  } catch {
    // the message row stands without its full-text row
  }
}

/** Removes the full-text rows of the given message rows, one statement each; failures are ignored. */
export async function deleteFullTextRows(db: SqliteDatabase, rowIds: readonly number[]): Promise<void> {
  if (rowIds.length === 0) return;
  try {
    if (!(await findFullTextTable(db))) return;
    for (const rowId of rowIds) await db.run(DELETE_ROW, [rowId]);
  } catch {
    // a stale full-text row only costs a search hit that joins to nothing
  }
}
