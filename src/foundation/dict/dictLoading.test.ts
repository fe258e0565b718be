/*
 * Exercises dictionary loading from thunk to storage: the load actions, the list call, the cache
 * and the store slice run for real, while HTTP, the clock and the key-value store are replaced.
 * The setup before each test builds a new store and empty storage and clears the shared request
 * state. A test then shapes the server's answers through `mockHttp` and reads the effects from
 * three places: the recorded calls, the stored keys and the `dict` state. Repeated loads go
 * through `later`, because otherwise request sharing could answer in place of the cache.
 */
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { dictActions, type DictData } from '@/foundation/store/dictSlice';
import { createAppStore, type AppStore } from '@/foundation/store/store';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting, type KvStore } from '@/platform/kvStore';

import { loadDict, loadMemberRoleDict } from './dictActions';
import { clearAllDictCache, clearCachedDict, getCachedDict, setCachedDict } from './dictCache';
import { getDictDataList, normalizeDictResponse } from './dictCalls';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with "mock", so this name can't be changed freely.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Looks up `mockHttp` at the time of the call, so each test reaches the fake built for it;
  // passing its method directly would read the variable before it is set.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);
/**
 * 24 × 60 × 60 × 1000 ms, the age at which a cache entry is still just usable.
 */
const DAY = 86400000;
const roles: DictData[] = [
  { id: 1, dictType: 'member_role_type', dictValue: 'driver', dictLabel: '司机', extraData: 'https://i/d.png' },
  { id: 2, dictType: 'member_role_type', dictValue: 'fleet', dictLabel: '车队' },
];
const reasons: DictData[] = [{ id: 9, dictType: 'report_type', dictValue: 'ad', dictLabel: '广告' }];

let kv: KvStore;
let store: AppStore;
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;

beforeEach(() => {
  // The clock stands at T0 until a test moves it, so stored timestamps can be compared exactly.
  jest.useFakeTimers({ now: T0 });
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  mockHttp = createFakeHttp(() => envelope({ code: 0, data: roles }));
  kv = createMemoryKvStore();
  // The real storage functions now write to this memory store, which the tests also inspect
  // directly through `kv`.
  setKvStoreForTesting(kv);
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  // The deduplicator and the unauthorized manager are module-level objects that outlive a test; a
  // shared answer left in the first could satisfy the next test's identical GET.
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  store = createAppStore();
  // Silences the cache messages and records them, since several tests use them to tell a cache hit
  // from a request.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back `Math.random` and both console methods, which were spied on before the test.
  jest.restoreAllMocks();
});

/**
 * Keeps only the query string of each call, so host and path play no part in the comparison.
 */
const requests = () => mockHttp.calls.map((call) => new URL(call.url).search);
/**
 * Reads the state anew on every call; a saved slice would not show later actions.
 */
const dict = () => store.getState().dict;
/**
 * A non-zero code makes the load fail, and the message ends up as the error text in the state.
 */
const refusal = (message: string) => envelope({ code: 5000, message });

/** Moves the clock past the request-sharing window, so the next identical GET goes out. */
function later(ms: number) {
  jest.setSystemTime(Date.now() + ms);
  // Clearing drops the shared request whatever the time moved, so even `later(1)` lets an
  // identical GET out.
  requestDeduplicator.clear();
}

