/*
 * Draws CityPage with a signed-in store while permissions, position and HTTP are replaced by
 * fakes, and drives it with fake timers. The cases cover a refused permission and a position
 * request that hangs, where the page waits 8000 ms before it goes on without a fix or with a
 * cached one. The fakes are shared by the whole module, so each test starts by resetting them, and
 * a test sets its own answers before it calls show.
 */
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { resetDeviceRequestForTesting } from '@/foundation/location/deviceLocation';
import { saveLocation } from '@/foundation/location/locationCache';
import { renderFocusedScreen } from '@/foundation/location/testing/focusHarness';
import { fakePosition } from '@/foundation/location/testing/fakePosition';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { authActions, createAppStore } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { CityPage } from './CityPage';

// Jest lifts jest.mock calls above the imports, so the factory loads its fake with require instead
// of using an imported name.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
/**
 * The "mock" prefix is what allows a lifted factory to refer to this variable. It is a holder
 * rather than the fake itself, so every test can put in a new one that is read at the time of each
 * request.
 */
const mockHttp: { current: FakeHttp | null } = { current: null };
// The module's other exports stay real; only httpRequest is redirected.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.current!.request(request),
}));

/**
 * Given sizes let the provider draw its children at once, with no native measurement to wait for.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

// The cached location, the remembered permission and the pending device request live outside the
// component and would otherwise carry over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  fakePermissions.reset({ os: 'ios', apiLevel: 0 });
  fakePosition.reset();
  // The nearby list answers with an empty page and every other address with null data, so
  // unrelated requests also get a valid envelope.
  mockHttp.current = createFakeHttp((request) =>
    envelope({ code: 0, data: request.url.includes('/post/nearby/list') ? { list: [], total: 0 } : null }),
  );
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers, and act applies the resulting
 * state changes. With 0 ms it only drains what is already due.
 */
const settle = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

function show() {
  const store = createAppStore();
  store.dispatch(authActions.setLogin({ token: 't', userId: '1' } as never));
  return renderFocusedScreen(() => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <CityPage />
      </SafeAreaProvider>
    </Provider>
  ));
}

test('a refused permission shows the prompt with both ways out', async () => {
  fakePermissions.statuses.locationWhenInUse = 'blocked';
  show();
  await settle(1000);
  expect(screen.getByText('获取位置信息后，才能为您推荐同城的动态')).toBeTruthy();
  expect(screen.getByText('开启位置权限')).toBeTruthy();
  expect(screen.getByText('去设置')).toBeTruthy();
});

/**
 * Counts only nearby-list calls, so other requests of the page don't disturb the expectations.
 */
const nearbyRequests = () => mockHttp.current!.calls.filter((call) => call.url.includes('/post/nearby/list'));

describe('a position that never comes', () => {
  // Runs after the outer beforeEach, whose resets would otherwise wipe these settings.
  beforeEach(() => {
    fakePermissions.statuses.locationWhenInUse = 'granted';
    fakePosition.respond = () => ({ hang: true });
  });

  test('the skeleton stays for 8000 ms, then the list loads without a position and says it is empty', async () => {
    show();
    // The wait starts once the granted permission is known, right after the first drawing.
    await settle(0);
    // One millisecond short of the limit, so the next step of 1 ms shows the exact edge.
    await settle(7999);
    expect(screen.getByTestId('city-skeleton')).toBeTruthy();
    await settle(1);
    expect(screen.queryByTestId('city-skeleton')).toBeNull();
    expect(await screen.findByText('暂无同城动态')).toBeTruthy();
    // Without a position there is nothing to ask the server.
    expect(nearbyRequests()).toHaveLength(0);
  });

  test('at 8000 ms a position cached meanwhile is used for the list', async () => {
    show();
    await settle(0);
    await settle(4000);
    // Another screen got a fix and kept it while this one waited for its own.
    await saveLocation('city', { latitude: 30.57, longitude: 104.07, city: '成都市', timestamp: Date.now() });
    // 4000 + 3999 = 7999 ms: the position is already cached, yet no request may have gone out.
    await settle(3999);
    expect(nearbyRequests()).toHaveLength(0);
    expect(screen.getByTestId('city-skeleton')).toBeTruthy();
    await settle(1);
    // Gives the list time to send its request once the skeleton has gone.
    await settle(100);
    // Comparing the whole array checks two things: exactly one request was made, and it carried
    // the cached latitude.
    expect(nearbyRequests().map((call) => new URL(call.url).searchParams.get('latitude'))).toEqual(['30.57']);
  });
});
