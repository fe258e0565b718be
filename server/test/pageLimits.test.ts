// List pages cut where their size and number say, on both engines; on SQLite none of their
// statements binds the size to a bare `LIMIT ?`, which runs a page about twice as slowly.
import BetterSqlite3 from 'better-sqlite3';

import { chatIdOf } from '../src/chat/chatRepo';
import { insertNotification } from '../src/notifications/notificationRepo';
import { makeFollow, makeMember, makePost, makePostMark } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket } from './wsClient';

let server: TestServer;
let viewer: Session;
let conversationWithAuthor = 0;
/**
 * SQL texts in the order better-sqlite3 was asked to prepare them. It grows over the whole run, so
 * a test notes the length first and looks only at what comes after.
 */
const prepared: string[] = [];

beforeAll(async () => {
  // The real method is kept before the spy replaces it; calling it through the prototype
  // afterwards would run the mock again without end.
  const prepare = BetterSqlite3.prototype.prepare;
  // A plain function and not an arrow, because `this` has to be the database the statement belongs
  // to. The spy goes in before the server starts, so the server's own statements pass through it.
  jest.spyOn(BetterSqlite3.prototype, 'prepare').mockImplementation(function (this: BetterSqlite3.Database, text) {
    prepared.push(text);
    return prepare.call(this, text);
  });
  server = await startTestServer();
  const db = server.app.ctx.db;
  viewer = await session(server, 1);
  const author = await session(server, 2);
  // A minute in the past leaves room for the marks and notices added a few milliseconds later, and
  // `at + n` gives the rows of each kind different times, so their order is definite.
  const at = Date.now() - 60_000;
  for (let n = 0; n < 3; n += 1) {
    await makePost(db, viewer.id, { content: `车队第${n}帖`, created_at: at + n });
    const post = await makePost(db, author.id, { content: `车队路况${n}`, created_at: at + n });
    for (const mark of ['like', 'collect', 'view'] as const)
      await makePostMark(db, mark, post.id, viewer.id, at + 10 + n);
    await insertNotification(
      db,
      { memberId: viewer.id, fromMemberId: author.id, notificationType: 'like', targetType: 'post', targetId: post.id },
      at + 20 + n,
    );
  }
  // Three messages to the author, one to each of two others: three conversations, one of three
  // messages. Friends, so the stranger limit lets them all through.
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${viewer.token}` });
  // The author's id stands here three times because the list is also the sending order: messages 0
  // to 2 go to the author, 3 and 4 to the new members.
  const others = [author.id, author.id, author.id, (await makeMember(db)).id, (await makeMember(db)).id];
  // The set leaves three ids, so the author is followed once in each direction and not three
  // times.
  for (const other of new Set(others)) {
    await makeFollow(db, viewer.id, other);
    await makeFollow(db, other, viewer.id);
  }
  for (const [n, receiver] of others.entries()) {
    socket.send({
      event: 'sendPrivateChatMessageReq',
      data: {
        messageType: 'text',
        clientTime: 1736150400,
        receiver,
        content: `第${n}条`,
        clientMessageId: `text_${n}_pagecut`,
      },
    });
    // Each reply is awaited before the next message goes out, so an answer always belongs to the
    // message just sent and a refused one fails here.
    expect(await socket.next()).toMatchObject({ event: 'sendPrivateChatMessageRes', code: 0 });
  }
  socket.close();
  await socket.closed;
  // Read from the table: the list routes' statements are first prepared in their own tests below.
  const conversation = await db
    .selectFrom('conversations')
    .select('id')
    .where('chat_id', '=', chatIdOf(viewer.id, author.id))
    .executeTakeFirstOrThrow();
  // Set here for the chat history path, which reads it only when its test runs.
  conversationWithAuthor = conversation.id;
});

afterAll(async () => {
  await server.close();
  jest.restoreAllMocks();
});

type Page = { list: unknown[]; total: number };

/**
 * The paths are functions because test.each takes this table while the file loads, when beforeAll
 * has not yet set the viewer or the conversation id. Each path ends in `?` or `&`, so a paging
 * query can be appended directly.
 */
const LISTS: [string, () => string][] = [
  ['own posts', () => '/post/my/list?'],
  ['liked posts', () => '/post/my/like/list?'],
  ['collected posts', () => '/post/my/collect/list?'],
  ['viewed posts', () => '/post/my/view/list?'],
  ["a member's posts holding a word", () => `/post/list?memberId=${viewer.id}&keywords=${encodeURIComponent('车队')}&`],
  ['interaction notices', () => '/notification/interaction/list?'],
  ['conversations', () => '/conversation/common/list?'],
  ['chat history', () => `/conversation/message/list?id=${conversationWithAuthor}&`],
  ['topics', () => '/topic/list?'],
];

test.each(LISTS)('%s: pages of two are the whole list cut in turn', async (_name, path) => {
  // Statements recorded by the setup or by earlier tests lie before this index and are left out of
  // the check at the end.
  const from = prepared.length;
  const page = async (query: string) => {
    const answer = await viewer.get<Page>(`${path()}${query}`);
    expect(answer.code).toBe(0);
    return answer.data;
  };
  const whole = await page('pageSize=100');
  // With fewer than three rows the second page would be empty, and the comparison would say little
  // about where pages are cut.
  expect(whole.list.length).toBeGreaterThanOrEqual(3);
  const [first, second] = [await page('pageSize=2&pageNum=1'), await page('pageSize=2&pageNum=2')];
  // A whole list of a, b, c must give a, b on page one and c on page two, with a total of 3 on
  // both: the total counts the list, not the page.
  expect({ first: first.list, second: second.list, totals: [first.total, second.total] }).toEqual({
    first: whole.list.slice(0, 2),
    second: whole.list.slice(2, 4),
    totals: [whole.total, whole.total],
  });
  // The spy sees only better-sqlite3, so the check of statement texts has a meaning on SQLite
  // alone.
  if (server.app.ctx.store.engine !== 'sqlite') return;
  const paged = prepared.slice(from).filter((text) => /\blimit\b/i.test(text));
  // Without this, a test that recorded no paging statement at all would pass the next check on an
  // empty list.
  expect(paged.length).toBeGreaterThan(0);
  // The pattern wants the placeholder directly after the word, so `limit ?` is caught while a size
  // wrapped in an expression is not.
  expect(paged.filter((text) => /\blimit\s+\?/i.test(text))).toEqual([]);
});