describe('the 24-hour cache', () => {
  it('an entry written exactly 86400000 ms ago is used; a millisecond older is removed', async () => {
    await setCachedDict('member_role_type', roles);
    // Age is now exactly 86400000 ms, and the limit is inclusive.
    jest.setSystemTime(T0 + DAY);
    await expect(getCachedDict('member_role_type')).resolves.toEqual(roles);
    jest.setSystemTime(T0 + DAY + 1);
    await expect(getCachedDict('member_role_type')).resolves.toBeNull();
    // Reading an expired entry also deletes it from storage; it is not merely ignored.
    await expect(kv.getItem('dict_cache_member_role_type')).resolves.toBeNull();
  });

  it('stores {data, timestamp} as JSON under "dict_cache_" + type', async () => {
    await expect(setCachedDict('report_type', reasons)).resolves.toBe(true);
    // Reads the raw text instead of going through `getCachedDict`, so the stored form itself is
    // pinned.
    expect(JSON.parse((await kv.getItem('dict_cache_report_type')) ?? '')).toEqual({ data: reasons, timestamp: T0 });
  });

  it('an entry without a list or a time is not used', async () => {
    // Each entry breaks one rule: the first has a time but its data is no list, the second has a
    // list but no time.
    await setStorage('dict_cache_a', { data: 'x', timestamp: T0 });
    await setStorage('dict_cache_b', { data: reasons });
    await expect(getCachedDict('a')).resolves.toBeNull();
    await expect(getCachedDict('b')).resolves.toBeNull();
  });

  it('clearing removes one type, or every dictionary key and nothing else', async () => {
    await setCachedDict('a', reasons);
    await setCachedDict('b', reasons);
    await setStorage('token', 't');
    await expect(clearCachedDict('a')).resolves.toBe(true);
    expect(await kv.getAllKeys()).toEqual(['dict_cache_b', 'token']);
    // With "c" added, the full clear meets two dictionary keys, "b" and "c", and one foreign key
    // that must survive.
    await setCachedDict('c', reasons);
    await expect(clearAllDictCache()).resolves.toBe(true);
    expect(await kv.getAllKeys()).toEqual(['token']);
  });

  it('storage failures answer null and false', async () => {
    // Copies the working store and overrides only reading and writing, so both fail the way a disk
    // error would.
    const broken: KvStore = {
      ...kv,
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    setKvStoreForTesting(broken);
    // The rejection is turned into a plain result, so callers can treat a broken store like a
    // cache miss.
    await expect(getCachedDict('a')).resolves.toBeNull();
    await expect(setCachedDict('a', reasons)).resolves.toBe(false);
  });
});

describe('getDictDataList', () => {
  const params = { dictType: 'member_role_type', pageNum: 1, pageSize: 100 };

  it('asks once, caches the list, and answers from the cache for 24 hours', async () => {
    await expect(getDictDataList(params)).resolves.toEqual(roles);
    expect(requests()).toEqual(['?dictType=member_role_type&pageNum=1&pageSize=100']);
    expect(log).toHaveBeenCalledWith('[DictCache] 请求接口获取数据: member_role_type');
    expect(log).toHaveBeenCalledWith('[DictCache] 缓存已更新: member_role_type');

    // The entry is exactly 24 hours old and still counts. The fake server would return the same
    // roles, so the unchanged call count is what proves the cache answered.
    later(DAY);
    await expect(getDictDataList(params)).resolves.toEqual(roles);
    expect(mockHttp.calls).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('[DictCache] 使用缓存数据: member_role_type');

    // One more millisecond takes the entry past the limit, and the second request goes out.
    later(1);
    await getDictDataList(params);
    expect(mockHttp.calls).toHaveLength(2);
  });

  it('skipCache asks the server despite a fresh entry and refreshes it', async () => {
    // Stores one role while the server returns two, so the result shows which source answered.
    await setCachedDict('member_role_type', [roles[0]]);
    later(5000);
    await expect(getDictDataList(params, { skipCache: true })).resolves.toEqual(roles);
    expect(mockHttp.calls).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('[DictCache] 请求接口获取数据: member_role_type (skipCache)');
    // The timestamp T0 + 5000 shows that the entry was rewritten by this load, not left from the
    // first write.
    await expect(getStorage('dict_cache_member_role_type')).resolves.toEqual({ data: roles, timestamp: T0 + 5000 });
  });

  it('an empty answer is returned but never cached', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: [] }));
    await expect(getDictDataList(params)).resolves.toEqual([]);
    later(1000);
    await getDictDataList(params);
    // Had the empty list been cached, the second load would have been answered from storage and
    // would hide new entries for 24 hours.
    expect(mockHttp.calls).toHaveLength(2);
    expect(await kv.getAllKeys()).toEqual([]);
  });

  it('without a type neither reads nor writes the cache', async () => {
    const read = jest.spyOn(kv, 'getItem');
    await expect(getDictDataList({ pageNum: 1, pageSize: 100 })).resolves.toEqual(roles);
    expect(requests()).toEqual(['?pageNum=1&pageSize=100']);
    // Looks only at dictionary keys, so reads of other keys during the request don't matter here.
    expect(read.mock.calls.filter(([key]) => key.startsWith('dict_cache_'))).toEqual([]);
    expect(await kv.getAllKeys()).toEqual([]);
    expect(log).toHaveBeenCalledWith('[DictCache] 请求接口获取数据: unknown');
  });

  it('a cache that cannot be read or written never fails the load', async () => {
    // The failed read counts as a miss, so the request goes out; the failed write is then
    // swallowed and the list is still returned.
    setKvStoreForTesting({
      ...kv,
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    });
    await expect(getDictDataList(params)).resolves.toEqual(roles);
    expect(mockHttp.calls).toHaveLength(1);
  });

  // `rows` is accepted only at the top level: nested under `data`, just `list` is found, so the
  // fifth shape gives an empty list.
  it.each<[string, unknown, DictData[]]>([
    ['a bare list', roles, roles],
    ['{list}', { list: roles, total: 2 }, roles],
    ['{rows}', { rows: roles }, roles],
    ['{data: {list}}', { data: { list: roles } }, roles],
    ['{data: {rows}}', { data: { rows: roles } }, []],
    ['no list at all', { total: 0 }, []],
  ])('finds the list in %s', async (_name, data, expected) => {
    // Checks the shape on the function alone, then through the whole call, where the envelope
    // wraps it in one more `data`.
    expect(normalizeDictResponse(data)).toEqual(expected);
    mockHttp.setHandler(() => envelope({ code: 0, data }));
    await expect(getDictDataList({ dictType: 'x' })).resolves.toEqual(expected);
  });
});

