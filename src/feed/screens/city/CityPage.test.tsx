import { act, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { resetDeviceRequestForTesting } from '@/foundation/location/deviceLocation';
import { renderFocusedScreen } from '@/foundation/location/testing/focusHarness';
import { fakePosition } from '@/foundation/location/testing/fakePosition';
import { resetPermissionMemoryForTesting } from '@/foundation/permissions/permissionService';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { authActions, createAppStore } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { CityPage } from './CityPage';

jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/position', () => require('@/foundation/location/testing/fakePosition').fakePositionModule);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

beforeEach(() => {
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
  resetPermissionMemoryForTesting();
  resetDeviceRequestForTesting();
  fakePermissions.reset({ os: 'ios', apiLevel: 0 });
  fakePosition.reset();
});
afterEach(() => jest.useRealTimers());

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
