/*
 * Steps the debounced search through its wait with fake timers and checks when the search function
 * is called and what the hook then holds.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedSearch } from './useDebouncedSearch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('searches the trimmed keyword 300 ms after the last change; blank keywords never search', async () => {
  const search = jest.fn(async (text: string) => [text]);
  const { result } = renderHook(() => useDebouncedSearch(search, true));
  act(() => result.current.setKeyword('长'));
  act(() => jest.advanceTimersByTime(200));
  // This change at 200 ms restarts the wait, so 299 ms later, 499 ms after the first change,
  // nothing has run yet; one more millisecond starts the search.
  act(() => result.current.setKeyword('长途 '));
  // The async form of act also lets the search's promise settle before the next check.
  await act(async () => jest.advanceTimersByTime(299));
  expect(search).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(search).toHaveBeenCalledWith('长途');
  expect(result.current.results).toEqual(['长途']);

  act(() => result.current.setKeyword('   '));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(search).toHaveBeenCalledTimes(1);
  expect(result.current.results).toEqual([]);
  expect(result.current.searched).toBe(false);
});

it('an impossible search never calls the store', async () => {
  const search = jest.fn(async () => ['x']);
  const { result } = renderHook(() => useDebouncedSearch(search, false));
  act(() => result.current.setKeyword('abc'));
  await act(async () => jest.advanceTimersByTime(400));
  expect(search).not.toHaveBeenCalled();
});
