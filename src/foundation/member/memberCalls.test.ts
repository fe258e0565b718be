/*
 * Checks what the member and settings calls put on the wire and what they hand back, with only the
 * lowest HTTP function replaced by a fake. Requests still pass through the real API client, so its
 * envelope handling, failures and sharing of reads take part in each result. The fake lives in one
 * module variable that is replaced before each test, together with a fresh key-value store, a
 * fixed configuration and emptied client state. The last group also goes through the real Redux
 * store, because a successful authentication application has to end in a refreshed current user
 * there.
 */
import { ApiException } from '@/foundation/api/apiException';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, describeSent, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { errorOf } from '@/foundation/api/testing/settle';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { store } from '@/foundation/store/store';
import { userActions } from '@/foundation/store/userSlice';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { applyAuthentication } from './authenticationCalls';
import * as member from './memberCalls';
import * as settings from './settingsCalls';

/**
 * The name has to start with `mock`: Jest lifts `jest.mock` above the imports and rejects a
 * factory that refers to an outer variable without that prefix.
 */
let mockHttp: FakeHttp;
// The rest of the module stays real through `requireActual`, so other exports of the HTTP module
// keep working for the client.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Reads `mockHttp` at the time of each request. Handing over `mockHttp.request` directly would
  // fail, because the variable has no value yet when the factory runs.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

// Runs before every test because the fake, the store, the configuration and the two managers are
// module-wide and would otherwise carry over.
beforeEach(() => {
  // The default reply is a success, so the tests that look only at the request need no handler of
  // their own.
  mockHttp = createFakeHttp(() => envelope({ code: 0, data: { ok: true } }));
  setKvStoreForTesting(createMemoryKvStore());
  // The expected paths below start after `/api/v1`; the base URL is not part of them.
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  // A read remembered from an earlier test could otherwise answer a call without reaching the new
  // fake, and the call counts would be off.
  requestDeduplicator.clear();
  unauthorizedManager.reset();
});

/**
 * The two numbers differ, so a swap of page number and page size would show in the query.
 */
const page = { pageNum: 2, pageSize: 20 };

/**
 * Gives method, path and body of one recorded request, the first one by default.
 */
const sent = (index = 0) => describeSent(mockHttp.calls[index]);

