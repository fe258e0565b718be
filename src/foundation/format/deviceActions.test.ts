/*
 * Runs the device actions against faked platform modules but the real toast bus. Each test sets
 * how the platform calls settle, awaits the action, then compares the toasts a subscribed listener
 * collected. The fakes and the listener are set up afresh for each test, because both live at
 * module level and would carry over.
 */
import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { setClipboardText } from '@/platform/clipboard';
import { canOpenURL, openURL } from '@/platform/links';
import { openAppSettings } from '@/platform/permissions';

import { copyToClipboard, makePhoneCall, openSystemSettings, openUrl } from './deviceActions';

// Jest hoists these calls above the imports, so deviceActions loads with the fakes in place.
jest.mock('@/platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('@/platform/permissions', () => ({ openAppSettings: jest.fn() }));

const canOpen = jest.mocked(canOpenURL);
const open = jest.mocked(openURL);
const setClipboard = jest.mocked(setClipboardText);

let toasts: ToastOptions[];
let unsubscribe: () => void;

beforeEach(() => {
  // The reset comes before the console spy, as it would otherwise discard the spy's implementation
  // too.
  jest.resetAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  toasts = [];
  // Without a subscriber showToast only warns and drops the request, so this has to precede the
  // action.
  unsubscribe = subscribeToast((options) => toasts.push(options));
});

afterEach(() => {
  // The listener writes to the shared `toasts` variable, not to one array; one left behind would
  // record later toasts twice.
  unsubscribe();
  jest.restoreAllMocks();
});

describe.each([
  ['openUrl', (target: string) => openUrl(target), 'https://example.test/a', '无法打开该链接', '打开链接失败'],
  ['makePhoneCall', (target: string) => makePhoneCall(target), '400-000-0000', '无法拨打电话', '拨打电话失败'],
])('%s', (_name, act, target, refusedText, failedText) => {
  // The web address is passed on as it is, while 400-000-0000 must reach both platform calls as
  // tel:400-000-0000.
  const url = target.startsWith('http') ? target : `tel:${target}`;

  test('opens the address when the system can', async () => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(true);
    await act(target);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
    expect(toasts).toEqual([]);
  });

  test('raises an error toast when the system cannot', async () => {
    canOpen.mockResolvedValue(false);
    await act(target);
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ description: refusedText, action: 'error' }]);
  });

  // The rejection comes from openURL after canOpenURL said yes, so it takes the catch branch,
  // whose text differs from the refusal's.
  test('turns a failure into an error toast instead of throwing', async () => {
    canOpen.mockResolvedValue(true);
    open.mockRejectedValue(new Error('no handler'));
    await expect(act(target)).resolves.toBeUndefined();
    expect(toasts).toEqual([{ description: failedText, action: 'error' }]);
  });
});

describe('copyToClipboard', () => {
  test.each([
    [true, [{ description: '已复制到剪贴板', action: 'success' }]],
    [false, []],
  ])('with the flag %p shows %j on success', async (flag, expected) => {
    setClipboard.mockResolvedValue(undefined);
    await copyToClipboard('hello', flag);
    expect(setClipboard).toHaveBeenCalledWith('hello');
    expect(toasts).toEqual(expected);
  });

  // The flag silences only the success toast; the catch branch does not look at it.
  test('a failure shows the error toast whatever the flag', async () => {
    setClipboard.mockRejectedValue(new Error('denied'));
    await copyToClipboard('hello', false);
    expect(toasts).toEqual([{ description: '复制失败', action: 'error' }]);
  });
});

test('openSystemSettings returns at once and swallows a failure', async () => {
  jest.mocked(openAppSettings).mockRejectedValue(new Error('unsupported'));
  expect(openSystemSettings()).toBeUndefined();
  // The rejection is handled in a microtask, so the test yields once before it looks for toasts.
  await Promise.resolve();
  expect(openAppSettings).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual([]);
});
