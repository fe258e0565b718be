/*
 * Checks that a notice reaches a member in two ways, as a row in one of three paged lists and as a
 * live frame on the member's socket, and that settings can stop the second without the first. Each
 * test gets its own server with two members, where b is the one who reads the notices and a
 * usually the one who causes them. Notices come about through the HTTP routes, through the live
 * notice functions or by direct inserts, and are then read back over HTTP. A test that expects a
 * frame opens the socket before the action that sends it.
 */
import { insertNotification } from '../src/notifications/notificationRepo';
import { noticeNewPost, noticeSystem } from '../src/notifications/liveNotices';
import { makePost } from './factories';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

/**
 * Holds just the fields the tests reach by name; toMatchObject also checks others, such as
 * `likeCount`, that are not declared here.
 */
interface Notice {
  id: number;
  notificationType: string;
  isRead: boolean;
  fromMemberInfo: { id: number; nickname: string };
  targetInfo?: { id: number; postId?: number; content: string } | null;
  post?: { id: number } | null;
}
interface NoticePage {
  list: Notice[];
  total: number;
  unReadCount: number;
}

let server: TestServer;
let a: Session;
let b: Session;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  server = await startTestServer();
  a = await session(server, 1);
  b = await session(server, 2);
});

// splice(0) empties the shared array as it hands over the sockets, so the next test does not close
// these again. They are closed before the server they are connected to.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
});

/**
 * Registers the socket for afterEach, so a test that fails halfway still gets it closed.
 */
async function connect(member: Session) {
  const socket = await openSocket(server.wsUrl, { Authorization: `Bearer ${member.token}` });
  sockets.push(socket);
  return socket;
}

const page = async (member: Session, list: 'interaction' | 'follower' | 'sys') =>
  (await member.get<NoticePage>(`/notification/${list}/list?pageNum=1&pageSize=20`)).data;

/** Frames that arrive within a short wait; the socket stays usable. */
async function framesWithin(socket: TestSocket, ms = 150): Promise<Record<string, unknown>[]> {
  const frames: Record<string, unknown>[] = [];
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    // A quiet socket yields null after `ms` instead of hanging the test. The deadline is checked
    // only between rounds and each round waits up to the full `ms`: with 150, a frame at 100 ms
    // starts a second round that can last until about 250 ms.
    const frame = await Promise.race([socket.next(), new Promise<null>((done) => setTimeout(() => done(null), ms))]);
    if (frame) frames.push(frame);
  }
  return frames;
}

test('a follow is listed under followers with its unread count, pushed live, and read marks are the owner’s', async () => {
  const sb = await connect(b);
  await a.post('/member/follow', { memberId: b.id });
  expect(await sb.next()).toMatchObject({ event: 'followNotice', data: { fromMemberInfo: { id: a.id } } });
  const followers = await page(b, 'follower');
  expect(followers).toMatchObject({ total: 1, unReadCount: 1, list: [{ notificationType: 'follow', isRead: false }] });
  // The follow must land in the follower list alone, not among the interactions as well.
  expect((await page(b, 'interaction')).total).toBe(0);

  // Here a tries to mark b's notice as read, and b's unread count must stay at 1; the same call
  // made by b brings it to 0.
  await a.put('/notification/read', { ids: [followers.list[0].id] });
  expect((await page(b, 'follower')).unReadCount).toBe(1);
  await b.put('/notification/read', { ids: [followers.list[0].id] });
  expect((await page(b, 'follower')).unReadCount).toBe(0);
});

test('follow notices switched off are still listed but not pushed', async () => {
  await b.post('/member/setting/edit', { isCloseFollowNotification: true });
  const sb = await connect(b);
  await a.post('/member/follow', { memberId: b.id });
  // An empty result means the whole wait passed without a frame, so the listed row below is shown
  // to exist without a push.
  expect(await framesWithin(sb)).toEqual([]);
  expect((await page(b, 'follower')).total).toBe(1);
});

