/*
 * Runs the member actions through the API client and a Redux store, with the platform's HTTP
 * function replaced by a scripted fake. A test scripts replies by method and path, dispatches an
 * action, then checks the payload of the settled action and the user state it leaves. Two stores
 * are involved: a new one for each test, and the app-wide one, which the refresh marker updates.
 * Module-level client state, such as the shared reads, is cleared before each test so that no
 * answer carries over.
 */
import { apiGet } from '@/foundation/api/apiMethods';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp, type FakeReply } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { createAppStore, store as appStore, type AppStore } from '@/foundation/store/store';
import { userActions } from '@/foundation/store/userSlice';
import type { HttpRequest } from '@/platform/http';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { fetchMemberInfo, fetchMyInfo, refreshUserInfo, updateMemberInfo, updateNickname } from './memberActions';

/**
 * The mock prefix is required: Jest hoists the factory below above the imports and lets it refer
 * only to outer variables named this way.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Looks up mockHttp on each request, not when the factory runs, so the fake that beforeEach has
  // just created is the one that answers.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

type Routes = Record<string, FakeReply | ((request: HttpRequest) => FakeReply)>;

/** Answers by "METHOD /path"; anything else is a refusal. */
function serve(routes: Routes) {
  mockHttp.setHandler((request) => {
    const key = `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`;
    const route = routes[key];
    // Answers with an error envelope that names the route, so a forgotten entry shows up as a
    // readable rejection text.
    if (!route) return envelope({ code: 9999, message: `no route ${key}` });
    return typeof route === 'function' ? route(request) : route;
  });
}

/**
 * A non-zero code makes the client reject, and the message becomes the payload of the rejected
 * action.
 */
const refused = (message: string) => envelope({ code: 2001, message });

let store: AppStore;
let warn: jest.SpyInstance;

beforeEach(() => {
  mockHttp = createFakeHttp();
  setKvStoreForTesting(createMemoryKvStore());
  // The path /api/v1 has to match the prefix that serve strips, or no route would be found.
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  store = createAppStore();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const user = () => store.getState().user;

describe('user/fetchMyInfo', () => {
  it('stores the member the answer holds under memberInfo, with loading on while it runs', async () => {
    serve({ 'GET /member/my/info': envelope({ code: 0, data: { memberInfo: { id: 3, nickname: '老王' } } }) });
    // Puts an old error in place, so that the null at the end proves the fetch clears it.
    store.dispatch(userActions.setError('旧错误'));
    const pending = store.dispatch(fetchMyInfo());
    // Read before the await, while the request is still running; afterwards loading is already off
    // again.
    expect(user().loading).toBe(true);
    const action = await pending;
    expect(action.payload).toEqual({ id: 3, nickname: '老王' });
    expect(user()).toEqual({ currentUser: { id: 3, nickname: '老王' }, loading: false, error: null });
  });

  it('a failure records the text, rejects with it and keeps the member', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 1 }));
    serve({ 'GET /member/my/info': refused('账号已冻结') });
    const action = await store.dispatch(fetchMyInfo());
    expect(fetchMyInfo.rejected.match(action) && action.payload).toBe('账号已冻结');
    // The member stored before the failed read is kept, so a failed fetch does not empty the
    // current user.
    expect(user()).toEqual({ currentUser: { id: 1 }, loading: false, error: '账号已冻结' });
  });
});

describe('user/refreshUserInfo', () => {
  it('replaces the member without touching loading or error', async () => {
    store.dispatch(userActions.setLoading(true));
    store.dispatch(userActions.setError('别的错误'));
    serve({ 'GET /member/my/info': envelope({ code: 0, data: { memberInfo: { id: 3, signature: '新' } } }) });
    await store.dispatch(refreshUserInfo());
    // setCurrentUser clears the error by itself; loading stays as it was.
    expect(user()).toEqual({ currentUser: { id: 3, signature: '新' }, loading: true, error: null });
  });

  it('a failure only warns and rejects', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 1 }));
    serve({ 'GET /member/my/info': refused('服务繁忙') });
    const action = await store.dispatch(refreshUserInfo());
    expect(refreshUserInfo.rejected.match(action) && action.payload).toBe('服务繁忙');
    // Unlike a failed fetchMyInfo, this leaves user.error null; the text goes only to the warning
    // and the rejection payload.
    expect(user()).toEqual({ currentUser: { id: 1 }, loading: false, error: null });
    expect(warn).toHaveBeenCalledWith('自动更新用户信息失败:', expect.objectContaining({ message: '服务繁忙' }));
  });

  it('runs when any reply carries the refresh marker', async () => {
    serve({
      'GET /topic/list': envelope({ code: 0, data: { list: [], __refreshUserInfo: true } }),
      'GET /member/my/info': envelope({ code: 0, data: { memberInfo: { id: 12, nickname: '刷新后' } } }),
    });
    // The marker is removed before the caller sees the data, so only list remains.
    await expect(apiGet('/topic/list')).resolves.toEqual({ list: [] });
    // apiGet does not wait for the refresh it triggers, so a zero timer lets that work finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refresh goes to the app-wide store, not to the one this test file creates, and has to be
    // cleared from it afterwards.
    expect(appStore.getState().user.currentUser).toEqual({ id: 12, nickname: '刷新后' });
    appStore.dispatch(userActions.clearUserInfo());
  });
});

