/*
 * Exercises the member settings over HTTP: three records of preferences, the blacklist and the
 * post subscriptions. Before each test a new server is started and two members are signed in; most
 * tests act as the first and use the second as the target or as the bystander who must stay
 * unchanged. Changes are judged by reading the lists or records back, not by the reply alone. The
 * constants hold the full default records, and expected results are built by spreading them and
 * overriding what was edited.
 */
import { call } from './httpClient';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

/**
 * The underscore keeps the name apart from TypeScript's built-in Record, which it is made from.
 */
type Record_ = Record<string, unknown>;

/**
 * Assigned anew before each test, so these have no value yet while the describe blocks and test
 * tables are being built.
 */
let server: TestServer;
let me: Session;
let other: Session;

// The order matters: a session signs in through the running server. The numbers 1 and 2 become the
// phones 13800000001 and 13800000002, so the two are different members.
beforeEach(async () => {
  server = await startTestServer();
  me = await session(server, 1);
  other = await session(server, 2);
});

afterEach(async () => {
  await server.close();
});

/**
 * Compared with toEqual, so a field that the server adds or drops fails the tests until this
 * record is changed too. The same goes for the two records below.
 */
const PRIVACY = {
  isHideToFollowers: false,
  isHideToFollowing: false,
  isHideToNearby: false,
  isBlockMobileContacts: false,
};
const INTERACTION = {
  isOpenOneClickProtection: false,
  isAllowOnlyFollowingComment: false,
  isAllowOnlyFollowingMention: false,
  messagePermissionType: 'default',
};
const NOTIFICATION = {
  isCloseAllMessageNotification: false,
  isCloseShowMessageDetail: false,
  isCloseChatMessageNotification: false,
  isCloseStrangerGreetingNotification: false,
  isCloseFollowNotification: false,
  isCloseSubscriptionNotification: false,
  isCloseDynamicUpdateNotification: false,
  isCloseCommentNotification: false,
  isCloseLikeNotification: false,
  isCloseOtherMessageNotification: false,
  notificationSource: 'all',
};

/**
 * Fetches all three records as the first member, so one comparison also shows whether an edit to
 * one record spilled into another.
 */
const read = async () => ({
  privacy: (await me.get<Record_>('/member/setting/privacy')).data,
  interaction: (await me.get<Record_>('/member/setting/interactionPrivacy')).data,
  notification: (await me.get<Record_>('/member/setting/messageNotification')).data,
});

describe('the three settings records', () => {
  test('a new member has the defaults', async () => {
    // The notification record alone carries an id, which is 0 until the member has saved something
    // in it.
    expect(await read()).toEqual({
      privacy: PRIVACY,
      interaction: INTERACTION,
      notification: { id: 0, ...NOTIFICATION },
    });
  });

  test('each field changes alone, is kept, and touches nobody else', async () => {
    const edits: [Record_, keyof Awaited<ReturnType<typeof read>>][] = [
      [{ isHideToNearby: true }, 'privacy'],
      [{ isAllowOnlyFollowingComment: true }, 'interaction'],
      [{ messagePermissionType: 'mutual' }, 'interaction'],
      [{ isCloseLikeNotification: true }, 'notification'],
      [{ notificationSource: 'friends' }, 'notification'],
      [{ isHideToNearby: false }, 'privacy'],
    ];
    // Sent one by one, because the server refuses two fields in one request. The last edit undoes
    // the first, so the privacy record ends equal to its defaults, which shows that a switch can
    // be turned off again.
    for (const [edit] of edits) expect(await me.post('/member/setting/edit', edit)).toMatchObject({ code: 0 });
    const settings = await read();
    expect(settings.privacy).toEqual(PRIVACY);
    expect(settings.interaction).toEqual({
      ...INTERACTION,
      isAllowOnlyFollowingComment: true,
      messagePermissionType: 'mutual',
    });
    // After an edit the id is a real one, so only its type is fixed here and the next check
    // requires it to be above 0.
    expect(settings.notification).toEqual({
      ...NOTIFICATION,
      id: expect.any(Number),
      isCloseLikeNotification: true,
      notificationSource: 'friends',
    });
    expect(settings.notification.id).toBeGreaterThan(0);
    expect((await other.get('/member/setting/interactionPrivacy')).data).toEqual(INTERACTION);
  });

  // Refusals come in two forms: a malformed field answers with status 400, while a wrong number of
  // fields answers with status 200 and a code other than 0. A caller therefore has to look at the
  // code as well as the status.
  test.each<[string, unknown, number, string]>([
    ['an unknown field', { isHideEverything: true }, 400, '参数错误: 不支持的字段 isHideEverything'],
    ['a text for a switch', { isHideToNearby: 'true' }, 400, '参数错误: isHideToNearby 必须是布尔值'],
    [
      'a number for a switch',
      { isCloseAllMessageNotification: 1 },
      400,
      '参数错误: isCloseAllMessageNotification 必须是布尔值',
    ],
    [
      'a switch value for a choice',
      { messagePermissionType: true },
      400,
      '参数错误: messagePermissionType 必须是字符串',
    ],
    [
      'a choice outside its values',
      { notificationSource: 'everyone' },
      400,
      '参数错误: notificationSource 取值无效，可选: all, following, friends, none',
    ],
    ['two fields at once', { isHideToNearby: true, isHideToFollowers: true }, 200, '每次只能修改一项设置'],
    ['no field', {}, 200, '每次只能修改一项设置'],
    ['the record id', { id: 5 }, 400, '参数错误: 不支持的字段 id'],
  ])('refused: %s', async (_label, body, status, message) => {
    const before = await read();
    // Uses call directly because the session's own client returns only the body, and the status is
    // checked here too.
    const answer = await call(server.baseUrl, 'POST', '/member/setting/edit', { body, token: me.token });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    expect(answer.body.code).not.toBe(0);
    // A refused edit must leave all three records exactly as they were.
    expect(await read()).toEqual(before);
  });
});

