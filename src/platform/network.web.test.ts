/*
 * Checks the browser network status against a fake navigator and fake window events. Each test
 * flips the shared online flag and fires an event by hand; the code under test reads the flag
 * afresh for every report. The globals are replaced before each test and put back after it, so the
 * tests don't affect one another.
 */
import { addNetworkListener, fetchNetworkState } from './network.web';

const browser = globalThis as unknown as Record<string, unknown>;
/**
 * Taken while the module loads, before beforeEach replaces these globals.
 */
const saved = { navigator: globalThis.navigator, add: browser.addEventListener, remove: browser.removeEventListener };
let online = true;
let listeners: Map<string, Set<() => void>>;

function fire(type: string): void {
  for (const listener of listeners.get(type) ?? []) listener();
}

beforeEach(() => {
  online = true;
  listeners = new Map();
  const connection = { type: 'wifi' as string | undefined };
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      // A getter, so that changing online in a test shows at the next read.
      get onLine() {
        return online;
      },
      connection,
    },
    configurable: true,
  });
  browser.addEventListener = (type: string, listener: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
  };
  browser.removeEventListener = (type: string, listener: () => void) => listeners.get(type)?.delete(listener);
  // Any request would reject, and the spy lets the first test assert that none was made.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no request expected'));
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  browser.addEventListener = saved.add;
  browser.removeEventListener = saved.remove;
  jest.restoreAllMocks();
});

test('the status follows the online flag, with no request of its own', async () => {
  await expect(fetchNetworkState()).resolves.toEqual({ isConnected: true, isInternetReachable: null, type: 'wifi' });
  online = false;
  await expect(fetchNetworkState()).resolves.toEqual({ isConnected: false, isInternetReachable: false, type: 'none' });
  expect(fetch).not.toHaveBeenCalled();
});

test('a listener hears the status at once, then each change, and nothing after it unsubscribes', async () => {
  const reports: unknown[] = [];
  const stop = addNetworkListener((report) => reports.push(report.isConnected));
  // The first report is queued as a microtask, so one turn must pass before the flag changes;
  // otherwise it would already read offline.
  await Promise.resolve();
  online = false;
  fire('offline');
  online = true;
  fire('online');
  expect(reports).toEqual([true, false, true]);
  stop();
  fire('offline');
  expect(reports).toHaveLength(3);
  // Shows that the listener was really removed, not merely silenced.
  expect(listeners.get('online')?.size).toBe(0);
});
