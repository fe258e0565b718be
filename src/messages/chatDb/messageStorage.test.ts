/*
 * Runs the chat message store against a database and checks it twice over: through the store's own
 * functions, and through raw SQL that shows columns those functions do not return. Every test gets
 * its own phone, which stands for the stored data, and a `chatDb` module started on it;
 * `initDatabase` has to finish before anything is saved. The `row`, `fullTextRows` and
 * `conversation` helpers read the shared `chatDb` variable at call time, so they follow a test
 * that restarts the phone and reassigns it. The groups go from saving and paging through updates
 * and deletion to interrupted saves and server confirmation.
 */
import type { ChatMessage } from '@/messages/messageRecord/types';

import { createPhone, muteConsole, type ChatDbModule, type ChatDbPhone } from './testing/chatDbProcess';

muteConsole();

/**
 * With PEER this gives the chat id '7:9', which `conversation` uses as its default and one raw
 * UPDATE spells out; changing either number means changing those strings too.
 */
const ME = 7;
const PEER = 9;

let phone: ChatDbPhone;
let chatDb: ChatDbModule;

beforeEach(async () => {
  phone = createPhone();
  chatDb = phone.start().chatDb;
  await chatDb.initDatabase();
});
afterEach(() => phone.dispose());

/**
 * An own message unless `extra` says otherwise: `extra` is spread last, so it can override any
 * default, including `senderId` and `content`.
 */
function text(id: string | number, createdAt: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, type: 'text', content: `message ${id}`, senderId: ME, createdAt, ...extra };
}

/**
 * Message ids are stored as text, so a message saved or confirmed under the number 501 is looked
 * up here as '501'. The result is undefined when no row matches.
 */
const row = async (messageId: string) =>
  (
    await chatDb
      .getDatabase()
      .execute<Record<string, unknown>>('SELECT * FROM chat_messages WHERE message_id = ?', [messageId])
  )[0];
/**
 * Returns the whole list rather than its first entry, so that a test can tell one full-text row
 * from a duplicate or a leftover.
 */
const fullTextRows = async (messageId: string) =>
  chatDb.getDatabase().execute('SELECT * FROM chat_messages_fts WHERE message_id = ?', [messageId]);
const conversation = async (chatId = '7:9') =>
  (
    await chatDb
      .getDatabase()
      .execute<Record<string, unknown>>('SELECT * FROM chat_conversations WHERE chat_id = ?', [chatId])
  )[0];

test('generateChatId puts the smaller id first, by number', () => {
  expect(chatDb.generateChatId(345, 12)).toBe('12:345');
  expect(chatDb.generateChatId(12, 345)).toBe('12:345');
  // Compared as text, '10' would sort before '9' and give '10:9'; two devices passing ids in
  // different types must still arrive at the same chat.
  expect(chatDb.generateChatId('10', '9')).toBe('9:10');
  expect(chatDb.generateChatId(12, 12)).toBe('12:12');
});

