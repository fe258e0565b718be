/*
 * Renders the dictionary hook against a real store and cache with a fake HTTP side, and checks
 * when it asks for a load, when it stops asking and what its lookups answer. Hooks mounted in one
 * test share that test's store, so they see each other's loads. Loading goes on after the first
 * render, so the tests wait with `settleLoads`, `act` or advanced timers before they read
 * `result.current`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp, type FakeReply } from '@/foundation/api/testing/fakeHttp';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { getStorage } from '@/foundation/storage/storage';
import { dictActions, type DictData } from '@/foundation/store/dictSlice';
import { createAppStore, type AppStore } from '@/foundation/store/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { setCachedDict } from './dictCache';
import { useDict, type UseDictOptions } from './useDict';

let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

/**
 * The last two entries are edge cases: one has the value "1" but a blank label, the other a label
 * but a blank value.
 */
const roles: DictData[] = [
  { id: 1, dictValue: 'driver', dictLabel: '司机', dictCode: 1 },
  { id: 2, dictValue: 'fleet', dictLabel: '车队', dictCode: 2 },
  { id: 3, dictValue: '1', dictLabel: '' },
  { id: 4, dictValue: '', dictLabel: '未知' },
];

let store: AppStore;

beforeEach(() => {
  mockHttp = createFakeHttp(() => envelope({ code: 0, data: roles }));
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
  unauthorizedManager.reset();
  store = createAppStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

function mount(dictType: string, options?: UseDictOptions) {
  return renderHook(() => useDict(dictType, options), { wrapper });
}

/** Replies in turn; the last one repeats. */
function replies(...sequence: FakeReply[]) {
  // `call` counts from 1. With two replies, call 1 takes index 0, and call 5 takes min(5, 2) - 1 =
  // 1, the last one.
  mockHttp.setHandler((_request, call) => sequence[Math.min(call, sequence.length) - 1]);
}

const refusal = (message: string) => envelope({ code: 5000, message });
/**
 * Before any load the flag is undefined, not false, so this waits for a load that has ended, not
 * for one that has yet to start.
 */
const settleLoads = () => waitFor(() => expect(store.getState().dict.loadingDicts.member_role_type).toBe(false));

describe('useDict', () => {
  it('loads a type on first use; two uses at once cost one request; a loaded type is not asked again', async () => {
    const first = mount('member_role_type');
    // By now the effect of the first hook has marked the type as loading, so the effect of this
    // one returns without a request.
    const second = mount('member_role_type');
    expect(first.result.current.loading).toBe(true);
    await settleLoads();
    expect(first.result.current).toMatchObject({ data: roles, loading: false, error: null });
    expect(second.result.current.data).toEqual(roles);
    expect(mockHttp.calls).toHaveLength(1);

    const third = mount('member_role_type');
    expect(third.result.current.data).toEqual(roles);
    // Gives effects and settled promises a chance to run, so an unwanted request would show up in
    // the count.
    await act(async () => undefined);
    expect(mockHttp.calls).toHaveLength(1);
  });

  // A failure that came back within the sharing window would answer the retry
  // as well, so these failures take a little longer than the window.
  it.each<[string, string[], number, string]>([
    ['a repeated failure asks once more without the cache, then stops', ['T', 'T'], 2, 'T'],
    ['a different error text asks once more', ['T1', 'T2', 'T2'], 3, 'T2'],
  ])('%s', async (_name, texts, expectedRequests, finalError) => {
    jest.useFakeTimers();
    try {
      // The hook remembers request plus error. After the first "T" it asks again without the cache
      // under a new key; a second "T" repeats that key and ends it. With "T1" then "T2" the key
      // changes once more, so a third request goes out, and its "T2" ends the series.
      replies(...texts.map((text) => ({ ...refusal(text), delayMs: 1001 })));
      const { result } = mount('member_role_type');
      // Each step outlasts one 1001 ms reply, and five steps leave room for more requests than the
      // three expected at most.
      for (let step = 0; step < 5; step += 1) {
        await act(() => jest.advanceTimersByTimeAsync(1100));
      }
      expect(mockHttp.calls).toHaveLength(expectedRequests);
      // Skipping the cache changes nothing in the URL; the retries look just like the first
      // request.
      expect(mockHttp.calls.map((call) => call.url)).toEqual(
        Array(expectedRequests).fill(
          'https://api.test/api/v1/config/dict/data/list?dictType=member_role_type&pageNum=1&pageSize=100',
        ),
      );
      expect(result.current).toMatchObject({ data: [], loading: false, error: finalError });
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into the following tests.
      jest.useRealTimers();
    }
  });

  it('a reload that failed after an earlier success keeps the list and is not asked again', async () => {
    store.dispatch(dictActions.setDict({ dictType: 'member_role_type', data: roles }));
    // Sends the failure by hand, leaving an error beside a filled list. The hook retries only when
    // the list is empty, so it must stay quiet.
    store.dispatch({
      type: 'dict/loadDict/rejected',
      payload: { dictType: 'member_role_type', message: 'T' },
      meta: { arg: 'member_role_type' },
    });
    const { result } = mount('member_role_type');
    await act(async () => undefined);
    expect(mockHttp.calls).toHaveLength(0);
    expect(result.current).toMatchObject({ data: roles, error: 'T' });
  });

  it('skipCache asks the server despite a fresh entry, refreshes it, and asks only once', async () => {
    await setCachedDict('member_role_type', [roles[0]]);
    mount('member_role_type', { skipCache: true });
    await waitFor(() => expect(mockHttp.calls).toHaveLength(1));
    await settleLoads();
    // Waits in real time for late effects. With `skipCache` the hook wants a load on every effect
    // run, and only the remembered key stops a second one.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(mockHttp.calls).toHaveLength(1);
    expect(((await getStorage('dict_cache_member_role_type')) as { data: DictData[] }).data).toEqual(roles);
  });

  it('keeps its record while the type stays the same, and renews it when the list changes', async () => {
    const { result } = mount('member_role_type');
    await settleLoads();
    const before = result.current;
    act(() => {
      // Another type changes the slice, but this hook's list, loading flag and error stay the
      // same, so the memoized record is reused.
      store.dispatch(dictActions.setDict({ dictType: 'report_type', data: [] }));
    });
    expect(result.current).toBe(before);
    expect(result.current.getLabel).toBe(before.getLabel);
    act(() => {
      // A new array for this type renews the record, and `getLabel` now searches the new list.
      store.dispatch(dictActions.setDict({ dictType: 'member_role_type', data: [roles[1]] }));
    });
    expect(result.current).not.toBe(before);
    expect(result.current.getLabel('fleet')).toBe('车队');
  });

  it('turns values into labels and back', async () => {
    const { result } = mount('member_role_type');
    await settleLoads();
    const { getLabel, getValue, findItem } = result.current;
    // An unknown value comes back as text, and 0, blank and null give "". The number 1 matches the
    // entry whose label is blank, so it also comes back as text.
    expect([
      getLabel('driver'),
      getLabel('cargo_owner'),
      getLabel(0),
      getLabel(''),
      getLabel(null),
      getLabel(1),
    ]).toEqual(['司机', 'cargo_owner', '', '', '', '1']);
    // Labels must match in full, so "车" finds nothing; "未知" finds an entry, but its blank value is
    // answered with null.
    expect([getValue('车队'), getValue('车'), getValue(''), getValue('未知')]).toEqual(['fleet', null, null, null]);
    // Values are compared as text, so 1 finds "1". Zero and blank are turned away before the
    // search, which is why the entry with a blank value is not found.
    expect([findItem('fleet')?.id, findItem(1)?.id, findItem(0), findItem(''), findItem('none')]).toEqual([
      2,
      3,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('an empty list answers nothing', async () => {
    mockHttp.setHandler(() => envelope({ code: 0, data: [] }));
    const { result } = mount('post_privacy');
    // Watches this type's own flag, as `settleLoads` looks only at "member_role_type".
    await waitFor(() => expect(store.getState().dict.loadingDicts.post_privacy).toBe(false));
    expect([result.current.data, result.current.getValue('公开'), result.current.findItem('public')]).toEqual([
      [],
      null,
      undefined,
    ]);
    expect(result.current.getLabel('public')).toBe('public');
  });
});
