/*
 * Runs the local message searches against a real SQLite schema with FTS5, with FTS4 alone and with
 * neither module. Calling start comes first, because the other helpers use the module it loads;
 * text and store then fill the chat of ME and PEER, and contentsFound reads back what
 * searchAllMessages answers. Expected orders rest on one shared clock that makes later messages
 * newer. One group records the SQL statements to see which plan a search took, and another
 * compares the answers with a plain substring scan.
 */
import type { ChatMessage } from '@/messages/messageRecord/types';
import type { BetterSqliteOptions, FullTextModule } from '@/platform/sqlite/betterSqlite';

import { createPhone, muteConsole, type ChatDbModule, type ChatDbPhone } from './testing/chatDbProcess';

muteConsole();

const ME = 7;
const PEER = 9;

let phone: ChatDbPhone;
let chatDb: ChatDbModule;

async function start(
  missingModules: readonly FullTextModule[] = [],
  options: Omit<BetterSqliteOptions, 'directory' | 'missingModules'> = {},
) {
  // Assigned before the database is opened, so afterEach can dispose of this phone even when
  // initDatabase fails. A second start within one test would overwrite it and leave the first
  // undisposed.
  phone = createPhone();
  chatDb = phone.start({ ...options, missingModules }).chatDb;
  await chatDb.initDatabase();
}
afterEach(() => phone.dispose());

/**
 * Never reset between tests, so default ids stay unique and messages stored later are newer. Tests
 * that set createdAt to 5000 and up count on the clock staying well below that.
 */
let clock = 1000;
function text(content: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  clock += 1;
  return { id: `m${clock}`, type: 'text', content, senderId: ME, createdAt: clock, status: 'sent', ...extra };
}

async function store(...contents: string[]): Promise<void> {
  await chatDb.saveMessages(
    contents.map((content) => text(content)),
    ME,
    PEER,
  );
}

const contentsFound = async (keyword: string) =>
  (await chatDb.searchAllMessages(keyword, ME)).map((found) => found.content);