describe('saving', () => {
  test('a message stored again replaces its whole row and keeps one full-text row', async () => {
    await chatDb.saveMessage(text('m1', 1000, { status: 'sending', readStatus: 'sending' }), ME, PEER, 'text_1_abc');
    // The second save leaves out `readStatus` and the client id. Both columns must turn null,
    // which shows that the row is replaced and not merged with the earlier one.
    await chatDb.saveMessage(text('m1', 1000, { status: 'sent', content: 'edited' }), ME, PEER);
    expect(await row('m1')).toMatchObject({
      status: 'sent',
      read_status: null,
      local_id: null,
      synced: 1,
      content: 'edited',
    });
    const fullText = await fullTextRows('m1');
    expect(fullText).toHaveLength(1);
    expect(fullText[0]).toMatchObject({ content: 'edited' });
  });

  test.each([
    ['own message with a client id', ME, 'text_1_abc', 'text_1_abc'],
    ["peer's message with a client id", PEER, 'text_1_abc', null],
  ])('%s', async (_name, senderId, clientId, stored) => {
    // Only an own message keeps its client id in `local_id`. The receiver is derived from the
    // sender as the other one of the pair, so the same call stores 7 to 9 in the first case and 9
    // to 7 in the second.
    await chatDb.saveMessage(text('m1', 1000, { senderId }), ME, PEER, clientId);
    expect(await row('m1')).toMatchObject({
      local_id: stored,
      sender_id: senderId,
      receiver_id: senderId === ME ? PEER : ME,
    });
  });

  // `synced` is derived from the status at saving time. It is one half of what marks a message as
  // unsent; the other is a non-null `local_id`, which these rows lack because no client id is
  // passed.
  test.each([
    ['sending', 0],
    ['failed', 0],
    ['sent', 1],
  ] as const)('status %s is stored with synced %i', async (status, synced) => {
    await chatDb.saveMessage(text('m1', 1000, { status }), ME, PEER);
    expect(await row('m1')).toMatchObject({ status, synced });
  });

  test('reads back as it was written, with the stored defaults', async () => {
    const replyTo = { id: 3, senderName: '我', content: 'quoted', type: 'text' };
    await chatDb.saveMessage(
      {
        id: 5,
        type: 'voice',
        content: '{"url":"file:///v.m4a","duration":4}',
        senderId: ME,
        createdAt: 1000,
        status: 'sent',
        duration: 4,
        replyTo,
        avatar: 'a.png',
      },
      ME,
      PEER,
    );
    await chatDb.saveMessage(text('m2', 2000, { duration: 0, senderId: PEER }), ME, PEER);
    // Puts unparsable JSON straight into the column: reading must turn it into a null `replyTo`
    // instead of failing the whole page.
    await chatDb.getDatabase().run("UPDATE chat_messages SET reply_to = '{broken' WHERE message_id = 'm2'");
    const [newer, older] = await chatDb.getMessages(ME, PEER);
    // The numeric id 5 comes back as '5', and `readStatus` is filled in as 'sent' although none
    // was saved.
    expect(older).toEqual({
      id: '5',
      type: 'voice',
      content: '{"url":"file:///v.m4a","duration":4}',
      senderId: ME,
      createdAt: 1000,
      status: 'sent',
      readStatus: 'sent',
      isRecalled: false,
      avatar: 'a.png',
      replyTo,
      duration: 4,
    });
    // `toEqual` treats an undefined property like an absent one, so this accepts either for the
    // peer's missing status and read status and for the duration.
    expect(newer).toEqual({
      id: 'm2',
      type: 'text',
      content: 'message m2',
      senderId: PEER,
      createdAt: 2000,
      isRecalled: false,
      replyTo: null,
    });
    // The duration was saved as 0; only the raw column shows that it was stored as NULL.
    expect((await row('m2')).duration).toBeNull();
  });

  test('saveMessages skips what cannot be stored and keeps client ids per message', async () => {
    const broken = { id: 'bad', content: 'no type', senderId: ME, createdAt: 1500 };
    // The broken record sits between two good ones, so finding 'b' proves that the loop goes on
    // after a failed write and that the transaction still commits. A skipped record is also no
    // candidate for the conversation's last message.
    await chatDb.saveMessages([text('a', 1000), broken, text('b', 2000)], ME, PEER, new Map([['b', 'text_2_xyz']]));
    expect((await chatDb.getMessages(ME, PEER)).map((message) => message.id)).toEqual(['b', 'a']);
    expect(await row('b')).toMatchObject({ local_id: 'text_2_xyz' });
    expect(await conversation()).toMatchObject({
      last_message_id: 'b',
      last_message_time: 2000,
      unread_count: 0,
      member_id: null,
    });
  });

  test('saveMessage fails on a record without a type; an empty list does nothing', async () => {
    // Unlike the batch, a single save passes the database error on to its caller, and its
    // transaction leaves no row behind, as the count of 0 below confirms.
    await expect(
      chatDb.saveMessage({ id: 'x', content: '', senderId: ME, createdAt: 1 }, ME, PEER),
    ).rejects.toMatchObject({
      message: expect.stringContaining('NOT NULL'),
    });
    await chatDb.saveMessages([], ME, PEER);
    expect(await chatDb.getMessageCount(ME, PEER)).toBe(0);
  });
});