describe('user/updateMemberInfo', () => {
  it('saves, merges into the current member, then stores the refetched record', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 3, signature: '旧', city: '成都' }));
    const states: unknown[] = [];
    serve({
      'PUT /member/me/edit': envelope({ code: 0, data: null }),
      'GET /member/my/info': () => {
        // Records the member at the moment the refetch reaches the server. It already has the new
        // signature but no postCount, which proves that the local merge comes before the refetch.
        states.push(user().currentUser);
        return envelope({ code: 0, data: { memberInfo: { id: 3, signature: '新签名', city: '成都', postCount: 2 } } });
      },
    });
    const action = await store.dispatch(updateMemberInfo({ signature: '新签名' }));
    expect(action.payload).toEqual({ success: true });
    expect(JSON.parse(mockHttp.calls[0].body ?? '')).toEqual({ signature: '新签名' });
    expect(states).toEqual([{ id: 3, signature: '新签名', city: '成都' }]);
    expect(user()).toEqual({
      currentUser: { id: 3, signature: '新签名', city: '成都', postCount: 2 },
      loading: false,
      error: null,
    });
  });

  it('the refetch does not reuse a read that started before the edit', async () => {
    let reads = 0;
    serve({
      'PUT /member/me/edit': envelope({ code: 0, data: null }),
      'GET /member/my/info': () => {
        reads += 1;
        return envelope({ code: 0, data: { memberInfo: { id: 3, signature: reads === 1 ? '旧' : '新签名' } } });
      },
    });
    await store.dispatch(fetchMyInfo());
    await store.dispatch(updateMemberInfo({ signature: '新签名' }));
    // Identical GETs close together share an answer, so a refetch that did not drop the first read
    // would leave the count at 1 and bring back the old signature.
    expect(reads).toBe(2);
    expect(user().currentUser).toEqual({ id: 3, signature: '新签名' });
  });

  it('without a current member merges nothing; the refetch stores the fresh record', async () => {
    serve({
      'PUT /member/me/edit': envelope({ code: 0, data: null }),
      'GET /member/my/info': envelope({ code: 0, data: { memberInfo: { id: 3, avatar: 'https://a/1.png' } } }),
    });
    // With no current member the edit has nowhere to merge, so the stored avatar can come only
    // from the refetch.
    await store.dispatch(updateMemberInfo({ avatar: 'https://a/1.png' }));
    expect(user().currentUser).toEqual({ id: 3, avatar: 'https://a/1.png' });
  });

  it('still succeeds when the refetch fails, with the refetch text in user.error', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 3 }));
    serve({ 'PUT /member/me/edit': envelope({ code: 0, data: null }), 'GET /member/my/info': refused('刷新失败') });
    const action = await store.dispatch(updateMemberInfo({ memberRoleType: 'fleet' }));
    expect(action.payload).toEqual({ success: true });
    // The edit is saved and merged before the refetch fails, so the new role stays next to the
    // refetch error.
    expect(user()).toEqual({ currentUser: { id: 3, memberRoleType: 'fleet' }, loading: false, error: '刷新失败' });
  });

  it('a refused edit changes nothing but the error', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 3, signature: '旧' }));
    serve({ 'PUT /member/me/edit': refused('签名不能超过100个字符') });
    const action = await store.dispatch(updateMemberInfo({ signature: 'x'.repeat(101) }));
    expect(updateMemberInfo.rejected.match(action) && action.payload).toBe('签名不能超过100个字符');
    expect(user()).toEqual({ currentUser: { id: 3, signature: '旧' }, loading: false, error: '签名不能超过100个字符' });
    // The single call is the refused PUT: no refetch follows a refusal.
    expect(mockHttp.calls).toHaveLength(1);
  });
});

describe('user/updateNickname', () => {
  it('saves and merges the nickname without a refetch', async () => {
    store.dispatch(userActions.setCurrentUser({ id: 3, nickname: '旧名' }));
    // Only the PUT is scripted, so a refetch would be refused and leave its text in user.error.
    serve({ 'PUT /member/nickname': envelope({ code: 0, data: null }) });
    const action = await store.dispatch(updateNickname({ nickname: '新名字' }));
    expect(action.payload).toEqual({ success: true });
    expect(user()).toEqual({ currentUser: { id: 3, nickname: '新名字' }, loading: false, error: null });
    expect(mockHttp.calls).toHaveLength(1);
  });

  it('a refusal is recorded and rejected', async () => {
    serve({ 'PUT /member/nickname': refused('昵称已被占用') });
    const action = await store.dispatch(updateNickname({ nickname: '重名' }));
    expect(updateNickname.rejected.match(action) && action.payload).toBe('昵称已被占用');
    expect(user()).toEqual({ currentUser: null, loading: false, error: '昵称已被占用' });
  });
});

describe('user/fetchMemberInfo', () => {
  it('answers the record unchanged and touches no slice', async () => {
    const answer = { memberInfo: { id: 9, isFollowing: true } };
    serve({ 'GET /member/other/info': envelope({ code: 0, data: answer }) });
    const before = store.getState();
    const action = await store.dispatch(fetchMemberInfo(9));
    // The memberInfo wrapper stays in the payload here, whereas fetchMyInfo unwraps it.
    expect(action.payload).toEqual(answer);
    // Compares by identity: the state object has to be the very same one, so no reducer may have
    // changed anything.
    expect(store.getState()).toBe(before);
    expect(mockHttp.calls[0].url).toMatch(/\/member\/other\/info\?memberId=9$/);
  });

  it('a refusal is its rejection text', async () => {
    serve({ 'GET /member/other/info': envelope({ code: 1007, message: '你已被该用户拉黑' }) });
    const action = await store.dispatch(fetchMemberInfo('9'));
    expect(fetchMemberInfo.rejected.match(action) && action.payload).toBe('你已被该用户拉黑');
    // The refusal reaches the caller through the payload alone, so looking at another member does
    // not put an error on the signed-in user's state.
    expect(user().error).toBeNull();
  });
});