// Hiding fts5 makes the first CREATE fail as a missing module, which sends the store on to FTS4.
// The same expectations then hold for both, although the two write a prefix phrase differently.
describe.each([
  ['FTS5', [] as FullTextModule[]],
  ['FTS4', ['fts5'] as FullTextModule[]],
])('searchAllMessages with %s', (_name, missingModules) => {
  // Eight messages go to chat 7:9 and the ninth to 3:4, where ME is no member. That last one also
  // begins with "hello", so it would show up if the member condition were lost.
  beforeEach(async () => {
    await start(missingModules);
    await store('hello world', 'a shell script', 'cats or dogs', 'cats', 'she said "hi" and left', '今天天气很好');
    await store('drop table chat_messages now', 'content secret here');
    await chatDb.saveMessage(text('hello from another chat'), 3, 4);
  });

  // "wor hel" becomes "wor" "hel"*: just the last word gets the star, so "wor" would have to be a
  // whole word. The Chinese keyword skips full-text and is tested as a substring.
  test.each([
    ['the last word as a word beginning', 'hel', ['hello world']],
    ['earlier words as whole words', 'world hel', ['hello world']],
    ['an earlier word that is only a beginning', 'wor hel', []],
    ['a Chinese keyword anywhere in the text', '天气', ['今天天气很好']],
    ['surrounding white space', '  hello  ', ['hello world']],
    ['white space only', '   ', []],
  ])('matches %s', async (_case, keyword, expected) => {
    expect(await contentsFound(keyword)).toEqual(expected);
  });

  // The SQL case becomes "DROP" "TABLE" "chat messages"*, as pieces without letters or digits fall
  // away and the underscore separates two tokens. The NEAR case becomes "NEAR cats" "dogs"*, and
  // no message holds the word "near".
  test.each([
    ['OR is a word, not an operator', 'cats OR dogs', ['cats or dogs']],
    ['quotes are part of the words', 'said "hi"', ['she said "hi" and left']],
    ['a lone quote matches nothing and fails nothing', '"', []],
    ['SQL is text', "'); DROP TABLE chat_messages; --", ['drop table chat_messages now']],
    ['a column filter is text', 'content:secret', ['content secret here']],
    ['NEAR and stars are text', 'NEAR(cats* dogs)', []],
  ])('treats what the member typed as words: %s', async (_case, keyword, expected) => {
    expect(await contentsFound(keyword)).toEqual(expected);
    // The count covers chat 7:9 alone: the eight messages from beforeEach, still there after the
    // keyword with DROP TABLE in it.
    expect(await chatDb.getMessageCount(ME, PEER)).toBe(8);
  });

  test('finds only chats of the member, newest first, up to the limit', async () => {
    await store('hello again');
    const found = await chatDb.searchAllMessages('hello', ME);
    expect(found.map((item) => [item.content, item.chatId])).toEqual([
      ['hello again', '7:9'],
      ['hello world', '7:9'],
    ]);
    expect(await chatDb.searchAllMessages('hello', ME, 1)).toHaveLength(1);
    // Member 3 is the first half of the key 3:4. The condition compares whole halves of the key,
    // so neither chat of 7 is drawn in.
    expect(await chatDb.searchAllMessages('hello', 3)).toEqual([expect.objectContaining({ chatId: '3:4' })]);
    expect(await chatDb.searchAllMessages('hello', null)).toEqual([]);
  });

  test('searchMessages across chats takes the keyword as one phrase', async () => {
    expect((await chatDb.searchMessages('said "hi"', { currentUserId: ME })).messages).toHaveLength(1);
    const { messages, total } = await chatDb.searchMessages('hello world', { currentUserId: ME });
    expect(total).toBe(1);
    expect(messages[0].content).toBe('hello world');
    // A page shorter than the matches still counts them all.
    const all = await chatDb.searchMessages('hello', { currentUserId: ME });
    // Two, because searchMessages without a chat does not narrow by member: the message in 3:4
    // counts as well. Both rows fit under the default limit of 50, so the total is just their
    // number; with limit 1 the page is full and a COUNT statement has to run.
    expect(all.total).toBe(2);
    expect(await chatDb.searchMessages('hello', { currentUserId: ME, limit: 1 })).toMatchObject({
      messages: [all.messages[0]],
      total: 2,
    });
  });

  test('a full-text table dropped behind the store is noticed, and its rebuild too', async () => {
    // Full-text matches word beginnings only; the substring scan of a store without the table finds "ell".
    expect(await contentsFound('ell')).toEqual([]);
    await chatDb.getDatabase().run('DROP TABLE chat_messages_fts');
    // The first search remembered the table, so this one fails on it, forgets it, looks again,
    // finds none and goes over to patterns.
    expect(await contentsFound('ell')).toEqual(['a shell script', 'hello world']);
    expect((await chatDb.searchMessages('ell', { currentUserId: ME })).total).toBe(3);
    // That no table exists is remembered too. Making the table has to clear that answer, or "ell"
    // would go on being found by patterns; it also refills the rows from chat_messages, which
    // "hel" then shows.
    await chatDb.ChatStorage.createTables();
    expect(await contentsFound('ell')).toEqual([]);
    expect(await contentsFound('hel')).toEqual(['hello world']);
  });
});

