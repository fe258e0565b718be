// Dictionary loads against the real backend.
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createAppStore, type AppStore } from '@/foundation/store/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { loadDict } from './dictActions';
import { DICT_CACHE_TTL_MS } from './dictCache';

let backend: TestServer;
let store: AppStore;
let fetchSpy: jest.SpyInstance;

// One server serves all tests; the client-side state is rebuilt before each of them.
beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // A new in-memory store per test, so a dictionary cached by one test cannot answer a load in
  // another.
  setKvStoreForTesting(createMemoryKvStore());
  // Also undoes failingServer(), which moves the module-wide address and does not put it back.
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  store = createAppStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A spy without a replacement still calls the real fetch, so requests reach the backend and are
  // counted as well.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts only dictionary requests of the current test, because the spy is restored and created
 * anew each time.
 */
const dictRequests = () => fetchSpy.mock.calls.filter(([url]) => String(url).includes('/config/dict/data/list')).length;

/** The backend answers every path under this base with 404. */
function failingServer() {
  requestDeduplicator.clear();
  setApiConfigForTesting({ baseUrl: `${backend.origin}/nowhere`, wsUrl: backend.wsUrl });
}

describe('dictionaries from the backend', () => {
  it('loads the roles, caches them, and answers the next load from the cache', async () => {
    await store.dispatch(loadDict('member_role_type'));
    const roles = store.getState().dict.memberRoleDict;
    expect(roles.length).toBeGreaterThan(0);
    expect(roles.map((entry) => entry.dictValue)).toContain('driver');
    expect(store.getState().dict.dicts.member_role_type).toEqual(roles);
    await expect(getStorage('dict_cache_member_role_type')).resolves.toMatchObject({ data: roles });

    // Cleared so that the unchanged request count below is owed to the dictionary cache and not to
    // anything the deduplicator holds.
    requestDeduplicator.clear();
    // A new store starts without the loaded roles, so they must come from the key-value cache.
    const again = createAppStore();
    await again.dispatch(loadDict('member_role_type'));
    expect(again.getState().dict.memberRoleDict).toEqual(roles);
    expect(dictRequests()).toBe(1);

    requestDeduplicator.clear();
    // skipCache passes over the entry that is still fresh, which raises the count from 1 to 2.
    await again.dispatch(loadDict({ dictType: 'member_role_type', skipCache: true }));
    expect(dictRequests()).toBe(2);
  });

  it('a failing server: a fresh entry still answers; an expired one is dropped and the list stays empty', async () => {
    await store.dispatch(loadDict('report_type'));
    const reasons = store.getState().dict.dicts.report_type;
    expect(reasons.length).toBeGreaterThan(0);

    failingServer();
    const fresh = createAppStore();
    await fresh.dispatch(loadDict('report_type'));
    expect(fresh.getState().dict.dicts.report_type).toEqual(reasons);
    // Still the one request from the first load: the fresh entry answered before the server was
    // asked.
    expect(dictRequests()).toBe(1);

    // One millisecond past the limit. The age check uses "greater than", so an entry aged exactly
    // DICT_CACHE_TTL_MS would still count as fresh.
    await setStorage('dict_cache_report_type', { data: reasons, timestamp: Date.now() - DICT_CACHE_TTL_MS - 1 });
    const stale = createAppStore();
    await stale.dispatch(loadDict('report_type'));
    expect(dictRequests()).toBe(2);
    expect(stale.getState().dict.dicts.report_type).toEqual([]);
    expect(stale.getState().dict.errors.report_type).toBe('请求的资源不存在');
    // The expired entry was removed before the request went out, and the failed request wrote
    // nothing in its place.
    await expect(getStorage('dict_cache_report_type')).resolves.toBeNull();
  });

  it('a reload that fails keeps the list loaded earlier', async () => {
    await store.dispatch(loadDict('post_privacy'));
    const choices = store.getState().dict.dicts.post_privacy;
    expect(choices[0]?.dictValue).toBe('public');
    failingServer();
    // skipCache is needed here: the first load filled the cache, and its entry would otherwise
    // answer without touching the failing server.
    await store.dispatch(loadDict({ dictType: 'post_privacy', skipCache: true }));
    expect(store.getState().dict.dicts.post_privacy).toEqual(choices);
    expect(store.getState().dict.errors.post_privacy).toBe('请求的资源不存在');
  });
});
