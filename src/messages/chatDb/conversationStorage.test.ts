import type { Conversation } from '@/messages/conversationRecords/conversationTypes';

import { createPhone, muteConsole, type ChatDbModule, type ChatDbPhone } from './testing/chatDbProcess';

muteConsole();

let phone: ChatDbPhone;
let chatDb: ChatDbModule;

beforeEach(async () => {
  phone = createPhone();
  chatDb = phone.start().chatDb;
  await chatDb.initDatabase();
});
afterEach(() => phone.dispose());

const conversation = (chatId: string, memberId: number | null, extra: Partial<Conversation> = {}): Conversation => ({
  chat_id: chatId,
  member_id: memberId,
  member_name: `member ${memberId}`,
  last_message_time: 1000,
  ...extra,
});

const message = (id: string, senderId: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'text' as const,
  content: `message ${id}`,
  senderId,
  createdAt: 1000,
  ...extra,
});

const storedChatIds = async () =>
  (
    await chatDb.getDatabase().execute<{ chat_id: string }>('SELECT chat_id FROM chat_conversations ORDER BY chat_id')
  ).map((row) => row.chat_id);

describe("the member's conversations", () => {
  beforeEach(async () => {
    await chatDb.saveConversationList([
      conversation('12:345', 345),
      conversation('5:12', 5),
      conversation('5:123', 123),
      conversation('120:300', 300),
    ]);
  });

  test('are the keys that hold the id as one of their two parts', async () => {
    const { list, total } = await chatDb.getConversationList(12);
    expect(total).toBe(2);
    expect(list.map((row) => row.chat_id).sort()).toEqual(['12:345', '5:12']);
  });

  test('are what clearAllConversations removes', async () => {
    await chatDb.clearAllConversations(12);
    expect(await storedChatIds()).toEqual(['120:300', '5:123']);
  });
});

