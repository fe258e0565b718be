// Writing one message row of chat_messages with its full-text row, for the stores that write messages.
import type { SqliteDatabase } from '@/platform/sqlite';

import { writeFullTextRow } from './fullTextTable';
import type { LastMessageRow } from './lastMessage';
import { STORED_COLUMNS, storedValues, type StoredMessageValues } from './storedMessage';

// A message stored again keeps its local row number, so its full-text row (same rowid) is
// replaced in place. New messages, the common case, cost one statement.
const INSERT_ROW = `INSERT INTO chat_messages (${STORED_COLUMNS.join(', ')})
  VALUES (${STORED_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT(message_id) DO NOTHING`;
const REPLACE_ROW = `UPDATE chat_messages SET ${STORED_COLUMNS.filter((column) => column !== 'message_id')
  .map((column) => `${column} = ?`)
  .join(', ')} WHERE message_id = ?`;
export const ROW_ID = 'SELECT id FROM chat_messages WHERE message_id = ?';

/** Inserts the row, or replaces the one of the same message id; answers its local row number. */
export async function writeRow(
  db: SqliteDatabase,
  row: StoredMessageValues,
  fullTextPresent?: boolean,
): Promise<number> {
  const values = storedValues(row);
  const inserted = await db.run(INSERT_ROW, values);
  let rowId = inserted.lastInsertRowId;
  if (inserted.changes === 0) {
    // message_id leads the column list; the update takes it last, for its WHERE.
    await db.run(REPLACE_ROW, [...values.slice(1), row.message_id]);
    const [existing] = await db.execute<{ id: number }>(ROW_ID, [row.message_id]);
    rowId = existing.id;
  }
  await writeFullTextRow(
    db,
    { rowId, messageId: row.message_id, chatId: row.chat_id, content: row.content },
    fullTextPresent,
  );
  return rowId;
}

export function lastMessageOf(row: StoredMessageValues): LastMessageRow {
  return {
    message_id: row.message_id,
    created_at: row.created_at ?? 0,
    content: row.content,
    message_type: row.message_type ?? '',
    updated_at: row.updated_at,
  };
}
