/*
 * Runs the chat database against a real SQLite file and looks at the result through a second
 * connection. A phone holds the directory and the key-value store, and each phone.start() acts as
 * a new process with fresh module state on top of them, so restarts, upgrades and failed starts
 * can be played through. The usual course is to start, initialise, save, close, change the file or
 * the stored version from outside, then start again. Later groups cover the life of the handle,
 * transactions, maintenance and a database that is not ready.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { createPhone, muteConsole, type ChatDbPhone } from './testing/chatDbProcess';

// The tests below query console.log, warn and error as mocks, so this has to run before them.
muteConsole();

let phone: ChatDbPhone;
// A new phone for each test, so neither the file nor the stored version carries over.
beforeEach(() => {
  phone = createPhone();
});
afterEach(() => phone.dispose());

/** A second connection on the same file, to look at what the app wrote. */
function inspect<T>(look: (db: Database.Database) => T): T {
  // Creates the file when it does not exist yet, which lets a test lay down an older schema before
  // the app's first start.
  const db = new Database(path.join(phone.directory, 'chat.db'));
  try {
    return look(db);
  } finally {
    // Closes even when an expectation inside `look` throws, so no second connection stays on the
    // file.
    db.close();
  }
}

/**
 * Gives the CREATE statement as SQLite stored it, or undefined when nothing has that name.
 */
const tableSql = (db: Database.Database, name: string) =>
  (db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string } | undefined)?.sql;
const columns = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name);

/**
 * The sender is member 7, matching the saves below that pass 7 and 9 as the two sides of the chat.
 */
const message = (id: string, createdAt: number, content = `text ${id}`) => ({
  id,
  type: 'text' as const,
  content,
  senderId: 7,
  createdAt,
  status: 'sent' as const,
});

describe('first start', () => {
  // With no version stored the number read is 0, which differs from 2, so even a first start goes
  // through the drop step before it writes "2" and creates the tables.
  test('stores "2" and creates the tables, indexes and an FTS5 table', async () => {
    const { chatDb } = phone.start();
    await chatDb.initDatabase();
    expect(await phone.kv.getItem('@chat_db_version')).toBe('2');
    inspect((db) => {
      expect(columns(db, 'chat_messages')).toEqual([
        'id',
        'message_id',
        'chat_id',
        'sender_id',
        'receiver_id',
        'message_type',
        'content',
        'created_at',
        'status',
        'read_status',
        'is_recalled',
        'avatar',
        'reply_to',
        'local_id',
        'synced',
        'duration',
        'updated_at',
      ]);
      expect(columns(db, 'chat_conversations')).toHaveLength(24);
      // Of 24 columns, slice(18) leaves the last six, at positions 18 to 23.
      expect(columns(db, 'chat_conversations').slice(18)).toEqual([
        'is_online',
        'is_hide_online',
        'is_hide_gender',
        'is_hide_location',
        'remark',
        'conversation_id',
      ]);
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'chat_messages'")
        .all();
      // arrayContaining, because SQLite may list indexes it made itself for key constraints.
      expect(indexes.map((row) => (row as { name: string }).name)).toEqual(
        expect.arrayContaining(['idx_chat_id_created_at', 'idx_message_id', 'idx_chat_id']),
      );
      expect(tableSql(db, 'chat_messages_fts')).toMatch(/USING fts5/);
    });
    // Only the expected "duplicate column" of is_disturb occurred: no migration warning.
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('列失败'), expect.anything());
  });

  // The patterns tell the forms apart by their stored SQL: the last one is anchored at CREATE
  // TABLE, so a virtual table of either kind cannot match it.
  test.each([
    ['FTS4 when FTS5 is missing', ['fts5'] as const, /USING fts4/],
    ['a plain table when both are missing', ['fts5', 'fts4'] as const, /^CREATE TABLE chat_messages_fts \(/],
  ])('falls back to %s', async (_name, missingModules, form) => {
    // missingModules makes the engine act as if it had been built without those full-text modules.
    const { chatDb } = phone.start({ missingModules });
    await chatDb.initDatabase();
    inspect((db) => expect(tableSql(db, 'chat_messages_fts')).toMatch(form));
    // Writes succeed whatever the form.
    await chatDb.saveMessage(message('1', 1000), 7, 9);
    expect(await chatDb.getMessageCount(7, 9)).toBe(1);
  });

  test('an FTS5 failure that names no missing module leaves no full-text table and tries no weaker form', async () => {
    // With "2" already stored the drop step is skipped, so the view is first met when the
    // full-text table is created.
    await phone.kv.setItem('@chat_db_version', '2');
    // A view holding the name cannot be dropped as a table, so creating the FTS5 table fails.
    inspect((db) => db.exec('CREATE VIEW chat_messages_fts AS SELECT 1 AS content'));
    const { chatDb } = phone.start();
    await expect(chatDb.initDatabase()).resolves.toBe(chatDb.getDatabase());
    expect(console.warn).not.toHaveBeenCalledWith('[ChatStorage] FTS5 模块不可用，尝试使用 FTS4');
    expect(console.error).toHaveBeenCalledWith('[ChatStorage] FTS5 表创建失败，错误信息:', expect.any(String));
    // The single row of type "view" shows that no table took the name, since a virtual table would
    // be listed as "table".
    inspect((db) =>
      expect(db.prepare("SELECT type FROM sqlite_master WHERE name = 'chat_messages_fts'").all()).toEqual([
        { type: 'view' },
      ]),
    );
    // Saving and counting messages must work without a usable full-text table.
    await chatDb.saveMessage(message('1', 1000), 7, 9);
    expect(await chatDb.getMessageCount(7, 9)).toBe(1);
  });
});

