/*
 * Tests the timing and the query of the nearby-places hook on its own, with fake timers and no
 * network. The lookup and both searches are mocked, so the tests count calls and read arguments
 * instead of looking at rows. Every test first lets the position lookup settle with advance(0),
 * because the opening search depends on it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { checkAndGetLocation, reverseGeocodeWithPOIs, searchPOI } from '@/foundation/location';

import { useNearbyPlaces } from './useNearbyPlaces';

// The remaining exports stay real, since the row functions the hook works with take their distance
// calculation from this module.
jest.mock('@/foundation/location', () => ({
  ...jest.requireActual('@/foundation/location'),
  checkAndGetLocation: jest.fn(),
  searchPOI: jest.fn(),
  reverseGeocodeWithPOIs: jest.fn(),
}));
const lookup = jest.mocked(checkAndGetLocation);
const keywordSearch = jest.mocked(searchPOI);
const nearby = jest.mocked(reverseGeocodeWithPOIs);

beforeEach(() => {
  jest.useFakeTimers();
  lookup.mockResolvedValue({ latitude: 31.2, longitude: 121.3, city: '上海市' });
  keywordSearch.mockResolvedValue([]);
  nearby.mockResolvedValue({ province: '', city: '', district: '', address: '', formattedAddress: '', pois: [] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/**
 * The async act also lets promises settle after the timers have fired, which is why advance(0) is
 * enough for the mocked lookup to come back.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// At the check after 299 ms, 499 ms have passed since the first keystroke but only 299 since the
// second, so no call proves that typing restarts the wait.
test('typing waits 300 ms after the last keystroke, a blank box 500 ms; leaving cancels the pending search', async () => {
  const { result, unmount } = renderHook(() => useNearbyPlaces());
  await advance(0);
  expect(nearby).toHaveBeenCalledTimes(1); // the first search, at once

  act(() => result.current.onSearchTextChange('物'));
  await advance(200);
  act(() => result.current.onSearchTextChange('物流'));
  await advance(299);
  expect(keywordSearch).not.toHaveBeenCalled();
  await advance(1);
  expect(keywordSearch).toHaveBeenCalledTimes(1);
  expect(keywordSearch.mock.calls[0][0]).toMatchObject({ keywords: '物流', city: '上海' });

  // Two spaces count as a blank box, so this leads to a nearby search with the longer delay.
  act(() => result.current.onSearchTextChange('  '));
  await advance(499);
  expect(nearby).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(nearby).toHaveBeenCalledTimes(2);

  act(() => result.current.onSearchTextChange('园区'));
  unmount();
  // Longer than either delay, so a search that survived the unmount would have run by now.
  await advance(1000);
  expect(keywordSearch).toHaveBeenCalledTimes(1);
});

test('the city 全部 does not narrow a keyword search', async () => {
  const { result } = renderHook(() => useNearbyPlaces());
  await advance(0);
  act(() => result.current.onCityChosen('全部'));
  act(() => result.current.onSearchTextChange('服务区'));
  await advance(300);
  // The property must be absent altogether; an empty or undefined `city` key would fail here.
  expect(keywordSearch.mock.calls[0][0]).not.toHaveProperty('city');
});
