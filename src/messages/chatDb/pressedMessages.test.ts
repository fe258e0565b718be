// Messages kept in the key-value store at the press reach chat.db when it next opens, once.
import Database from 'better-sqlite3';
import path from 'node:path';

import { createPhone, muteConsole, type ChatDbPhone } from './testing/chatDbProcess';

muteConsole();

let phone: ChatDbPhone;
// A fresh directory and key-value store for each test, so no row or kept key carries over from the
// one before.
beforeEach(() => {
  phone = createPhone();
});
afterEach(() => phone.dispose());

const ME = 7;
const PEER = 9;
/**
 * The message id must equal the client id: readPressed rejects an entry where they differ, and the
 * move then drops it without writing a row.
 */
const pressed = (clientId: string, content: string, createdAt: number) => ({
  clientId,
  memberId: ME,
  peerId: PEER,
  message: {
    id: clientId,
    type: 'text' as const,
    content,
    senderId: ME,
    createdAt,
    status: 'sending' as const,
    readStatus: 'sending' as const,
  },
});

/**
 * Reads the file through a connection of its own, so the result is what was committed to disk, not
 * what a process holds in memory.
 */
function rows() {
  const db = new Database(path.join(phone.directory, 'chat.db'));
  try {
    return db
      .prepare('SELECT message_id, local_id, status, content, synced FROM chat_messages ORDER BY created_at')
      .all();
  } finally {
    db.close();
  }
}

const keptKeys = async () => (await phone.kv.getAllKeys()).filter((key) => key.startsWith('chat_pressed_message:'));

test('a message kept at the press and never written is stored "sending" under its client id at the next start', async () => {
  const first = phone.start();
  await first.chatDb.initDatabase();
  await first.chatDb.saveMessage(
    { id: '501', type: 'text', content: '早', senderId: PEER, createdAt: 1000, status: 'sent' },
    ME,
    PEER,
  );
  // The process ends between the press and the database write.
  await first.chatDb.keepPressedMessage(pressed('text_2000_abcdef', '我到了', 2000));
  await first.chatDb.closeDatabase();

  const next = phone.start();
  await next.chatDb.initDatabase();
  // The peer's message gets no local_id because only own messages carry one, and synced is 1 only
  // for status "sent".
  expect(rows()).toEqual([
    { message_id: '501', local_id: null, status: 'sent', content: '早', synced: 1 },
    { message_id: 'text_2000_abcdef', local_id: 'text_2000_abcdef', status: 'sending', content: '我到了', synced: 0 },
  ]);
  const [unsent] = await next.chatDb.getSendingMessages(ME);
  expect(unsent).toMatchObject({ clientId: 'text_2000_abcdef', peerId: PEER, message: { content: '我到了' } });
  // The move updates the conversation in the same transaction as the row; time 2000 is later than
  // 1000, so the kept text becomes the last message.
  expect((await next.chatDb.getConversationList(ME)).list[0]).toMatchObject({ last_message_content: '我到了' });
  expect(await keptKeys()).toEqual([]);
});

// The ids are SQL literals with their quotes, pasted into the UPDATE and stripped by slice(1, -1)
// for the comparison. In the second case only local_id still matches: message_id is 777, so its
// UNIQUE constraint would not stop a second row.
test.each([
  ['its row was written and has failed since', `'text_1_abcdef'`, `'text_1_abcdef'`, 'failed'],
  ['its row already took the server id', `'777'`, `'text_1_abcdef'`, 'sending'],
])('a kept message whose row exists (%s) is not written again', async (_case, messageId, localId, status) => {
  const first = phone.start();
  await first.chatDb.initDatabase();
  await first.chatDb.saveMessage({ ...pressed('text_1_abcdef', '在吗', 1).message }, ME, PEER, 'text_1_abcdef');
  // No WHERE is needed, as the table holds a single row.
  await first.chatDb
    .getDatabase()
    .run(`UPDATE chat_messages SET message_id = ${messageId}, local_id = ${localId}, status = '${status}'`);
  await first.chatDb.keepPressedMessage(pressed('text_1_abcdef', '在吗', 1));
  await first.chatDb.closeDatabase();

  await phone.start().chatDb.initDatabase();
  expect(rows()).toEqual([
    { message_id: messageId.slice(1, -1), local_id: localId.slice(1, -1), status, content: '在吗', synced: 0 },
  ]);
  expect(await keptKeys()).toEqual([]);
});

test('an unreadable kept entry is dropped and the database opens', async () => {
  await phone.kv.setItem('chat_pressed_message:x', '{not json');
  // Valid JSON but without peerId and message, so it fails the field checks rather than the parse;
  // the key is removed either way.
  await phone.kv.setItem('chat_pressed_message:y', JSON.stringify({ clientId: 'y', memberId: ME }));
  const { chatDb } = phone.start();
  await chatDb.initDatabase();
  expect(rows()).toEqual([]);
  expect(await keptKeys()).toEqual([]);
});