describe('a saved row', () => {
  test('reads back with the stored defaults', async () => {
    await chatDb.saveConversationList([
      conversation('1:2', 2, { member_avatar: '', remark: '', last_message_time: 0, is_online: 1 }),
    ]);
    const [row] = (await chatDb.getConversationList(1)).list;
    expect(row).toEqual({
      chat_id: '1:2',
      member_id: 2,
      member_name: 'member 2',
      remark: '',
      unread_count: 0,
      is_top: 0,
      is_deleted: 0,
      is_synced: 0,
      is_disturb: 0,
      is_online: 1,
      is_hide_online: null,
      is_hide_gender: null,
      is_hide_location: null,
      updated_at: expect.any(Number),
      server_updated_at: expect.any(Number),
    });
  });

  test('a first-page save resets the sync mark', async () => {
    await chatDb.saveConversationList([conversation('1:2', 2, { conversationId: 77 })]);
    await chatDb.markConversationSynced('1:2');
    expect(await chatDb.isConversationSynced('1:2')).toBe(true);
    await chatDb.saveConversationList([conversation('1:2', 2)]);
    expect(await chatDb.isConversationSynced('1:2')).toBe(false);
    const [row] = (await chatDb.getConversationList(1)).list;
    expect(row).not.toHaveProperty('conversationId');
  });

  test('a failing save writes none of the list', async () => {
    await chatDb
      .getDatabase()
      .run(
        "CREATE TRIGGER refuse BEFORE INSERT ON chat_conversations WHEN NEW.chat_id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      );
    await expect(chatDb.saveConversationList([conversation('1:2', 2), conversation('bad', 3)])).rejects.toMatchObject({
      message: 'refused',
    });
    expect(console.error).toHaveBeenCalledWith(
      '[ConversationStorage] 保存聊天列表失败:',
      expect.objectContaining({ message: 'refused' }),
    );
    expect(await storedChatIds()).toEqual([]);
  });
});

describe('reading lists', () => {
  beforeEach(async () => {
    await chatDb.saveConversationList(
      Array.from({ length: 25 }, (_, index) =>
        conversation(`1:${index + 2}`, index + 2, {
          last_message_time: 1000 + index,
          is_top: index === 3 ? 1 : 0,
          is_deleted: index === 24 ? 1 : 0,
        }),
      ),
    );
  });

  test('getConversationList: 20 rows, pinned first then newest, deleted rows left out', async () => {
    const { list, total } = await chatDb.getConversationList(1);
    expect(total).toBe(24);
    expect(list).toHaveLength(20);
    expect(list.map((row) => row.chat_id).slice(0, 3)).toEqual(['1:5', '1:25', '1:24']);
    const second = await chatDb.getConversationList(1, { pageNum: 2, pageSize: 20 });
    expect(second.list).toHaveLength(4);
    const all = await chatDb.getConversationList(1, { includeDeleted: true, pageSize: 100 });
    expect(all.total).toBe(25);
    expect(all.list[1].chat_id).toBe('1:26');
  });

  test('getTopConversations', async () => {
    expect((await chatDb.getTopConversations(1)).map((row) => row.chat_id)).toEqual(['1:5']);
  });
});

describe('per-chat marks', () => {
  test('updateConversation sets only what the patch carries', async () => {
    await chatDb.saveConversationList([conversation('1:2', 2, { updated_at: 5 })]);
    await chatDb.updateConversation({ chat_id: '1:2' });
    expect((await chatDb.getConversationList(1)).list[0].updated_at).toBe(5);
    await chatDb.updateConversation({ chat_id: '1:2', is_top: 1, member_name: 'New name', remark: 'ignored' });
    expect((await chatDb.getConversationList(1)).list[0]).toMatchObject({ is_top: 1, member_name: 'New name' });
    expect((await chatDb.getConversationList(1)).list[0].updated_at).toBeGreaterThan(5);
  });

  test('sync mark and unread count of a chat without a row', async () => {
    await chatDb.markConversationSynced('1:2');
    expect(await chatDb.isConversationSynced('1:2')).toBe(false);
    expect(await chatDb.getConversationUnreadCount('1:2')).toBe(0);
    expect(await storedChatIds()).toEqual([]);
  });

  test("updateUnreadCount counts the peer's messages not read", async () => {
    await chatDb.saveMessages(
      [
        message('a', 2),
        message('b', 2, { readStatus: 'sent' }),
        message('c', 2, { readStatus: 'read' }),
        message('d', 1, { readStatus: 'sending' }),
      ],
      1,
      2,
    );
    await chatDb.updateUnreadCount(1, 2);
    expect(await chatDb.getConversationUnreadCount('1:2')).toBe(2);
    await chatDb.clearUnreadCount('1:2');
    expect(await chatDb.getConversationUnreadCount('1:2')).toBe(0);
    await chatDb.setTopStatus('1:2', true);
    expect((await chatDb.getTopConversations(1)).map((row) => row.chat_id)).toEqual(['1:2']);
  });
});

describe('removing conversations', () => {
  beforeEach(async () => {
    await chatDb.saveConversationList([conversation('1:2', 2), conversation('1:3', 3), conversation('1:4', null)]);
    for (const peer of [2, 3, 4]) await chatDb.saveMessage(message(`from-${peer}`, peer), 1, peer);
  });

  test('deleteConversationByMemberId removes the row with its messages', async () => {
    await chatDb.deleteConversationByMemberId(1, 2);
    expect(await storedChatIds()).toEqual(['1:3', '1:4']);
    expect(await chatDb.getMessageCount(1, 2)).toBe(0);
    expect(await chatDb.getMessageCount(1, 3)).toBe(1);
  });

  test('deleteConversationsNotInServer removes what the server lacks; a row without a member keeps its messages', async () => {
    expect(await chatDb.deleteConversationsNotInServer(1, new Set(['1:2', '1:3', '1:4']))).toBe(0);
    expect(await chatDb.deleteConversationsNotInServer(1, ['1:2'])).toBe(2);
    expect(await storedChatIds()).toEqual(['1:2']);
    expect(await chatDb.getMessageCount(1, 3)).toBe(0);
    expect(await chatDb.getMessageCount(1, 4)).toBe(1);
  });

  test('reconciliation keeps own messages that never reached the server', async () => {
    await chatDb.saveMessage(message('unsent', 1, { status: 'failed' }), 1, 3, 'text_9_x');
    await chatDb.clearAllConversations(1);
    expect(await storedChatIds()).toEqual([]);
    expect((await chatDb.getMessages(1, 3)).map((row) => row.id)).toEqual(['unsent']);
    expect(await chatDb.getMessageCount(1, 4)).toBe(1);
  });
});
