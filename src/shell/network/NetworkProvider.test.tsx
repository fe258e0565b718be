/*
 * Drives the provider through a fake platform network module and records every status a consumer
 * sees, from the first render on. The order of the recorded values is what the tests assert.
 */
import { act, render } from '@testing-library/react-native';

import { advance } from '@/testing/advance';
import { fakeDevice } from '@/shell/testing/fakeDeviceState';

import type { NetworkStatus } from './networkStatus';
import { NetworkProvider, useNetwork } from './NetworkProvider';

// Jest lifts this call above the imports, so the factory has to require the fake itself.
jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);

let seen: NetworkStatus[] = [];
function Probe() {
  seen.push(useNetwork());
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeDevice.reset();
  seen = [];
});
afterEach(() => jest.useRealTimers());

test('starts connected with reachability unknown, then follows every report as a whole record', async () => {
  fakeDevice.network = { isConnected: true, isInternetReachable: true, type: 'wifi' };
  render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  expect(seen[0]).toEqual({ isConnected: true, isInternetReachable: null, type: null });
  await advance(20);
  expect(seen[seen.length - 1]).toEqual({ isConnected: true, isInternetReachable: true, type: 'wifi' });
  // The report names only a type, and the earlier connected and reachable values are not carried
  // over: they fall back to false and null.
  act(() => fakeDevice.reportNetwork({ type: 'cellular' }));
  expect(seen[seen.length - 1]).toEqual({ isConnected: false, isInternetReachable: null, type: 'cellular' });
});

test('outside its provider useNetwork fails', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useNetwork must be used within a NetworkProvider');
  jest.restoreAllMocks();
});
