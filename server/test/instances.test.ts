// Two backend processes on one database (the SQLite file, or PostgreSQL on that pass) and one
// Redis, the way they run behind a load balancer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { post } from './httpClient';
import { describeWithRedis, eventually, startRedis, type TestRedis } from './redisServer';
import { clientFor } from './session';
import { processDatabase, startInstance, type Instance } from './serverProcess';
import { signInThrough, type TestServer } from './testServer';
import { openSocket, type TestSocket } from './wsClient';

const TTL_SECONDS = 1;

describeWithRedis('two instances behind one Redis', () => {
  let redis: TestRedis;
  let dataDir: string;
  let dropDatabase: () => Promise<void> = async () => {};
  let one: Instance;
  let two: Instance;
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    dataDir = mkdtempSync(path.join(tmpdir(), 'mirovale-instances-'));
    // On the PostgreSQL pass both instances share a schema of their own.
    const database = await processDatabase(dataDir);
    dropDatabase = database.drop;
    const env = {
      ...database.env,
      REDIS_URL: redis.url,
      PRESENCE_TTL_SECONDS: String(TTL_SECONDS),
      MIROVALE_DEV_OUTBOX: '1',
      MIROVALE_DEV_TOOLS: '1',
    };
    // One after the other: the first creates the database the second opens.
    one = await startInstance(env);
    two = await startInstance(env);
  }, 60_000);

  afterAll(async () => {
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
    const bOnOne = await openSocket(one.wsUrl, { Authorization: `Bearer ${b.token}` });
    const aOnTwo = await openSocket(two.wsUrl, { Authorization: `Bearer ${a.token}` });
    sockets.push(bOnOne, aOnTwo);
    const send = async (clientMessageId: string) => {
      aOnTwo.send({
        event: 'sendPrivateChatMessageReq',
        data: { receiver: bId, messageType: 'text', content: '到了吗', clientMessageId, clientTime: 1 },
      });
      expect(await aOnTwo.next()).toMatchObject({ event: 'sendPrivateChatMessageRes', code: 0 });
      return (await bOnOne.next()) as { event: string; data: { isRead: boolean } };
    };
    const bList = clientFor({ baseUrl: two.baseUrl } as TestServer, b.token);
    const unread = async () =>
      (
        (await bList.get<{ list: { unreadCount: number }[] }>('/conversation/common/list?pageNum=1&pageSize=20'))
          .data as { list: { unreadCount: number }[] }
      ).list[0].unreadCount;
    // B follows A, so the second message is no stranger's second greeting.
    expect((await bList.post('/member/follow', { memberId: aId })).code).toBe(0);
    expect(await aOnTwo.next()).toMatchObject({ event: 'followNotice' });

    bOnOne.send({ event: 'openOrCloseWindowReq', data: { receiver: aId, isOpenWindow: true, timestamp: 1 } });
    expect(await bOnOne.next()).toMatchObject({ event: 'openOrCloseWindowRes', code: 0 });
    expect(await send('text_1_instances')).toMatchObject({ event: 'chatPrivateMessageNotice', data: { isRead: true } });
    expect(await unread()).toBe(0);

    bOnOne.send({ event: 'openOrCloseWindowReq', data: { receiver: aId, isOpenWindow: false, timestamp: 2 } });
    expect(await bOnOne.next()).toMatchObject({ event: 'openOrCloseWindowRes', code: 0 });
    expect(await send('text_2_instances')).toMatchObject({ data: { isRead: false } });
    expect(await unread()).toBe(1);
  }, 30_000);

  test('delivery, takeover and the expiry of a dead instance reach across processes', async () => {
    const a = await signInThrough(one.baseUrl, '13800001001');
    const b = await signInThrough(one.baseUrl, '13800001002');
    const aId = a.member.id as number;
    const connect = async (instance: Instance) => {
      const socket = await openSocket(instance.wsUrl, { Authorization: `Bearer ${a.token}` });
      sockets.push(socket);
      return socket;
    };
    const bOnTwo = clientFor({ baseUrl: two.baseUrl } as TestServer, b.token);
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

    // Connecting to instance 2 replaces the connection held by instance 1, and back.
    const aOnTwo = await connect(two);
    expect(await aOnOne.closed).toEqual({ code: 4000, reason: 'replaced by a newer connection' });
    await connect(one);
    expect((await aOnTwo.closed).code).toBe(4000);

    // Instance 1 dies without a word: A stays online until the expiry, then is offline and unreachable.
    expect(await eventually(aSeenFromTwo, Boolean, 2000)).toBe(true);
    const killedAt = Date.now();
    one.child.kill('SIGKILL');
    expect(await eventually(aSeenFromTwo, (online) => !online, TTL_SECONDS * 1000 + 2000)).toBe(false);
    expect(Date.now() - killedAt).toBeLessThan(TTL_SECONDS * 1000 + 500);
    const notice = await post(two.baseUrl, '/dev/notices/system', { memberId: aId, content: '维护通知' });
    expect(notice.body.data).toEqual({ delivered: false });
  }, 30_000);
});