describe('later starts', () => {
  test('with "2" stored keep the rows, add a missing late column and index the stored messages', async () => {
    await phone.kv.setItem('@chat_db_version', '2');
    inspect((db) => {
      // This older table ends at is_online and has 19 of the 24 columns. Starting must add what is
      // missing by ALTER TABLE and leave the row inserted below in place.
      db.exec(`CREATE TABLE chat_conversations (chat_id TEXT PRIMARY KEY, member_id INTEGER, member_name TEXT,
        member_avatar TEXT, last_message_id TEXT, last_message_time INTEGER, last_message_content TEXT,
        last_message_body TEXT, last_message_type TEXT, unread_count INTEGER DEFAULT 0, is_top INTEGER DEFAULT 0,
        is_disturb INTEGER DEFAULT 0, is_deleted INTEGER DEFAULT 0, is_synced INTEGER DEFAULT 0, updated_at INTEGER,
        server_updated_at INTEGER, authentication_status TEXT, member_role_type TEXT, is_online INTEGER)`);
      db.prepare("INSERT INTO chat_conversations (chat_id, member_name) VALUES ('7:9', 'Kept')").run();
    });
    const first = phone.start();
    await first.chatDb.initDatabase();
    await first.chatDb.saveMessage(message('m1', 1000, 'hello from yesterday'), 7, 9);
    await first.chatDb.closeDatabase();

    // A new process on the same file: its module state is empty, so it goes through the whole
    // preparation again.
    const second = phone.start();
    await second.chatDb.initDatabase();
    expect(await second.chatDb.getMessageCount(7, 9)).toBe(1);
    inspect((db) => {
      expect(columns(db, 'chat_conversations')).toContain('conversation_id');
      expect(db.prepare("SELECT member_name FROM chat_conversations WHERE chat_id = '7:9'").get()).toEqual({
        member_name: 'Kept',
      });
    });
    // The full-text table is rebuilt at each start from the stored messages.
    expect((await second.chatDb.searchAllMessages('yester', 7)).map((found) => found.id)).toEqual(['m1']);
  });

  // Each row gives a change made to the file between two starts and whether the second start must
  // then write full-text rows. With two messages saved, "behind" leaves two messages and one
  // full-text row, "ahead" one message and two full-text rows.
  test.each([
    ['in step: no full-text rows are written', (_db: Database.Database) => undefined, false],
    [
      'behind by a row',
      (db: Database.Database) => db.exec("DELETE FROM chat_messages_fts WHERE message_id = 'm2'"),
      true,
    ],
    [
      'ahead by a stale row',
      (db: Database.Database) => db.exec("DELETE FROM chat_messages WHERE message_id = 'm2'"),
      true,
    ],
  ])('with the full-text table %s', async (_name, change, refilled) => {
    const first = phone.start();
    await first.chatDb.initDatabase();
    await first.chatDb.saveMessages([message('m1', 1000, 'alpha one'), message('m2', 2000, 'alpha two')], 7, 9);
    await first.chatDb.closeDatabase();
    // Runs after closeDatabase, so the change falls between two processes and the first one cannot
    // react to it.
    inspect(change);

    const written: string[] = [];
    // Records only statements that begin with INSERT, DELETE or DROP and name the full-text table;
    // reading it or creating it if absent does not count as a refill.
    const second = phone.start({
      beforeStatement: (sql) =>
        void (/^\s*(INSERT|DELETE|DROP)\b[\s\S]*chat_messages_fts/i.test(sql) && written.push(sql)),
    });
    await second.chatDb.initDatabase();
    expect(written.length > 0).toBe(refilled);
    // The rowid of a full-text row equals the id of its message row, so comparing the two sorted
    // lists shows both missing and stale entries, where a count alone could miss one of each.
    const stored = inspect((db) => db.prepare('SELECT id FROM chat_messages ORDER BY id').all());
    expect(inspect((db) => db.prepare('SELECT rowid AS id FROM chat_messages_fts ORDER BY rowid').all())).toEqual(
      stored,
    );
    expect(await second.chatDb.searchAllMessages('alpha', 7)).toHaveLength(stored.length);
  });

  // Anything but 2 leads to a rebuild, a higher number included. '' and 'x' do not parse and are
  // read as 0.
  test.each(['1', '3', '', 'x'])('with %p stored drop every row before creating the tables', async (stored) => {
    const first = phone.start();
    await first.chatDb.initDatabase();
    await first.chatDb.saveMessage(message('m1', 1000), 7, 9);
    await first.chatDb.closeDatabase();
    // Written after the first process has closed, since that process stored "2" itself.
    await phone.kv.setItem('@chat_db_version', stored);

    const second = phone.start();
    await second.chatDb.initDatabase();
    expect(await second.chatDb.getMessageCount(7, 9)).toBe(0);
    inspect((db) => expect(db.prepare('SELECT COUNT(*) AS n FROM chat_conversations').get()).toEqual({ n: 0 }));
    expect(await phone.kv.getItem('@chat_db_version')).toBe('2');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('[ChatStorage] 数据库版本不匹配（当前: '));
  });
});

