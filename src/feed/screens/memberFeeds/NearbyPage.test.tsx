/*
 * Renders the nearby-members screen over a fake HTTP layer, a fake position and fake permissions,
 * and checks how many pages it asks for. Each case gives the server one fixed reply, waits for the
 * first list request, then reports the end of the list five times. The request count shows when
 * paging stops, and the final rows show that a repeated page adds no duplicates. Timers are faked
 * throughout, so time moves only through the settle helper, and the stores and remembered state
 * are reset before each test.
 */
import { FlashList } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { createFakeHttp, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { resetDeviceRequestForTesting } from '@/foundation/location/deviceLocation';
import { renderFocusedScreen } from '@/foundation/location/testing/focusHarness';
import { fakePosition } from '@/foundation/location/testing/fakePosition';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { authActions, createAppStore } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { NearbyPage } from './NearbyPage';

// Jest lifts mock calls above the imports, so the factory has to require the fake itself instead
// of using the imported name.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);
/**
 * A holder filled in by each test. The "mock" prefix matters: Jest lets a lifted factory refer to
 * outside variables only when their names start that way.
 */
const mockHttp: { current: FakeHttp | null } = { current: null };
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Reads the holder at the time of the request, not when the module is mocked, so the fake set
  // inside the test is the one used.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.current!.request(request),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
/**
 * Ten rows equal the screen's page size of 10, so the first page is full and its length alone does
 * not show that the list has ended.
 */
const members = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, nickname: `附近车友${i + 1}` }));

beforeEach(() => {
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  fakePermissions.reset({ os: 'ios', apiLevel: 0 });
  // With the permission already granted, the screen can reach its list without a prompt. This must
  // follow the reset above it.
  fakePermissions.statuses.locationWhenInUse = 'granted';
  fakePosition.reset();
  setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
  requestDeduplicator.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock and lets pending promises run inside act, so the state updates they cause
 * are rendered before the next check.
 */
const settle = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

const nearbyRequests = () => mockHttp.current!.calls.filter((call) => call.url.includes('/member/nearby/list'));

// The server answers the same full page to every request, as a list without page numbers does.
test.each([
  ['no total: one page is the whole list', { list: members }, 1],
  ['a total beyond the rows: the next page brings only listed members and ends it', { list: members, total: 50 }, 2],
  ['the list as the data itself', members, 1],
])('%s', async (_name, data, requests) => {
  // Other endpoints the screen may call get a successful reply with null data, and only the nearby
  // list gets the case's data.
  mockHttp.current = createFakeHttp((request) =>
    envelope({ code: 0, data: request.url.includes('/member/nearby/list') ? data : null }),
  );
  const store = createAppStore();
  store.dispatch(authActions.setLogin({ token: 't', userId: '99' } as never));
  renderFocusedScreen(() => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NearbyPage />
      </SafeAreaProvider>
    </Provider>
  ));
  // Waits in steps of 100 ms, at most 30 of them, which is 3 seconds of fake time, and stops at
  // the first list request.
  for (let i = 0; i < 30 && nearbyRequests().length === 0; i += 1) await settle(100);
  expect(nearbyRequests().length).toBeGreaterThan(0);
  // Five reports are more than any case needs, so a list that failed to end would exceed the
  // expected count.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await settle(100);
  }
  expect(nearbyRequests()).toHaveLength(requests);
  // In the second case page 2 brings ids 1 to 10 again; the rows must still be 1 to 10 once each,
  // in server order.
  expect((screen.UNSAFE_getByType(FlashList).props.data as { memberId: number }[]).map((row) => row.memberId)).toEqual(
    members.map((member) => member.id),
  );
});