describe('the last message of the conversation', () => {
  test('follows the newest stored message and ignores older ones stored later', async () => {
    await chatDb.saveMessage(text('new', 5000, { content: 'x'.repeat(150) }), ME, PEER);
    // The batch offers only its own newest message, 'old2' at 2000, as the last message; it loses
    // to the stored 5000, as does the single save at 3000.
    await chatDb.saveMessages([text('old1', 1000), text('old2', 2000)], ME, PEER);
    await chatDb.saveMessage(text('older', 3000), ME, PEER);
    const row1 = await conversation();
    expect(row1).toMatchObject({ last_message_id: 'new', last_message_time: 5000, last_message_type: 'text' });
    // The 150 characters are cut to 100 for the conversation row.
    expect(String(row1.last_message_content)).toHaveLength(100);

    await chatDb.saveMessage(text('newest', 6000, { type: 'image', content: 'pic.png' }), ME, PEER);
    expect(await conversation()).toMatchObject({
      last_message_id: 'newest',
      last_message_content: 'pic.png',
      last_message_type: 'image',
    });
  });
});

describe('paging', () => {
  beforeEach(async () => {
    // 25 messages; three of them share the time 1010.
    const messages = Array.from({ length: 25 }, (_, index) => text(`m${index}`, 1000 + index));
    // These two share 1010 with m10 and bring the total to 27 messages.
    messages.push(text('same-a', 1010), text('same-b', 1010));
    await chatDb.saveMessages(messages, ME, PEER);
  });

  test('newest first, 20 by default; before 0 reads the newest page', async () => {
    const page = await chatDb.getMessages(ME, PEER);
    expect(page).toHaveLength(20);
    expect(page[0].id).toBe('m24');
    // A `before` of 0 is falsy, so no time condition is added to the query.
    expect((await chatDb.getMessages(ME, PEER, 20, 0))[0].id).toBe('m24');
  });

  test('before reads older messages only', async () => {
    // The bound is exclusive: m5, at 1005 itself, is left out, and exactly five older messages
    // remain.
    const page = await chatDb.getMessages(ME, PEER, 5, 1005);
    expect(page.map((message) => message.createdAt)).toEqual([1004, 1003, 1002, 1001, 1000]);
  });

  test('paging back with the oldest id as well never skips messages of the same millisecond', async () => {
    const seen: string[] = [];
    let page = await chatDb.getMessages(ME, PEER, 4);
    while (page.length > 0) {
      seen.push(...page.map((message) => String(message.id)));
      const oldest = page[page.length - 1];
      // Pages of four put the boundary inside the shared time: the fourth page is m12, m11,
      // same-b, same-a. Asking only for times below 1010 would then lose m10; passing the oldest
      // id as well brings it in on the next page.
      page = await chatDb.getMessages(ME, PEER, 4, oldest.createdAt, oldest.id);
    }
    // A skipped message would lower the length, and a repeated one would make the set smaller than
    // the list.
    expect(seen).toHaveLength(27);
    expect(new Set(seen).size).toBe(27);
  });

  test('server messages of one millisecond read back in server order, whatever order they were stored in', async () => {
    await chatDb.saveMessages([text('111', 5000), text('112', 5000)], ME, PEER);
    // Stored last but with the lowest server id, 110 must still come after 112 and 111 in
    // newest-first order. The page before 111 therefore holds 110 from the same millisecond and
    // then m24 from 1024.
    await chatDb.saveMessages([text('110', 5000)], ME, PEER);
    const newest = await chatDb.getMessages(ME, PEER, 2);
    expect(newest.map((message) => message.id)).toEqual(['112', '111']);
    const older = await chatDb.getMessages(ME, PEER, 2, 5000, '111');
    expect(older.map((message) => message.id)).toEqual(['110', 'm24']);
  });
});