describe('the handle', () => {
  // getDatabase throws at once, while the async operations turn the same error into a rejected
  // promise.
  test('every operation fails before initDatabase', async () => {
    const { chatDb } = phone.start();
    expect(() => chatDb.getDatabase()).toThrow('数据库未初始化，请先调用 initDatabase()');
    await expect(chatDb.getMessageCount(1, 2)).rejects.toThrow('数据库未初始化，请先调用 initDatabase()');
    await expect(chatDb.isConversationSynced('1:2')).rejects.toThrow('数据库未初始化，请先调用 initDatabase()');
    await expect(chatDb.searchMessages('x')).rejects.toThrow('数据库未初始化，请先调用 initDatabase()');
  });

  // The first attempt marks the preparation as over even when it fails. The file itself is open by
  // then, so the second call resolves with a handle that has no tables behind it.
  test('a failed preparation is not retried within the process, and is retried by the next one', async () => {
    const { chatDb } = phone.start();
    const getItem = jest.spyOn(phone.kv, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(chatDb.initDatabase()).rejects.toThrow('storage unavailable');
    const handle = await chatDb.initDatabase();
    expect(handle).toBe(chatDb.getDatabase());
    // Still one read of the version: the second initDatabase did not go back to the preparation.
    expect(getItem).toHaveBeenCalledTimes(1);
    await expect(chatDb.getMessageCount(7, 9)).resolves.toBe(0); // no table: the reader answers 0

    // The marker lives in module state, so a new process starts without it and creates the tables.
    const next = phone.start();
    await next.chatDb.initDatabase();
    await next.chatDb.saveMessage(message('m1', 1000), 7, 9);
    expect(await next.chatDb.getMessageCount(7, 9)).toBe(1);
  });

  // closeDatabase gives up the handle but keeps the marker that preparation is over, so the next
  // initDatabase only opens the file.
  test('closeDatabase then initDatabase reopens the file without schema work', async () => {
    const { chatDb } = phone.start();
    await chatDb.initDatabase();
    await chatDb.saveMessage(message('m1', 1000, 'still indexed'), 7, 9);
    await chatDb.closeDatabase();
    expect(() => chatDb.getDatabase()).toThrow('数据库未初始化');
    // Spied on only now, so the version read of the first initDatabase is not counted.
    const getItem = jest.spyOn(phone.kv, 'getItem');
    await chatDb.initDatabase();
    expect(getItem).not.toHaveBeenCalled();
    expect(await chatDb.getMessageCount(7, 9)).toBe(1);
    // The full-text table was not recreated, so its rows are still there.
    expect(await chatDb.searchAllMessages('indexed', 7)).toHaveLength(1);
  });

  test('executeTransaction commits, rolls back on failure and lets transactions begun on its handle join', async () => {
    const { chatDb } = phone.start();
    await chatDb.initDatabase();
    // Takes the handle as a parameter because only statements on the handle passed to the work
    // belong to its transaction.
    const insert = (db: ReturnType<typeof chatDb.getDatabase>, id: string) =>
      db.run('INSERT INTO chat_conversations (chat_id) VALUES (?)', [id]);

    // The inner transaction has already finished when the work throws, yet a:2 must vanish with
    // a:1: having joined, it cannot commit by itself.
    await expect(
      chatDb.executeTransaction(async (db) => {
        await insert(db, 'a:1');
        await db.transaction((inner) => insert(inner, 'a:2'));
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    await chatDb.executeTransaction(async (db) => {
      await insert(db, 'b:1');
      return db.transaction((inner) => insert(inner, 'b:2'));
    });
    // Sorted below because a SELECT without ORDER BY promises no order.
    const rows = await chatDb.getDatabase().execute<{ chat_id: string }>('SELECT chat_id FROM chat_conversations');
    expect(rows.map((row) => row.chat_id).sort()).toEqual(['b:1', 'b:2']);
  });
});

describe('maintenance', () => {
  test('getDatabaseStats counts present tables and the file size', async () => {
    const { chatDb } = phone.start();
    await chatDb.initDatabase();
    await chatDb.saveMessages([message('1', 1), message('2', 2)], 7, 9);
    const stats = await chatDb.getDatabaseStats();
    // Both messages belong to the chat of 7 and 9, so saving them leaves one conversation row.
    expect(stats).toMatchObject({ messageCount: 2, conversationCount: 1 });
    expect(stats.databaseSize).toBeGreaterThan(0);

    // A missing table counts as 0 by itself. messageCount staying at 2 shows that the other
    // figures are not lost with it.
    await chatDb.getDatabase().run('DROP TABLE chat_conversations');
    expect(await chatDb.getDatabaseStats()).toMatchObject({ messageCount: 2, conversationCount: 0 });
  });

  test.each([
    ['with', false],
    ['without', true],
  ])('clearDatabase empties everything %s a full-text table', async (_name, withoutFullText) => {
    const { chatDb } = phone.start();
    await chatDb.initDatabase();
    // Dropped before the save, so both the save and the clearing have to cope without the table.
    if (withoutFullText) await chatDb.getDatabase().run('DROP TABLE chat_messages_fts');
    await chatDb.saveMessage(message('1', 1), 7, 9);
    await expect(chatDb.clearDatabase()).resolves.toBeUndefined();
    expect(await chatDb.getDatabaseStats()).toMatchObject({ messageCount: 0, conversationCount: 0 });
    if (!withoutFullText) expect(await chatDb.searchAllMessages('text', 7)).toEqual([]);
  });
});

// The second call comes while the handle is already set but the tables are not ready. Without the
// shared promise it would start a second preparation and read the version again.
test('a second initDatabase while the first is preparing shares its attempt', async () => {
  const { chatDb } = phone.start();
  const getItem = jest.spyOn(phone.kv, 'getItem');
  const [first, second] = await Promise.all([chatDb.initDatabase(), chatDb.initDatabase()]);
  expect(first).toBe(second);
  expect(getItem).toHaveBeenCalledTimes(1);
  await chatDb.saveMessage(message('m1', 1), 7, 9);
  expect(await chatDb.getMessageCount(7, 9)).toBe(1);
});

describe('a database that is not ready', () => {
  test('a file that cannot be opened (another tab holds it) is tried once: later calls fail at once, said once', async () => {
    const { chatDb } = phone.start();
    // Removing the directory makes the open itself fail, which takes the same path as a file held
    // elsewhere.
    rmSync(phone.directory, { recursive: true, force: true });
    await expect(chatDb.initDatabase()).rejects.toThrow();
    // Rejected from the remembered failure, without another open; the count of warnings at the end
    // depends on that.
    await expect(chatDb.initDatabase()).rejects.toThrow();
    await expect(chatDb.databaseReady()).resolves.toBe(false);
    // The conversation list is simply not kept on this tab.
    await expect(chatDb.saveConversationList([])).resolves.toBeUndefined();
    // 0 stands for no rows deleted: the call resolves instead of passing the open failure on.
    await expect(chatDb.deleteConversationsNotInServer(7, ['7:9'])).resolves.toBe(0);
    expect(jest.mocked(console.warn).mock.calls.filter(([line]) => String(line).includes('另一个标签页'))).toHaveLength(
      1,
    );
  });

  test('the conversation list saved while the tables are being prepared waits for them', async () => {
    const { chatDb } = phone.start();
    // The promise callback runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy is installed, so the held call can reach the real store without going
    // through the mock.
    const getItem = phone.kv.getItem.bind(phone.kv);
    jest.spyOn(phone.kv, 'getItem').mockImplementationOnce(async (key) => {
      await held;
      return getItem(key);
    });
    // Not awaited: the preparation stops at the held version read, with the handle open and the
    // tables not yet created.
    const opening = chatDb.initDatabase();
    const saving = chatDb.saveConversationList([{ chat_id: '7:9', member_id: 9, unread_count: 2 }]);
    // Let go only after the save has begun. A save that did not wait would have met a missing
    // table, and the row checked below would not be there.
    release();
    await opening;
    await saving;
    expect(inspect((db) => db.prepare('SELECT chat_id, unread_count FROM chat_conversations').all())).toEqual([
      { chat_id: '7:9', unread_count: 2 },
    ]);
  });
});