describe.each([
  ['FTS5', [] as FullTextModule[]],
  ['FTS4', ['fts5'] as FullTextModule[]],
])('the plan of a full-text search with %s', (_name, missingModules) => {
  const statements: string[] = [];
  // Counts statements, not occurrences: the query that may count both the whole-word and the
  // prefix form holds several COUNT(*) but is one entry.
  const counted = () => statements.filter((sql) => sql.includes('COUNT(*)')).length;
  const walkedNewestFirst = () => statements.some((sql) => sql.includes('INDEXED BY idx_created_at'));
  // 1000 matches, newer than anything stored before; built apart from text(), whose clock the
  // other tests' times rely on.
  const storeRoads = () =>
    chatDb.saveMessages(
      Array.from({ length: 1000 }, (_, index) => ({
        id: `road${index}`,
        type: 'text',
        content: `road ${index}`,
        senderId: ME,
        createdAt: clock + 1 + index,
        status: 'sent',
      })),
      ME,
      PEER,
    );
  const search = async (keyword: string) => {
    // Emptied first, so the COUNT(*) statements run while the table was set up or filled are not
    // taken for those of the search.
    statements.length = 0;
    return (await chatDb.searchAllMessages(keyword, ME)).map((found) => found.content);
  };

  beforeEach(async () => {
    await start(missingModules, { beforeStatement: (sql) => void statements.push(sql) });
    await store('road works ahead', 'no road today', 'quiet');
  });

  test('follows the number of matches: counted once, and again after a write', async () => {
    expect(await search('road')).toEqual(['no road today', 'road works ahead']);
    expect([counted(), walkedNewestFirst()]).toEqual([1, false]);
    // Nothing written since: the count holds and the answer is the same.
    expect(await search('road')).toEqual(['no road today', 'road works ahead']);
    expect([counted(), walkedNewestFirst()]).toEqual([0, false]);

    // Brings the matches to 1002, past the threshold of 1000, and moves total_changes(), so the
    // remembered "few" no longer holds. The newest 100 are then road 999 down to road 900.
    await storeRoads();
    const found = await search('road');
    expect([counted(), walkedNewestFirst()]).toEqual([1, true]);
    expect(found).toHaveLength(100);
    expect(found[0]).toBe('road 999');
    expect(found[99]).toBe('road 900');

    // Clearing must outdate the count as well: a remembered "many" would keep the walk through the
    // time index, though nothing matches any more.
    await chatDb.clearDatabase();
    expect(await search('road')).toEqual([]);
    expect([counted(), walkedNewestFirst()]).toEqual([1, false]);
  });

  test('each keyword keeps its own count', async () => {
    await storeRoads();
    expect(await search('road')).toHaveLength(100);
    expect(walkedNewestFirst()).toBe(true);
    expect(await search('quiet')).toEqual(['quiet']);
    expect([counted(), walkedNewestFirst()]).toEqual([1, false]);
    // No write came between, so both counts carry the same stamp and sit side by side; "quiet" did
    // not push out "road".
    expect(await search('road')).toHaveLength(100);
    expect([counted(), walkedNewestFirst()]).toEqual([0, true]);
  });
});

describe('without any full-text module', () => {
  beforeEach(async () => {
    await start(['fts5', 'fts4']);
    await store('hello world', '今天天气很好');
  });

  test('Latin keywords find nothing in searchAllMessages, Chinese ones use patterns', async () => {
    expect(await contentsFound('hello')).toEqual([]);
    expect(await contentsFound('天气')).toEqual(['今天天气很好']);
  });

  test('searchMessages across chats falls back to patterns', async () => {
    const { messages, total } = await chatDb.searchMessages('ell', { currentUserId: ME });
    expect([messages.map((message) => message.content), total]).toEqual([['hello world'], 1]);
  });

  test('with no table at all, searchAllMessages uses patterns', async () => {
    await chatDb.getDatabase().run('DROP TABLE chat_messages_fts');
    expect(await contentsFound('hello')).toEqual(['hello world']);
  });
});

const MODES = [
  ['FTS5', [] as FullTextModule[]],
  ['FTS4 only', ['fts5'] as FullTextModule[]],
  ['no full-text module', ['fts5', 'fts4'] as FullTextModule[]],
] as const;