describe('updates', () => {
  test('status, read status, recall and content', async () => {
    await chatDb.saveMessages([text('a', 1, { status: 'sending' }), text('b', 2), text('c', 3)], ME, PEER);
    // The third argument sets `synced`; this update does not derive it from the status, and
    // leaving it out writes 0 even for 'sent'.
    await chatDb.updateMessageStatus('a', 'sent', true);
    await chatDb.updateReadStatus('b', 'read');
    await chatDb.batchUpdateReadStatus(['a', 'c'], 'read');
    await chatDb.batchUpdateReadStatus([], 'read');
    await chatDb.recallMessage('c');
    expect(await row('a')).toMatchObject({ status: 'sent', synced: 1, read_status: 'read' });
    expect(await row('b')).toMatchObject({ read_status: 'read' });
    expect(await row('c')).toMatchObject({ is_recalled: 1, read_status: 'read' });

    await chatDb.updateMessageContent('a', 'file:///cache/a.jpg');
    expect(await row('a')).toMatchObject({ content: 'file:///cache/a.jpg' });
    // The full-text row keeps the content as it was written.
    expect((await fullTextRows('a'))[0]).toMatchObject({ content: 'message a' });
  });

  test('unsynced own messages and lookups by client id', async () => {
    // Stored before the older message 100, so the expected order can only come from sorting by
    // time. The limit of 1 below then keeps the oldest.
    await chatDb.saveMessage(text(300, 3000, { status: 'failed' }), ME, PEER, 'img_3');
    await chatDb.saveMessage(text(100, 1000, { status: 'sending' }), ME, PEER, 'img_1');
    // Has a client id but counts as synced, while the peer's message after it has no `local_id`;
    // each fails a different half of the unsent condition.
    await chatDb.saveMessage(text('s', 2000, { status: 'sent' }), ME, PEER, 'img_2');
    await chatDb.saveMessage(text('p', 2500, { senderId: PEER }), ME, PEER);
    expect((await chatDb.getUnsyncedMessages(ME, PEER)).map((message) => message.id)).toEqual(['100', '300']);
    expect((await chatDb.getUnsyncedMessages(ME, PEER, 1)).map((message) => message.id)).toEqual(['100']);
    expect((await chatDb.getMessageByClientMessageId(ME, PEER, 'img_3'))?.id).toBe('300');
    expect(await chatDb.getMessageByClientMessageId(ME, PEER, 'nothing')).toBeNull();
  });

  test('messageExists finds an id stored under any chat', async () => {
    await chatDb.saveMessage(text('elsewhere', 1), 3, 4);
    expect(await chatDb.messageExists('elsewhere')).toBe(true);
    expect(await chatDb.messageExists('missing')).toBe(false);
  });
});

describe('deleting', () => {
  test('deleteMessage removes the row and its full-text row only', async () => {
    await chatDb.saveMessages([text('a', 1), text('b', 2)], ME, PEER);
    await chatDb.deleteMessage('b');
    expect(await chatDb.messageExists('b')).toBe(false);
    expect(await fullTextRows('b')).toHaveLength(0);
    // Deleting a message does not recompute the conversation row, which goes on naming 'b'.
    expect(await conversation()).toMatchObject({ last_message_id: 'b' });
  });

  test('deleteConversationMessages empties the chat but keeps its conversation row', async () => {
    await chatDb.saveMessages([text('a', 1), text('b', 2)], ME, PEER);
    await chatDb.saveMessage(text('other', 3), ME, 11);
    // Saving leaves the unread count at 0, so a different value is needed to show that the
    // deletion does not reset it.
    await chatDb.getDatabase().run("UPDATE chat_conversations SET unread_count = 4 WHERE chat_id = '7:9'");
    // The ids are passed in reverse on purpose: both orders lead to the chat '7:9'.
    await chatDb.deleteConversationMessages(PEER, ME);
    expect(await chatDb.getMessageCount(ME, PEER)).toBe(0);
    expect(await chatDb.getMessageCount(ME, 11)).toBe(1);
    expect(await chatDb.getDatabase().execute('SELECT rowid FROM chat_messages_fts')).toHaveLength(1);
    expect(await conversation()).toMatchObject({ last_message_id: 'b', unread_count: 4 });
  });

  test('without a full-text table every write and deletion still succeeds', async () => {
    await chatDb.getDatabase().run('DROP TABLE chat_messages_fts');
    // Client ids may also come as a plain object, whose keys are strings; the numeric id 2 is
    // looked up as '2'.
    await chatDb.saveMessages([text('a', 1), text(2, 2, { status: 'sending' })], ME, PEER, { '2': 'text_2' });
    await chatDb.saveMessage(text('b', 3), ME, PEER);
    expect(await chatDb.confirmSent('text_2', 'srv')).toBe(true);
    await chatDb.deleteMessage('a');
    await chatDb.deleteConversationMessages(ME, PEER);
    expect(await chatDb.getMessageCount(ME, PEER)).toBe(0);
  });
});