describe('what each call sends', () => {
  // Each row holds the test name, the call, then the expected method, path with query, and body.
  // Reads carry their input in the query and expect no body. The ids 7, missing, 0 and empty cover
  // both sides of the truthiness check in `getAuthenticationInfo`: only 7 yields `?memberId=7`,
  // the others leave the query out altogether.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getMyInfo', () => member.getMyInfo(), 'GET', '/member/my/info', undefined],
    ['getMemberInfo', () => member.getMemberInfo('42'), 'GET', '/member/other/info?memberId=42', undefined],
    ['editMember', () => member.editMember({ signature: '跑长途' }), 'PUT', '/member/me/edit', { signature: '跑长途' }],
    ['editNickname', () => member.editNickname({ nickname: '老王' }), 'PUT', '/member/nickname', { nickname: '老王' }],
    [
      'getAuthenticationInfo(7)',
      () => member.getAuthenticationInfo(7),
      'GET',
      '/member/authentication/info?memberId=7',
      undefined,
    ],
    ['getAuthenticationInfo()', () => member.getAuthenticationInfo(), 'GET', '/member/authentication/info', undefined],
    [
      'getAuthenticationInfo(0)',
      () => member.getAuthenticationInfo(0),
      'GET',
      '/member/authentication/info',
      undefined,
    ],
    [
      'getAuthenticationInfo("")',
      () => member.getAuthenticationInfo(''),
      'GET',
      '/member/authentication/info',
      undefined,
    ],
    [
      'editRemark',
      () => member.editRemark({ memberId: 3, remark: '师傅' }),
      'PUT',
      '/member/other/remark',
      { memberId: 3, remark: '师傅' },
    ],
    [
      'deleteRemark carries a JSON body',
      () => member.deleteRemark({ memberId: 3 }),
      'DELETE',
      '/member/other/remark',
      { memberId: 3 },
    ],
    [
      'updateLocation',
      () => member.updateLocation({ latitude: 30.5, longitude: 104.1 }),
      'PUT',
      '/member/location',
      { latitude: 30.5, longitude: 104.1 },
    ],
    [
      'getMemberLocation',
      () => member.getMemberLocation({ latitude: 30.5, longitude: 104.1 }),
      'GET',
      '/member/location?latitude=30.5&longitude=104.1',
      undefined,
    ],
    ['followMember', () => member.followMember({ memberId: 9 }), 'POST', '/member/follow', { memberId: 9 }],
    ['unfollowMember', () => member.unfollowMember({ memberId: 9 }), 'POST', '/member/follow/cancel', { memberId: 9 }],
    [
      'getFollowingList',
      () => member.getFollowingList(page),
      'GET',
      '/member/following/list?pageNum=2&pageSize=20',
      undefined,
    ],
    ['getFriendList', () => member.getFriendList(page), 'GET', '/member/friend/list?pageNum=2&pageSize=20', undefined],
    [
      'getFollowerList',
      () => member.getFollowerList(page),
      'GET',
      '/member/follower/list?pageNum=2&pageSize=20',
      undefined,
    ],
    [
      'getContactsFriends',
      () => member.getContactsFriends({ phones: ['13800000001'] }),
      'POST',
      '/member/listByPhone',
      { phones: ['13800000001'] },
    ],
    ['addFriend', () => member.addFriend({ memberId: 4 }), 'POST', '/member/friend/add', { memberId: 4 }],
    [
      'searchCompanyName',
      () => member.searchCompanyName({ keyword: '顺达物流' }),
      'GET',
      `/member/search/companyName?keyword=${encodeURIComponent('顺达物流')}`,
      undefined,
    ],
    ['getPrivacySettings', () => settings.getPrivacySettings(), 'GET', '/member/setting/privacy', undefined],
    [
      'getInteractionPrivacySettings',
      () => settings.getInteractionPrivacySettings(),
      'GET',
      '/member/setting/interactionPrivacy',
      undefined,
    ],
    [
      'getMessageNotificationSettings',
      () => settings.getMessageNotificationSettings(),
      'GET',
      '/member/setting/messageNotification',
      undefined,
    ],
    [
      'updateSettings',
      () => settings.updateSettings({ messagePermissionType: 'mutual' }),
      'POST',
      '/member/setting/edit',
      { messagePermissionType: 'mutual' },
    ],
    [
      'getBlacklist',
      () => settings.getBlacklist({ pageNum: 1, pageSize: 20 }),
      'GET',
      '/member/setting/blackList?pageNum=1&pageSize=20',
      undefined,
    ],
    [
      'updateBlacklist',
      () => settings.updateBlacklist({ memberId: 6, isAdd: true }),
      'POST',
      '/member/setting/blackList/edit',
      { memberId: 6, isAdd: true },
    ],
    [
      'getSubscribePostList',
      () => settings.getSubscribePostList({ pageNum: 1, pageSize: 20 }),
      'GET',
      '/member/setting/subscribePost?pageNum=1&pageSize=20',
      undefined,
    ],
    [
      'updateSubscribePost',
      () => settings.updateSubscribePost({ memberId: 6, isAdd: false }),
      'POST',
      '/member/setting/subscribePost/edit',
      { memberId: 6, isAdd: false },
    ],
    [
      'submitReport',
      () =>
        settings.submitReport({ reportTargetType: 'post', targetId: 1, reason: '广告', reportType: 'ad', images: [] }),
      'POST',
      '/member/report/submit',
      { reportTargetType: 'post', targetId: 1, reason: '广告', reportType: 'ad', images: [] },
    ],
    [
      'submitFeedback',
      () => settings.submitFeedback({ content: '很好用' }),
      'POST',
      '/member/suggest/submit',
      { content: '很好用' },
    ],
    [
      'getReportTypes',
      () => settings.getReportTypes(),
      'GET',
      '/config/dict/data/list?dictType=report_type',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // The call has to settle before the recorded requests are looked at, as the client may do
    // asynchronous work before it sends.
    await call();
    // Exactly one request: a repeat or an additional read would fail here even if the first
    // request were right.
    expect(mockHttp.calls).toHaveLength(1);
    expect(sent()).toEqual({ method, path, body });
  });

  // Covers both ways out of the thin functions: the resolved value is the envelope's `data`, and a
  // rejection keeps its message, code and trace id.
  it('passes the client’s answer and failure on unchanged', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: { memberInfo: { id: 1 } } }));
    await expect(member.getMyInfo()).resolves.toEqual({ memberInfo: { id: 1 } });
    // A non-zero code makes the call reject although the fake HTTP exchange itself succeeded; 1007
    // has to arrive as the code of the error.
    mockHttp.setHandler(() => envelope({ code: 1007, message: '你已被该用户拉黑', traceId: 'tr' }));
    const error = (await errorOf(member.getMemberInfo(2))) as ApiException;
    expect([error.message, error.code, error.traceId]).toEqual(['你已被该用户拉黑', 1007, 'tr']);
  });
});