describe.each(MODES)('answers agree with a plain scan with %s', (mode, missingModules) => {
  const CONTENTS = [
    '50% off',
    '500 km',
    'price 50',
    'a_b road',
    'axb road',
    '100%',
    'back\\slash',
    '大货车司机',
    '货车',
    '小货 车',
  ];
  // Stored after CONTENTS and therefore newer, so reversing the joined lists gives newest first.
  // ME belongs to this chat as well, which lets both searches be held to the same list.
  const OTHER_CHAT = ['大货车 in another chat', '5_0% elsewhere'];
  // LIKE folds ASCII case only; the fixture holds no other letters that differ by case.
  const scan = (contents: readonly string[], keyword: string) =>
    contents.filter((content) => content.toLowerCase().includes(keyword.toLowerCase())).reverse();

  beforeEach(async () => {
    await start([...missingModules]);
    await store(...CONTENTS);
    await chatDb.saveMessages(
      OTHER_CHAT.map((content) => text(content)),
      ME,
      3,
    );
  });

  // Keywords with an ASCII letter go through LIKE, the others through instr. Unescaped, "a_b"
  // would also match "axb road", and "%o" would match each text with an "o", whereas the scan
  // finds no "%o" at all.
  test.each(['%', '_', 'a_b', '50%', '%o', '\\', '货车', '车司'])('substring "%s" in one chat', async (keyword) => {
    const { messages, total } = await chatDb.searchMessages(keyword, { currentUserId: ME, otherUserId: PEER });
    expect(messages.map((message) => message.content)).toEqual(scan(CONTENTS, keyword));
    expect(total).toBe(scan(CONTENTS, keyword).length);
  });

  test.each(['货车', '车司', '货'])('Chinese substring "%s" in every chat, on both searches', async (keyword) => {
    const everywhere = scan([...CONTENTS, ...OTHER_CHAT], keyword);
    const { messages, total } = await chatDb.searchMessages(keyword, { currentUserId: ME });
    expect([messages.map((message) => message.content), total]).toEqual([everywhere, everywhere.length]);
    expect(await contentsFound(keyword)).toEqual(everywhere);
  });

  test('a last word ending in punctuation still matches as a word beginning', async () => {
    const expected = mode === 'no full-text module' ? [] : ['price 50', '500 km', '50% off'];
    expect(await contentsFound('50%')).toEqual(expected);
  });
});

describe('searchMessages in one chat', () => {
  beforeEach(async () => {
    await start();
    await store('abc', 'xABCx', 'abbc', 'hello there', '你好世界');
    await chatDb.saveMessages(
      Array.from({ length: 60 }, (_, index) => text(`filler ${index} abc`, { createdAt: 5000 + index })),
      ME,
      PEER,
    );
  });

  // The 62 are "abc", "xABCx" and the 60 fillers; "abbc" does not contain the keyword, but would
  // match "a%c" if the percent sign were a wildcard.
  test.each([
    ['letters in any case', 'ABC', 62],
    ['"%" and "_" as plain characters', 'a%c', 0],
    ['substrings in any script', '好世', 1],
    ['substrings of words', 'ell', 1],
  ])('matches %s', async (_case, keyword, total) => {
    const result = await chatDb.searchMessages(keyword, { currentUserId: ME, otherUserId: PEER, limit: 100 });
    expect(result.total).toBe(total);
  });

  test('newest first, limited, counting beyond the limit; no records without the member', async () => {
    const limited = await chatDb.searchMessages('abc', { chatId: '7:9', currentUserId: ME });
    expect(limited.messages).toHaveLength(50);
    expect(limited.total).toBe(62);
    expect(limited.messages[0].content).toBe('filler 59 abc');
    // Without currentUserId no rows are turned into messages, yet the total is still that of the
    // search.
    expect(await chatDb.searchMessages('abc', { chatId: '7:9' })).toEqual({ messages: [], total: 62 });
  });

  test('within a time range', async () => {
    const result = await chatDb.searchMessages('abc', {
      chatId: '7:9',
      currentUserId: ME,
      startTime: 5010,
      endTime: 5012,
    });
    expect(result.messages.map((message) => message.createdAt)).toEqual([5012, 5011, 5010]);
  });
});

test('searchMessagesByTimeRange answers the newest of the range, oldest first', async () => {
  await start();
  await chatDb.saveMessages(
    Array.from({ length: 160 }, (_, index) => text(`m ${index}`, { createdAt: 10000 + index })),
    ME,
    PEER,
  );
  // The members are passed the other way round than when storing, and the chat key comes out the
  // same. The range holds 150 messages, 10005 to 10154; the newest 100 begin at 10055 and are
  // turned round to oldest first.
  const found = await chatDb.searchMessagesByTimeRange(PEER, ME, 10005, 10154);
  expect(found).toHaveLength(100);
  expect(found[0].createdAt).toBe(10055);
  expect(found[99].createdAt).toBe(10154);
});
