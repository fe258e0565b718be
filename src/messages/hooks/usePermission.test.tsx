/*
 * Runs the permission hooks against mocked service calls. Answers are queued one at a time, and
 * the tests compare what a call returns with the state the hook keeps.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMultiplePermissions, usePermission } from './usePermission';

const mockCheck = jest.fn();
const mockMulti = jest.fn();
// The status texts come from the actual module; the calls that ask for a permission are replaced,
// with check and request sharing one mock.
jest.mock('@/foundation/permissions', () => ({
  ...jest.requireActual('@/foundation/permissions/permissionStatus'),
  checkPermission: (kind: string) => mockCheck(kind),
  requestPermission: (kind: string) => mockCheck(kind),
  checkAndRequestPermission: async () => true,
  checkMultiplePermissions: (kinds: string[]) => mockMulti(kinds),
  requestMultiplePermissions: (kinds: string[]) => mockMulti(kinds),
}));

beforeEach(() => {
  mockCheck.mockReset();
  mockMulti.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

it('checks at once, and a failed check keeps the last state and answers unavailable', async () => {
  mockCheck.mockResolvedValueOnce('blocked');
  const { result } = renderHook(() => usePermission('notifications'));
  // No answer has arrived yet, so the text is "unknown" although the status already reads
  // 'unavailable'.
  expect(result.current.text).toBe('未知');
  await act(async () => undefined);
  expect(result.current).toMatchObject({ status: 'blocked', blocked: true, granted: false, text: '已阻止' });
  mockCheck.mockRejectedValueOnce(new Error('native'));
  let answer: string | undefined;
  await act(async () => {
    answer = await result.current.check();
  });
  expect(answer).toBe('unavailable');
  // The caller hears 'unavailable', while the state still holds the 'blocked' of the earlier
  // successful check.
  expect(result.current.status).toBe('blocked');
});

it('several kinds: all granted only when every kind is known and granted', async () => {
  // The microphone is left out of the answer, so its state is undefined and allGranted has to be
  // false.
  mockMulti.mockResolvedValueOnce({ camera: 'granted' });
  const { result } = renderHook(() => useMultiplePermissions(['camera', 'microphone']));
  await act(async () => undefined);
  expect(result.current.allGranted).toBe(false);
  // The single answer is merged beside the camera's, which completes the set.
  mockCheck.mockResolvedValueOnce('granted');
  await act(async () => {
    await result.current.checkPermission('microphone');
  });
  expect(result.current.allGranted).toBe(true);
});
