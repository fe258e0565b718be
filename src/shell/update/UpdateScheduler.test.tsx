/*
 * Mounts the scheduler under the real network and update providers, with a client whose check only
 * counts its calls. A fake device supplies the app state and network reports, and the last check
 * time is read from and written to AsyncStorage directly. Each test leaves the foreground, comes
 * back and compares the number of checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { NetworkProvider } from '@/shell/network/NetworkProvider';
import { advance } from '@/testing/advance';
import { fakeDevice } from '@/shell/testing/fakeDeviceState';

import { HotUpdateClient } from './hotUpdateClient';
import { UPDATE_CHECK_INTERVAL_MS, UPDATE_LAST_CHECK_KEY } from './updateConfig';
import { UpdateScheduler } from './UpdateScheduler';
import { HotUpdateProvider } from './UpdateProvider';

// The factories load the fake with require because Jest lifts these calls above the imports.
jest.mock('@/platform/appState', () => require('@/shell/testing/fakeDeviceState').fakeAppStateModule);
jest.mock('@/platform/network', () => require('@/shell/testing/fakeDeviceState').fakeNetworkModule);

const NOW = Date.UTC(2025, 0, 6, 8, 0, 0);
const HOUR = 3600000;
let checks: number;

function mount() {
  const client = new HotUpdateClient({
    check: async () => {
      checks += 1;
      return { upToDate: true };
    },
    download: async () => false,
    switchNow: async () => undefined,
    switchAtNextStart: async () => undefined,
  });
  render(
    <NetworkProvider>
      <HotUpdateProvider client={client}>
        <UpdateScheduler />
      </HotUpdateProvider>
    </NetworkProvider>,
  );
}

async function returnToForeground(from: 'background' | 'inactive' = 'background') {
  act(() => fakeDevice.setAppState(from));
  act(() => fakeDevice.setAppState('active'));
  await advance(40);
}

/**
 * Null when no stamp has been stored.
 */
const stamp = async () => JSON.parse((await AsyncStorage.getItem(UPDATE_LAST_CHECK_KEY)) ?? 'null');

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  fakeDevice.reset();
  await AsyncStorage.clear();
  checks = 0;
  mount();
  await advance(40);
  // Only checks caused by the scheduler count from here on.
  checks = 0; // the provider's own check at start
});

afterEach(() => jest.useRealTimers());

test('the first return after six hours checks and renews the stamp before the check', async () => {
  // Exactly one interval old is enough, because the scheduler refuses only ages below it.
  await AsyncStorage.setItem(UPDATE_LAST_CHECK_KEY, JSON.stringify(NOW - UPDATE_CHECK_INTERVAL_MS));
  await returnToForeground();
  expect(checks).toBe(1);
  expect(await stamp()).toBeGreaterThanOrEqual(NOW);
});

// A future stamp gives a negative age, which is below the interval, so it blocks the check. A
// missing stamp counts as time 0, far more than six hours ago.
test.each([
  ['5 h 59 min after the stamp', NOW - (6 * HOUR - 60000), 0],
  ['a stamp in the future', NOW + HOUR, 0],
  ['no stamp at all', null, 1],
])('%s', async (_case, last, expected) => {
  if (last !== null) await AsyncStorage.setItem(UPDATE_LAST_CHECK_KEY, JSON.stringify(last));
  await returnToForeground('inactive');
  expect(checks).toBe(expected);
});

// Only a definite false stops the check; null means not known and lets it through. The refusal
// comes before the stamp is written, so an offline return does not use up the six hours.
test.each([
  ['offline', { isConnected: false, isInternetReachable: null, type: null }, 0],
  ['unreachable', { isConnected: true, isInternetReachable: false, type: 'wifi' }, 0],
  ['reachability not yet known', { isConnected: true, isInternetReachable: null, type: 'cellular' }, 1],
])('%s: checks only when online, and stamps only when it checks', async (_case, report, expected) => {
  act(() => fakeDevice.reportNetwork(report));
  await returnToForeground();
  expect(checks).toBe(expected);
  expect((await stamp()) !== null).toBe(expected === 1);
});

test('changes that do not come back to "active" from the background do nothing', async () => {
  act(() => fakeDevice.setAppState('inactive'));
  act(() => fakeDevice.setAppState('background'));
  await advance(40);
  act(() => fakeDevice.setAppState('active'));
  act(() => fakeDevice.setAppState('active'));
  await advance(40);
  // The one check belongs to the step from background to active. Going from inactive to background
  // adds none, nor does the second "active", whose previous state is already active.
  expect(checks).toBe(1);
});
