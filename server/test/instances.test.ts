// Two backend processes on one database (the SQLite file, or PostgreSQL on that pass) and one
// Redis, the way they run behind a load balancer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { issueToken } from '../src/auth/tokens';
import { openDatabase, type DatabaseSetting } from '../src/db/database';
import { call, post } from './httpClient';
import { describeWithRedis, eventually, startRedis, type TestRedis } from './redisServer';
import { clientFor, publishPost } from './session';
import { processDatabase, startInstance, type Instance } from './serverProcess';
import { readSmsCode, signInThrough, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

/**
 * Kept short because the last test waits for the presence of a killed instance to run out, and its
 * time limits are computed from this value.
 */
const TTL_SECONDS = 1;
/** Frames a member may send per window; each test's members stay well below it but the flood's. */
const FRAME_LIMIT = 20;

describeWithRedis('two instances behind one Redis', () => {
  let redis: TestRedis;
  let dataDir: string;
  // Starts as a function that does nothing, so afterAll can call it even if beforeAll failed
  // before there was a database.
  let dropDatabase: () => Promise<void> = async () => {};
  let setting: DatabaseSetting;
  let one: Instance;
  let two: Instance;
  // Sockets opened by the tests are collected here, so those of a test that failed halfway are
  // closed at the end as well.
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    dataDir = mkdtempSync(path.join(tmpdir(), 'mirovale-instances-'));
    // On the PostgreSQL pass both instances share a schema of their own.
    const database = await processDatabase(dataDir);
    // Stored before the instances start, so the database is still dropped when one of them fails
    // to come up.
    dropDatabase = database.drop;
    setting = database.setting;
    // Both processes get this same environment; sharing the database and the Redis address is what
    // makes them one service.
    const env = {
      ...database.env,
      REDIS_URL: redis.url,
      PRESENCE_TTL_SECONDS: String(TTL_SECONDS),
      MIROVALE_DEV_OUTBOX: '1',
      MIROVALE_DEV_TOOLS: '1',
      // Every member here signs in from the same loopback address.
      CLIENT_SMS_SENDS_PER_HOUR: '100',
      WS_MAX_FRAMES_PER_WINDOW: String(FRAME_LIMIT),
    };
    // One after the other: the first creates the database the second opens.
    one = await startInstance(env);
    two = await startInstance(env);
  }, 60_000);

  afterAll(async () => {
    // Clients go first, then the processes, then what the processes depend on. The optional calls
    // cover a beforeAll that stopped partway, and killing instance 1 again after the last test has
    // done so is harmless.
    for (const socket of sockets) socket.close();
    for (const instance of [one, two]) instance?.child.kill('SIGKILL');
    await redis?.stop();
    await dropDatabase();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('a chat open through one instance reads a message sent through the other on arrival', async () => {
    const a = await signInThrough(one.baseUrl, '13800001011');
    const b = await signInThrough(one.baseUrl, '13800001012');
    const [aId, bId] = [a.member.id as number, b.member.id as number];
    // B listens on instance 1 while A sends on instance 2, so each message has to cross between
    // the processes.
    const bOnOne = await openSocket(one.wsUrl, { Authorization: `Bearer ${b.token}` });
    const aOnTwo = await openSocket(two.wsUrl, { Authorization: `Bearer ${a.token}` });
    sockets.push(bOnOne, aOnTwo);
    // Sends one message from A and returns the notice B receives. Frames are read strictly in
    // order of arrival, so the acknowledgement must be taken off A's socket here or it would be
    // mistaken for the next reply. Each call needs a clientMessageId of its own.
    const send = async (clientMessageId: string) => {
      aOnTwo.send({
        event: 'sendPrivateChatMessageReq',
        data: { receiver: bId, messageType: 'text', content: '到了吗', clientMessageId, clientTime: 1 },
      });
      expect(await aOnTwo.next()).toMatchObject({ event: 'sendPrivateChatMessageRes', code: 0 });
      return (await bOnOne.next()) as { event: string; data: { isRead: boolean } };
    };
    // Only the base URL is supplied, hence the cast: the server runs in another process and there
    // is no TestServer object to pass.
    const bList = clientFor({ baseUrl: two.baseUrl } as TestServer, b.token);
    // Reads B's unread count through instance 2, although B's socket is on instance 1. The first
    // row is the conversation with A, the only one this test creates for B.
    const unread = async () =>
      (
        (await bList.get<{ list: { unreadCount: number }[] }>('/conversation/common/list?pageNum=1&pageSize=20'))
          .data as { list: { unreadCount: number }[] }
      ).list[0].unreadCount;
    // B follows A, so the second message is no stranger's second greeting.
    expect((await bList.post('/member/follow', { memberId: aId })).code).toBe(0);
    // The follow puts a notice on A's socket. It has to be consumed now, because send expects the
    // next frame there to be its acknowledgement.
    expect(await aOnTwo.next()).toMatchObject({ event: 'followNotice' });

    // Waiting for the reply makes sure the open window is recorded before A sends. The message
    // then arrives already read and the unread count stays at 0.
    bOnOne.send({ event: 'openOrCloseWindowReq', data: { receiver: aId, isOpenWindow: true, timestamp: 1 } });
    expect(await bOnOne.next()).toMatchObject({ event: 'openOrCloseWindowRes', code: 0 });
    expect(await send('text_1_instances')).toMatchObject({ event: 'chatPrivateMessageNotice', data: { isRead: true } });
    expect(await unread()).toBe(0);

    // The same steps with the window closed: the message arrives unread and the count rises to 1.
    // The timestamp is higher than that of the opening, so this is the later of the two requests.
    bOnOne.send({ event: 'openOrCloseWindowReq', data: { receiver: aId, isOpenWindow: false, timestamp: 2 } });
    expect(await bOnOne.next()).toMatchObject({ event: 'openOrCloseWindowRes', code: 0 });
    expect(await send('text_2_instances')).toMatchObject({ data: { isRead: false } });
    expect(await unread()).toBe(1);
  }, 30_000);

  test("a member's connections on both instances each get the conversation; a phone change ends the others", async () => {
    const a = await signInThrough(one.baseUrl, '13800001021');
    const b = await signInThrough(one.baseUrl, '13800001022');
    const [aId, bId] = [a.member.id as number, b.member.id as number];
    const open = async (instance: Instance, token: string) => {
      const socket = await openSocket(instance.wsUrl, { Authorization: `Bearer ${token}` });
      sockets.push(socket);
      return socket;
    };
    // A is connected to both instances and B only to instance 2. A message sent from A's socket on
    // instance 1 must therefore cross over twice, to B and to A's other connection.
    const [aOnOne, aOnTwo, bOnTwo] = [await open(one, a.token), await open(two, a.token), await open(two, b.token)];
    const aHttp = clientFor({ baseUrl: one.baseUrl } as TestServer, a.token);
    expect((await aHttp.post('/member/follow', { memberId: bId })).code).toBe(0);
    expect(
      (await clientFor({ baseUrl: two.baseUrl } as TestServer, b.token).post('/member/follow', { memberId: aId })).code,
    ).toBe(0);
    // Reads and drops frames until the wanted event comes, which skips the follow notices left on
    // these sockets. Dropped frames are gone, so events on one socket must be asked for in the
    // order they arrive. If the event never comes, the loop runs until next() fails or the test
    // times out.
    const nextOf = async (socket: TestSocket, event: string) => {
      for (;;) {
        const frame = (await socket.next()) as { event: string; code?: number; data: Record<string, unknown> };
        if (frame.event === event) return frame;
      }
    };
    aOnOne.send({
      event: 'sendPrivateChatMessageReq',
      data: { receiver: bId, messageType: 'text', content: '两台都在', clientMessageId: 'text_1_both', clientTime: 1 },
    });
    const ack = await nextOf(aOnOne, 'sendPrivateChatMessageRes');
    expect(ack).toMatchObject({ code: 0, data: { clientMessageId: 'text_1_both' } });
    // The id from the acknowledgement is compared with both notices, proving that they describe
    // one stored message and not copies.
    const messageId = ack.data.messageId;
    // The receiver, and the sender's other connection on the other instance, with its own side's view.
    expect((await nextOf(bOnTwo, 'chatPrivateMessageNotice')).data).toMatchObject({
      id: messageId,
      sender: aId,
      receiverConversationMemberInfo: { unreadCount: 1 },
    });
    // For the sender's own connection the unread count is 0, where B's notice says 1: each side
    // gets the figures of its own view of the conversation.
    expect((await nextOf(aOnTwo, 'chatPrivateMessageNotice')).data).toMatchObject({
      id: messageId,
      sender: aId,
      clientMessageId: 'text_1_both',
      receiverInfo: { nickname: expect.any(String) },
      receiverConversationMemberInfo: { unreadCount: 0 },
    });

    // A third device, signed in as the SMS resend wait would allow only a minute later.
    const store = await openDatabase(setting);
    // The token is written through the test's own connection to the database both instances use.
    // The connection is closed whether or not that succeeds.
    const thirdToken = await issueToken(store.db, aId, Date.now()).finally(() => store.close());
    const aNewDevice = await open(one, thirdToken);
    // A new phone through instance 1 closes the other devices' sockets on both instances.
    const phone = '13900001021';
    // The phone change is made with the third device's token, so that device is the one that must
    // survive it.
    const aNew = clientFor({ baseUrl: one.baseUrl } as TestServer, thirdToken);
    // Instance 2 has just read the old token's member, so it holds it in memory.
    const aOldOnTwo = clientFor({ baseUrl: two.baseUrl } as TestServer, a.token);
    expect((await aOldOnTwo.get('/member/my/info')).code).toBe(0);
    await aNew.post('/sms/send', { phone });
    // The code is requested and read back on the same instance. It is fetched while the arguments
    // are being built, so it is known before the edit is sent.
    expect(await aNew.put('/member/me/edit', { phone, code: await readSmsCode(one.baseUrl, phone) })).toMatchObject({
      code: 0,
    });
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard. The socket on
    // instance 2 matters most here, since the change was made through instance 1.
    expect((await aOnTwo.closed).code).toBe(4001);
    expect((await aOnOne.closed).code).toBe(4001);
    // Once instance 2 has closed the old token's socket, it refuses the token over HTTP too.
    expect((await call(two.baseUrl, 'GET', '/member/my/info', { token: a.token })).status).toBe(401);
    // The device that made the change stays connected and still gets answers.
    aNewDevice.send({ event: 'pingReq' });
    expect(await aNewDevice.next()).toMatchObject({ event: 'pingRes' });
  }, 30_000);

  test("the frame limit counts a member's frames on both instances together", async () => {
    const c = await signInThrough(one.baseUrl, '13800001031');
    const open = async (instance: Instance) => {
      const socket = await openSocket(instance.wsUrl, { Authorization: `Bearer ${c.token}` });
      sockets.push(socket);
      return socket;
    };
    const [onOne, onTwo] = [await open(one), await open(two)];
    // With a limit of 20 this is 20 / 2 + 2 = 12 frames. Twelve are allowed on either instance,
    // but 24 together are too many.
    const half = FRAME_LIMIT / 2 + 2;
    // Each reply is awaited, so these twelve frames have been handled before instance 2 sees its
    // first one.
    for (let i = 0; i < half; i += 1) {
      onOne.send({ event: 'pingReq' });
      expect(await onOne.next()).toMatchObject({ event: 'pingRes' });
    }
    // Below the limit on this instance alone, past it with the other's frames.
    for (let i = 0; i < half; i += 1) onTwo.send({ event: 'pingReq' });
    // The ninth frame here is the 21st in all (12 + 9), the first beyond the limit. Replies to
    // earlier pings are not read; only the close counts. 1008 is the standard code for a policy
    // violation.
    expect(await onTwo.closed).toEqual({ code: 1008, reason: 'too many frames' });
  }, 30_000);

  test('the recommended first page of each instance shows at once what went through the other', async () => {
    const author = await signInThrough(one.baseUrl, '13800001041');
    const reader = await signInThrough(two.baseUrl, '13800001042');
    const authorOnOne = clientFor({ baseUrl: one.baseUrl } as TestServer, author.token);
    // One sign-in serves both instances, so the two pages are read by the same member and differ
    // only in which process answers.
    const readerOn = (instance: Instance) => clientFor({ baseUrl: instance.baseUrl } as TestServer, reader.token);
    const firstPageIds = async (instance: Instance) => {
      const reply = await readerOn(instance).get<{ list: { id: number }[] }>(
        '/post/recommend/list?pageNum=1&pageSize=10',
      );
      return reply.data!.list.map((row) => row.id);
    };
    const publish = () => publishPost(authorOnOne, { content: '两台实例' });
    const first = await publish();
    // Both instances hold the ranking before each change.
    for (const instance of [one, two]) expect(await firstPageIds(instance)).toContain(first);
    const second = await publish();
    // Instance 2 is asked first because the change went through instance 1, so it must notice a
    // change it did not make itself.
    for (const instance of [two, one]) expect(await firstPageIds(instance)).toContain(second);
    expect((await authorOnOne.del('/post', { id: second })).code).toBe(0);
    for (const instance of [two, one]) expect(await firstPageIds(instance)).not.toContain(second);
    expect(
      (await authorOnOne.post('/member/setting/blackList/edit', { memberId: reader.member.id, isAdd: true })).code,
    ).toBe(0);
    // The first post still exists; it disappears for this reader only because its author has
    // blocked them.
    for (const instance of [two, one]) expect(await firstPageIds(instance)).not.toContain(first);
  }, 30_000);

  test("a comment made through one instance reaches its post's author connected to the other, and only then counts as sent", async () => {
    const a = await signInThrough(one.baseUrl, '13800001051');
    const b = await signInThrough(one.baseUrl, '13800001052');
    const aOnOne = clientFor({ baseUrl: one.baseUrl } as TestServer, a.token);
    const bOnTwo = clientFor({ baseUrl: two.baseUrl } as TestServer, b.token);
    const published = await aOnOne.post<{ id: number }>('/post/publish', {
      content: '今晚住哪个服务区',
      privacy: 'public',
    });
    const postId = (published.data as { id: number }).id;
    // Comments as B through instance 2 and returns the comment's id, by which sentOf later finds
    // the notice.
    const comment = async (content: string) => {
      const made = await bOnTwo.post<{ id: number }>('/post/comment/publish', { postId, content });
      expect(made.code).toBe(0);
      return (made.data as { id: number }).id;
    };
    // Looks up the notice for a comment in the author's own list. A missing notice gives
    // undefined, so expecting exactly false also proves that the notice was stored.
    const sentOf = async (commentId: number) => {
      const { list } = (
        await aOnOne.get<{ list: { targetId: number; isSend: boolean }[] }>(
          '/notification/interaction/list?pageNum=1&pageSize=20',
        )
      ).data as { list: { targetId: number; isSend: boolean }[] };
      return list.find((notice) => notice.targetId === commentId)?.isSend;
    };

    // Nobody connected anywhere: the notice is stored unsent.
    expect(await sentOf(await comment('还有车位'))).toBe(false);

    const socket = await openSocket(one.wsUrl, { Authorization: `Bearer ${a.token}` });
    sockets.push(socket);
    // An open socket is not enough: the comment goes through instance 2, so the test first waits
    // until that instance reports A as online.
    await eventually(
      async () => (await bOnTwo.get<{ isOnline: boolean }>(`/member/other/info?memberId=${a.member.id}`)).data,
      (info) => Boolean((info as { isOnline: boolean }).isOnline),
      2000,
    );
    const reached = await comment('北边那个好');
    expect(await socket.next()).toMatchObject({
      event: 'memberActionNotice',
      data: {
        targetId: reached,
        content: '北边那个好',
        fromMemberId: b.member.id,
        isSend: true,
        targetInfo: { content: '今晚住哪个服务区', postId, postInfo: { id: postId } },
      },
    });
    // The frame already said isSend; this checks that the stored notice agrees.
    expect(await sentOf(reached)).toBe(true);
  }, 30_000);

  // Must stay the last test in this block, because it kills instance 1, which the others rely on.
  test('delivery, presence and the expiry of a dead instance reach across processes', async () => {
    const a = await signInThrough(one.baseUrl, '13800001001');
    const b = await signInThrough(one.baseUrl, '13800001002');
    const aId = a.member.id as number;
    const connect = async (instance: Instance) => {
      const socket = await openSocket(instance.wsUrl, { Authorization: `Bearer ${a.token}` });
      sockets.push(socket);
      return socket;
    };
    const bOnTwo = clientFor({ baseUrl: two.baseUrl } as TestServer, b.token);
    // Asks instance 2 as B, so the answer about A never comes from the instance holding A's first
    // socket.
    const aSeenFromTwo = async () =>
      ((await bOnTwo.get<{ isOnline: boolean }>(`/member/other/info?memberId=${aId}`)).data as { isOnline: boolean })
        .isOnline;

    // A on instance 1 hears of B's follow made through instance 2.
    const aOnOne = await connect(one);
    expect(await eventually(aSeenFromTwo, Boolean, 2000)).toBe(true);
    expect((await bOnTwo.post('/member/follow', { memberId: aId })).code).toBe(0);
    expect(await aOnOne.next()).toMatchObject({
      event: 'followNotice',
      data: { fromMemberId: b.member.id, content: '开始关注了你', isSend: true },
    });

    // A second connection on instance 2 leaves the first one open; closing it leaves A online.
    const aOnTwo = await connect(two);
    aOnTwo.close();
    // Waits for the close to finish before testing the other connection; the ping and its reply
    // show that one is still alive.
    await aOnTwo.closed;
    aOnOne.send({ event: 'pingReq' });
    expect(await aOnOne.next()).toMatchObject({ event: 'pingRes' });

    // Instance 1 dies without a word: A stays online until the expiry, then is offline and unreachable.
    expect(await eventually(aSeenFromTwo, Boolean, 2000)).toBe(true);
    const killedAt = Date.now();
    // SIGKILL cannot be caught, so the process gets no chance to clear its presence entry. Only
    // the expiry can take A offline.
    one.child.kill('SIGKILL');
    // Polling may last up to 1 * 1000 + 2000 = 3000 ms, but the next check is stricter: A must be
    // seen offline less than 1500 ms after the kill.
    expect(await eventually(aSeenFromTwo, (online) => !online, TTL_SECONDS * 1000 + 2000)).toBe(false);
    expect(Date.now() - killedAt).toBeLessThan(TTL_SECONDS * 1000 + 500);
    const notice = await post(two.baseUrl, '/dev/notices/system', { memberId: aId, content: '维护通知' });
    // With A's only remaining connection gone along with instance 1, the notice must be reported
    // as not delivered.
    expect(notice.body.data).toEqual({ delivered: false });
  }, 30_000);
});