describe('dict/loadDict', () => {
  it('a load marks the type loading, then stores its list', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: reasons }));
    // Not awaited, so the next two checks see the state between the start of the load and its
    // answer.
    const pending = store.dispatch(loadDict('report_type'));
    expect(dict().loadingDicts).toEqual({ report_type: true });
    expect(dict().errors).toEqual({ report_type: null });
    const action = await pending;
    expect(action.payload).toEqual({ dictType: 'report_type', data: reasons });
    expect(dict()).toMatchObject({ dicts: { report_type: reasons }, loadingDicts: { report_type: false } });
    // Only "member_role_type" feeds the single fields; a load of another type leaves them alone.
    expect(dict().memberRoleDict).toEqual([]);
    expect(dict().loading).toBe(false);
  });

  it('"member_role_type" also fills memberRoleDict, loading and error', async () => {
    mockHttp.setHandler(() => refusal('字典服务异常'));
    // Uses the record form of the argument and the later load the plain string; both name the
    // type.
    const failing = store.dispatch(loadDict({ dictType: 'member_role_type' }));
    expect([dict().loading, dict().error]).toEqual([true, null]);
    await failing;
    expect(dict()).toMatchObject({
      dicts: { member_role_type: [] },
      errors: { member_role_type: '字典服务异常' },
      loading: false,
      error: '字典服务异常',
    });
    mockHttp.setHandler(() => envelope({ code: 0, data: roles }));
    later(1000);
    // Needs no `skipCache`, because the refused load left nothing in the cache.
    await store.dispatch(loadDict('member_role_type'));
    expect(dict()).toMatchObject({
      dicts: { member_role_type: roles },
      memberRoleDict: roles,
      errors: { member_role_type: null },
      loading: false,
      error: null,
    });
  });

  it('a first failure leaves an empty list; a later failure keeps the earlier one', async () => {
    mockHttp.setHandler(() => refusal('字典服务异常'));
    const action = await store.dispatch(loadDict('report_type'));
    // If the load was not rejected, the expression is `false` and the comparison fails; the match
    // also narrows the payload's type.
    expect(loadDict.rejected.match(action) && action.payload).toEqual({
      dictType: 'report_type',
      message: '字典服务异常',
    });
    expect(errorLog).toHaveBeenCalledWith('加载字典失败 [report_type]:', expect.anything());
    expect(dict().dicts.report_type).toEqual([]);

    mockHttp.setHandler(() => envelope({ code: 0, data: reasons }));
    later(1000);
    await store.dispatch(loadDict({ dictType: 'report_type', skipCache: true }));
    mockHttp.setHandler(() => refusal('又失败了'));
    later(1000);
    // Without `skipCache` the list cached by the successful load a second ago would answer, and
    // the refusal would never be met.
    await store.dispatch(loadDict({ dictType: 'report_type', skipCache: true }));
    expect(dict().dicts.report_type).toEqual(reasons);
    expect(dict().errors.report_type).toBe('又失败了');
  });

  it('an expired entry is dropped, not used, when the server then fails', async () => {
    await setCachedDict('report_type', reasons);
    // Expires the entry by one millisecond. The load removes it before asking, so the refusal
    // finds no old list to fall back on.
    later(DAY + 1);
    mockHttp.setHandler(() => refusal('字典服务异常'));
    await store.dispatch(loadDict('report_type'));
    expect(mockHttp.calls).toHaveLength(1);
    expect(dict().dicts.report_type).toEqual([]);
    expect(dict().errors.report_type).toBe('字典服务异常');
    await expect(kv.getItem('dict_cache_report_type')).resolves.toBeNull();
  });

  it('a fresh entry answers the load without a request', async () => {
    await setCachedDict('report_type', reasons);
    // Still one millisecond inside the limit, so storage alone answers.
    later(DAY - 1);
    await store.dispatch(loadDict('report_type'));
    expect(mockHttp.calls).toHaveLength(0);
    expect(dict().dicts.report_type).toEqual(reasons);
  });
});