// The client has already taken off the outer envelope here. These cases concern the envelope that
// may sit inside its `data`, which is removed only when both `code` and `data` are present.
describe('the second unwrapping', () => {
  const record = { id: 3, notificationSource: 'friends' };
  // The second column becomes the outer `data`. In the first row the client yields `{ code: 0,
  // message: 'ok', data: record }` and the helper reduces that to `record`. The next two rows have
  // just one of the two keys, so nothing is removed.
  it.each<[string, unknown, unknown]>([
    ['a nested envelope gives its data', { code: 0, message: 'ok', data: record }, record],
    ['data without code stays as it is', { data: record }, { data: record }],
    ['code without data stays as it is', { code: 0, id: 3 }, { code: 0, id: 3 }],
    ['a plain record', record, record],
  ])('%s', async (_name, data, expected) => {
    mockHttp.setHandler(() => envelope({ code: 0, data }));
    await expect(settings.getMessageNotificationSettings()).resolves.toEqual(expected);
    requestDeduplicator.clear();
    // The same answers go through the second function that unwraps, so both are held to one rule.
    await expect(settings.getSubscribePostList({ pageNum: 1, pageSize: 20 })).resolves.toEqual(expected);
  });

  // Arrays are turned away before the key checks, so the subscription rows come back as they were
  // sent.
  it('a bare list of subscriptions stays a list', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: [{ targetMemberId: 4 }] }));
    await expect(settings.getSubscribePostList({ pageNum: 1, pageSize: 20 })).resolves.toEqual([{ targetMemberId: 4 }]);
  });
});

describe('applyAuthentication', () => {
  // `as const` keeps the literal type; a plain string would not fit `AuthenticationType`.
  const application = { authenticationType: 'fleet' as const, companyName: '顺达物流' };
  // Counts only reads of the own record, apart from the application request that the same fake
  // records.
  const myInfoCalls = () => mockHttp.calls.filter((call) => call.url.endsWith('/member/my/info')).length;

  it('a success refreshes the signed-in member exactly once', async () => {
    // Both requests reach one handler, so the URL decides the reply. The differing ids, 8 for the
    // member and 55 for the application, show which answer ended up where.
    mockHttp.setHandler((request) =>
      request.url.endsWith('/member/my/info')
        ? envelope({ code: 0, data: { memberInfo: { id: 8, authenticationStatus: 'pending' } } })
        : envelope({ code: 0, data: { id: 55 } }),
    );
    // The caller gets the answer to the application, not the refreshed member.
    await expect(applyAuthentication(application)).resolves.toEqual({ id: 55 });
    expect(sent(0)).toEqual({ method: 'POST', path: '/member/authentication/apply', body: application });
    // The refresh is not part of the awaited result. A zero timer fires after the promise
    // callbacks already queued, which lets the refresh finish before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(myInfoCalls()).toBe(1);
    // The reloaded record has to land in the slice, not merely be requested.
    expect(store.getState().user.currentUser).toEqual({ id: 8, authenticationStatus: 'pending' });
    // The store is shared by the whole module, so the member set here is removed again.
    store.dispatch(userActions.clearUserInfo());
  });

  it('a failure starts no refresh and reaches the caller', async () => {
    mockHttp.setHandler(() => envelope({ code: 2001, message: '请上传行驶证' }));
    const error = (await errorOf(applyAuthentication(application))) as ApiException;
    expect([error.message, error.code]).toEqual(['请上传行驶证', 2001]);
    // The wait is needed here as well: without it a refresh started late would go unnoticed and
    // the count of 0 would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(myInfoCalls()).toBe(0);
  });
});
