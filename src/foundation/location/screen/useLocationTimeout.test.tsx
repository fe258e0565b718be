/*
 * Runs the location wait hook on a fake clock: a test renders it with some options, moves time
 * forward and reads the boolean it returns. Each test starts with an empty in-memory key-value
 * store, so a cached place exists only where the test saves one first. The limit is checked from
 * both sides, false after 7999 ms and true one millisecond later.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { saveLocation } from '../locationCache';
import type { LocationInfo } from '../locationTypes';

import { useLocationTimeout, type LocationTimeoutOptions } from './useLocationTimeout';

const place: LocationInfo = { latitude: 30, longitude: 120 };

beforeEach(() => {
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderTimeout(initial: LocationTimeoutOptions) {
  return renderHook((props: LocationTimeoutOptions) => useLocationTimeout(props), { initialProps: initial });
}

/**
 * The async form lets promises started by a timer callback settle, and act applies the state
 * updates they cause. Both matter because the hook may await the cache after its timer fires.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('useLocationTimeout', () => {
  test('a granted permission without a location times out after 8000 ms', async () => {
    const { result } = renderTimeout({ hasLocationPermission: true, location: null });
    await advance(7999);
    expect(result.current).toBe(false);
    await advance(1);
    expect(result.current).toBe(true);
  });

  test('a change of the inputs starts the full time again', async () => {
    const { result, rerender } = renderTimeout({ hasLocationPermission: true, location: null, timeout: 8000 });
    await advance(5000);
    // Only debugLabel differs, yet it is a dependency of the hook's effect, so the 5000 ms already
    // waited are lost and the flag turns true 13000 ms after the first render.
    rerender({ hasLocationPermission: true, location: null, timeout: 8000, debugLabel: 'CityPage' });
    await advance(7999);
    expect(result.current).toBe(false);
    await advance(1);
    expect(result.current).toBe(true);
  });

  test('an undecided permission never times out', async () => {
    const { result } = renderTimeout({ hasLocationPermission: null, location: null });
    await advance(60000);
    expect(result.current).toBe(false);
  });

  test('a valid cached record is restored instead of timing out', async () => {
    await saveLocation('nearby', place);
    const onLocationRestored = jest.fn(async () => undefined);
    const { result } = renderTimeout({
      hasLocationPermission: true,
      location: null,
      pageType: 'nearby',
      onLocationRestored,
    });
    await advance(8000);
    expect(onLocationRestored).toHaveBeenCalledTimes(1);
    // The callback supplies no location here, so this shows that a completed restore is enough to
    // keep the flag false.
    expect(result.current).toBe(false);
  });

  test('a failing restore is logged and the wait ends', async () => {
    await saveLocation('city', place);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onLocationRestored = jest.fn(async () => {
      throw new Error('broken');
    });
    const { result } = renderTimeout({
      hasLocationPermission: true,
      location: null,
      pageType: 'city',
      debugLabel: 'CityPage',
      onLocationRestored,
    });
    await advance(8000);
    expect(warn).toHaveBeenCalledWith('[CityPage] 检查缓存位置失败:', expect.any(Error));
    // The thrown error ends in the hook's catch, and control then falls through to setting the
    // flag.
    expect(result.current).toBe(true);
  });

  test.each([
    ['a location arriving', { hasLocationPermission: true, location: place }],
    ['the permission being refused', { hasLocationPermission: false, location: null }],
  ])('%s clears the flag', async (_name, next) => {
    const { result, rerender } = renderTimeout({ hasLocationPermission: true, location: null });
    await advance(8000);
    expect(result.current).toBe(true);
    rerender(next);
    expect(result.current).toBe(false);
  });
});