describe('a save cut off between its statements', () => {
  // The process stops for good at the named statement; a second process then opens the file.
  test.each([
    ['its full-text row', 'INSERT OR REPLACE INTO chat_messages_fts'],
    ["the conversation's last message", 'FROM chat_conversations'],
  ])('before %s leaves none of it behind', async (_name, statement) => {
    await chatDb.saveMessage(text('old', 1000), ME, PEER);
    await chatDb.closeDatabase();
    let reached = false;
    const stopped = phone.start({
      // Returning undefined lets a statement run; the promise that never settles holds the
      // matching one back for good, leaving its transaction open.
      beforeStatement: (sql) => {
        if (!sql.includes(statement)) return undefined;
        reached = true;
        return new Promise<void>(() => undefined);
      },
    }).chatDb;
    await stopped.initDatabase();
    // Not awaited, because this save never finishes.
    void stopped.saveMessage(text('new', 2000), ME, PEER);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Without this check the assertions below would also pass if the save had not got as far as
    // the named statement.
    expect(reached).toBe(true);

    // Starts again on the same phone, so the stored data carries over, and reassigns `chatDb` so
    // that the helpers read through the new process.
    chatDb = phone.start().chatDb;
    await chatDb.initDatabase();
    expect(await row('new')).toBeUndefined();
    expect(await fullTextRows('new')).toEqual([]);
    expect(await conversation()).toMatchObject({ last_message_id: 'old', last_message_time: 1000 });
  });
});

describe('confirmSent settles a row stored under its client message id', () => {
  // Until the server answers, the client id serves as both `message_id` and `local_id`;
  // `confirmSent` finds the row by the latter.
  const pending = (clientId: string, createdAt: number) =>
    chatDb.saveMessage(text(clientId, createdAt, { status: 'sending' }), ME, PEER, clientId);

  test('the row takes the server id and time, its full-text row and the last message follow', async () => {
    await pending('text_1_aaaaaa', 1000);
    expect(await chatDb.getSendingMessages(ME)).toMatchObject([{ clientId: 'text_1_aaaaaa', peerId: PEER }]);
    expect(await chatDb.confirmSent('text_1_aaaaaa', 501, 1500)).toBe(true);
    expect(await row('text_1_aaaaaa')).toBeUndefined();
    expect(await row('501')).toMatchObject({ status: 'sent', synced: 1, local_id: null, created_at: 1500 });
    expect(await fullTextRows('501')).toHaveLength(1);
    expect(await fullTextRows('text_1_aaaaaa')).toHaveLength(0);
    // The conversation named the temporary id before, so `confirmSent` hands that id over along
    // with the new one to have the entry replaced.
    expect(await conversation()).toMatchObject({ last_message_id: '501', last_message_time: 1500 });
    expect(await chatDb.getSendingMessages(ME)).toEqual([]);
  });

  test('when the server copy came first (a live frame, a page), the pending row goes and one row stays', async () => {
    await pending('text_2_bbbbbb', 1000);
    // Saved without a client id, this becomes a second row beside the pending one. `confirmSent`
    // must drop the pending row here, since giving it the id 502 would store the same message
    // twice.
    await chatDb.saveMessage(text('502', 1200, { status: 'sent' }), ME, PEER);
    expect(await chatDb.confirmSent('text_2_bbbbbb', '502', 1200)).toBe(true);
    const rows = await chatDb.getDatabase().execute<{ message_id: string }>('SELECT message_id FROM chat_messages');
    expect(rows.map((stored) => stored.message_id)).toEqual(['502']);
    // Repeated (the reply after the frame): nothing left to settle, the server copy stands.
    expect(await chatDb.confirmSent('text_2_bbbbbb', '502', 1200)).toBe(true);
    // Neither a pending row nor one with the server id exists, so nothing is stored under '999'
    // and the answer is false.
    expect(await chatDb.confirmSent('text_9_zzzzzz', '999')).toBe(false);
  });
});