// The last column says whether a live frame is expected. In the second row b follows a but a does
// not follow back, so they are not friends and the push is held.
test.each<[string, Record<string, unknown>, boolean]>([
  ['all sources', {}, true],
  ['only friends, the author not one', { notificationSource: 'friends' }, false],
  ['nothing at all', { isCloseAllMessageNotification: true }, false],
])('a new post of a followed member with %s', async (_name, settings, pushed) => {
  await b.post('/member/follow', { memberId: a.id });
  for (const [key, value] of Object.entries(settings)) await b.post('/member/setting/edit', { [key]: value });
  const sb = await connect(b);
  // makePost is given only the database, so the test calls noticeNewPost itself to set off the
  // notice.
  const post = await makePost(server.app.ctx.db, a.id, { content: '今天到郑州' });
  await noticeNewPost(server.app.ctx, a.id, { id: post.id, content: post.content });
  const frames = await framesWithin(sb);
  // Looks for the one event among whatever frames came, so an unrelated frame does not fail the
  // case.
  expect(frames.some((frame) => frame.event === 'publishPostNotice')).toBe(pushed);
  // Checked for all three settings: they hold back the push, while the notice is listed every
  // time.
  expect((await page(b, 'sys')).list[0]).toMatchObject({ notificationType: 'publish_post_follower' });
});

test('a system notice comes from the system, live and in the system list', async () => {
  const sb = await connect(b);
  await noticeSystem(server.app.ctx, b.id, { notificationType: 'system', content: '平台维护通知' });
  expect(await sb.next()).toMatchObject({ event: 'systemNotice', data: { content: '平台维护通知' } });
  // The sender id 0 stands for the system, as no member sent this notice.
  expect((await page(b, 'sys')).list[0]).toMatchObject({ fromMemberInfo: { id: 0 }, isRead: false });
});

test('interaction notices carry their post and, for comments, the comment', async () => {
  const db = server.app.ctx.db;
  const post = await makePost(db, b.id, {
    content: '拉货到西安',
    images: JSON.stringify(['/files/post/202501/a.jpg']),
  });
  const now = Date.now();
  await insertNotification(
    db,
    { memberId: b.id, fromMemberId: a.id, notificationType: 'like', targetType: 'post', targetId: post.id },
    now,
  );
  // The test creates no comment 88; the expected text matches the notice's own `content`, and the
  // post id is found in `extraData`, since the target is the comment. The time is one millisecond
  // after the like's, which fixes the order of the two.
  await insertNotification(
    db,
    {
      memberId: b.id,
      fromMemberId: a.id,
      notificationType: 'comment',
      targetType: 'comment',
      targetId: 88,
      content: '一路顺风',
      extraData: JSON.stringify({ postId: post.id, commentId: 88 }),
    },
    now + 1,
  );
  // Newest first: the comment at now + 1 is list[0] and the like at now is list[1].
  const { list, unReadCount } = await page(b, 'interaction');
  expect(unReadCount).toBe(2);
  expect(list[0]).toMatchObject({
    targetInfo: { id: 88, postId: post.id, content: '一路顺风' },
    post: { id: post.id },
  });
  expect(list[1]).toMatchObject({
    targetInfo: { id: post.id, content: '拉货到西安' },
    post: { id: post.id, image: '/files/post/202501/a.jpg' },
  });
});

test('a comment notice carries the comment’s counts and whether the reader likes it', async () => {
  const post = await makePost(server.app.ctx.db, b.id, { content: '拉货到西安' });
  const made = await a.post<{ id: number }>('/post/comment/publish', { postId: post.id, content: '几点出发' });
  // The reply under the first comment is what makes its `replyCount` 1.
  await a.post('/post/comment/publish', { postId: post.id, content: '我也去', parentId: made.data.id });
  // b is the one who reads the list, so this like gives both `likeCount` 1 and `isLike` true.
  await b.post('/post/comment/like', { commentId: made.data.id });
  const comment = (await page(b, 'interaction')).list.find((notice) => notice.notificationType === 'comment');
  expect(comment?.targetInfo).toMatchObject({
    id: made.data.id,
    postId: post.id,
    postType: 'post',
    likeCount: 1,
    isLike: true,
    replyCount: 1,
    createdAt: expect.any(String),
  });
  // Another reader's like is not the reader's own.
  await b.post('/post/comment/like', { commentId: made.data.id });
  await a.post('/post/comment/like', { commentId: made.data.id });
  const again = (await page(b, 'interaction')).list.find((notice) => notice.notificationType === 'comment');
  // The second call by b takes its like back and a's call adds one, so the count goes 1, 0, 1. The
  // total is the same as before, and only `isLike` shows whose like it is.
  expect(again?.targetInfo).toMatchObject({ likeCount: 1, isLike: false });
});