describe('the blacklist', () => {
  test('add, list as member records, remove; adding twice keeps one entry', async () => {
    const third = await session(server, 3);
    // other.id is sent twice on purpose: three successful calls must leave two entries.
    for (const id of [other.id, other.id, third.id]) {
      expect(await me.post('/member/setting/blackList/edit', { memberId: id, isAdd: true })).toMatchObject({ code: 0 });
    }
    const listed = await me.get<{ list: Record_[]; total: number }>('/member/setting/blackList?pageNum=1&pageSize=20');
    expect(listed.data.total).toBe(2);
    // The order of the list is not part of the rule, so both sides are sorted the same way.
    expect(listed.data.list.map((member) => member.id).sort()).toEqual([other.id, third.id].sort());
    expect(listed.data.list[0]).toMatchObject({ isBlack: true, nickname: expect.any(String) });
    expect(listed.data.list[0]).not.toHaveProperty('phone');

    // The second removal finds nothing left to remove and must not disturb the entry for the third
    // member.
    await me.post('/member/setting/blackList/edit', { memberId: other.id, isAdd: false });
    await me.post('/member/setting/blackList/edit', { memberId: other.id, isAdd: false });
    const after = await me.get<{ list: Record_[] }>('/member/setting/blackList');
    expect(after.data.list.map((member) => member.id)).toEqual([third.id]);
  });

  // The target is a function because this table is built before beforeEach has set me; reading
  // me.id here directly would fail.
  test.each<[string, (m: Session) => number, string]>([
    ['oneself', (m) => m.id, '不能拉黑自己'],
    ['nobody', () => 99999, '用户不存在'],
  ])('blocking %s is refused', async (_label, target, message) => {
    expect(await me.post('/member/setting/blackList/edit', { memberId: target(me), isAdd: true })).toMatchObject({
      message,
    });
    expect((await me.get<{ total: number }>('/member/setting/blackList')).data.total).toBe(0);
  });
});

describe('post subscriptions', () => {
  test('subscribe, list with the member, cancel', async () => {
    expect(await me.post('/member/setting/subscribePost/edit', { memberId: other.id, isAdd: true })).toMatchObject({
      code: 0,
    });
    // A repeated subscription must not add a second entry, hence the total of 1 below.
    await me.post('/member/setting/subscribePost/edit', { memberId: other.id, isAdd: true });
    const listed = await me.get<{ list: Record_[]; total: number }>(
      '/member/setting/subscribePost?pageNum=1&pageSize=20',
    );
    expect(listed.data.total).toBe(1);
    expect(listed.data.list[0]).toMatchObject({
      targetMemberId: other.id,
      targetMemberInfo: { id: other.id, notificationSettings: { subscribeAllUpdates: true } },
    });

    await me.post('/member/setting/subscribePost/edit', { memberId: other.id, isAdd: false });
    expect((await me.get<{ total: number }>('/member/setting/subscribePost')).data.total).toBe(0);
  });

  test('not to oneself, nor to someone who blocked the caller', async () => {
    expect(await me.post('/member/setting/subscribePost/edit', { memberId: me.id, isAdd: true })).toMatchObject({
      message: '不能订阅自己',
    });
    // The block runs from the other member to the caller, so it is the target's blacklist that
    // stops the subscription.
    await other.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: true });
    expect(await me.post('/member/setting/subscribePost/edit', { memberId: other.id, isAdd: true })).toMatchObject({
      code: 1007,
    });
  });
});

// No token is passed, so the server has to answer 401 before it reads any member's data.
test('settings need a sign-in', async () => {
  for (const path of ['/member/setting/privacy', '/member/setting/blackList']) {
    expect((await call(server.baseUrl, 'GET', path)).status).toBe(401);
  }
});