describe('dict/loadMemberRoleDict and the plain actions', () => {
  it('loads the roles through the cache', async () => {
    await store.dispatch(loadMemberRoleDict());
    expect(dict()).toMatchObject({
      memberRoleDict: roles,
      dicts: { member_role_type: roles },
      loadingDicts: { member_role_type: false },
      loading: false,
    });
    // Drops request sharing, so the unchanged call count afterwards can only come from the cache.
    later(1000);
    await store.dispatch(loadMemberRoleDict());
    expect(mockHttp.calls).toHaveLength(1);
  });

  it('a failure sets both errors and an empty list', async () => {
    mockHttp.setHandler(() => refusal('身份类型不可用'));
    const action = await store.dispatch(loadMemberRoleDict());
    // The payload here is the bare message, while `loadDict` rejects with a record of type and
    // message.
    expect(loadMemberRoleDict.rejected.match(action) && action.payload).toBe('身份类型不可用');
    expect(dict()).toMatchObject({
      dicts: { member_role_type: [] },
      errors: { member_role_type: '身份类型不可用' },
      error: '身份类型不可用',
      loading: false,
    });
  });

  it('setDict, setMemberRoleDict, clearDictError and clearError', () => {
    store.dispatch(dictActions.setDict({ dictType: 'report_type', data: reasons }));
    // The two places for roles are kept equal in both directions: `setDict` with this type fills
    // `memberRoleDict`, and `setMemberRoleDict` below replaces the entry in `dicts`.
    store.dispatch(dictActions.setDict({ dictType: 'member_role_type', data: [roles[1]] }));
    expect(dict().memberRoleDict).toEqual([roles[1]]);
    store.dispatch(dictActions.setMemberRoleDict(roles));
    expect(dict().dicts).toEqual({ report_type: reasons, member_role_type: roles });
    expect(dict().memberRoleDict).toEqual(roles);

    // A rejection without a payload: the reducer has to take the type from `meta.arg` and use its
    // default message.
    store.dispatch({ type: 'dict/loadDict/rejected', payload: undefined, meta: { arg: 'post_privacy' } });
    expect(dict().errors.post_privacy).toBe('加载字典数据失败');
    store.dispatch(dictActions.clearDictError('post_privacy'));
    expect(dict().errors.post_privacy).toBeNull();
    // A failure of this type also sets the single `error`, which gives `clearError` something to
    // clear.
    store.dispatch({ type: 'dict/loadDict/rejected', payload: undefined, meta: { arg: 'member_role_type' } });
    store.dispatch(dictActions.clearError());
    expect(dict().error).toBeNull();
  });
});
