/*
 * Exercises both report functions against a mocked `updateLocation`, while the cache and storage
 * modules work on an in-memory store. Every test starts with a stored token, because a report
 * without one returns before any call is made. Fake timers let the time limit run out without real
 * waiting.
 */
import { setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { saveLocation } from './locationCache';
import { reportLocationFromCache, reportMemberLocationToServer } from './locationReport';

jest.mock('./memberLocationCalls', () => ({ updateLocation: jest.fn(), getMemberLocation: jest.fn() }));

const { updateLocation } = jest.requireMock('./memberLocationCalls') as { updateLocation: jest.Mock };

beforeEach(async () => {
  jest.useFakeTimers();
  setKvStoreForTesting(createMemoryKvStore());
  await setStorage('token', 'token-a');
  updateLocation.mockReset().mockResolvedValue({ list: [], total: 0, currentPage: 1 });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a report that gets no answer is given up after 8000 ms; the next one is sent anew', async () => {
  // Only the first call hangs; a later one falls back to the resolved answer set in `beforeEach`.
  updateLocation.mockReturnValueOnce(new Promise(() => undefined));
  const first = reportMemberLocationToServer(39.9, 116.4);
  await jest.advanceTimersByTimeAsync(7000);
  // The first report is still pending under the same coordinate key, so this call joins it and
  // shares its deadline: both end at 8000 ms, not at 15000.
  const shared = reportMemberLocationToServer(39.9, 116.4);
  await jest.advanceTimersByTimeAsync(999);
  expect(updateLocation).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  await expect(first).resolves.toBeUndefined();
  await expect(shared).resolves.toBeUndefined();
  // Settling removed the key from the pending map, so the same point leads to a second call.
  await reportMemberLocationToServer(39.9, 116.4);
  expect(updateLocation).toHaveBeenCalledTimes(2);
});

test('a refused report resolves with nothing', async () => {
  updateLocation.mockRejectedValue(new Error('服务器内部错误'));
  await expect(reportMemberLocationToServer(39.9, 116.4)).resolves.toBeUndefined();
});

// Zero is falsy in the coordinate check, so the last record is not sent; since the city record
// exists, the nearby slot is not consulted either.
test.each([
  ['the slot', { city: { latitude: 30, longitude: 120 } }, [30, 120]],
  ['the other slot', { nearby: { latitude: 31, longitude: 121 } }, [31, 121]],
  ['nothing for a zero latitude', { city: { latitude: 0, longitude: 120 } }, null],
] as const)('a report from the cache uses %s', async (_name, records, expected) => {
  for (const [slot, location] of Object.entries(records)) await saveLocation(slot as 'city' | 'nearby', location);
  await reportLocationFromCache('city');
  if (expected) expect(updateLocation).toHaveBeenCalledWith({ latitude: expected[0], longitude: expected[1] });
  else expect(updateLocation).not.toHaveBeenCalled();
});
