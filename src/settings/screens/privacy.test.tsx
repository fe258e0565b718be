/*
 * Checks the two privacy screens against mocked member calls: the switches for hiding and
 * blocking, and the single choice of who may send messages. Both show a change before the server
 * has answered, so the tests hold an answer back with a deferred promise, look at the screen, then
 * settle it and look again. After a refusal a switch returns to its former value, while the
 * message choice waits for a fresh load from the server. Load answers must be set before a screen
 * is opened, because opening it reads them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/foundation/api';
import { getInteractionPrivacySettings, getPrivacySettings, updateSettings } from '@/foundation/member';
import { CustomSwitch } from '@/ui';

import { renderSettingsScreens, toastTexts, type SettingsScreens } from '../testing/settingsScreens';
import { MessagePrivacyPage } from './MessagePrivacyPage';
import { PrivacySettingsPage } from './PrivacySettingsPage';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
jest.mock('@/foundation/member', () => ({
  ...jest.requireActual('@/foundation/member'),
  getPrivacySettings: jest.fn(),
  getInteractionPrivacySettings: jest.fn(),
  updateSettings: jest.fn(),
}));

const loadPrivacy = jest.mocked(getPrivacySettings);
const loadInteraction = jest.mocked(getInteractionPrivacySettings);
const update = jest.mocked(updateSettings);

let app: SettingsScreens;
afterEach(() => {
  app?.unmount();
  jest.clearAllMocks();
});

/**
 * Searches inside one titled row, since the page holds several switches. It returns the component
 * itself, so tests can read its value and call its change handler directly.
 */
function switchOf(title: string) {
  return within(screen.getByTestId(`privacy-row-${title}`)).UNSAFE_getByType(CustomSwitch);
}

/**
 * Hands out a promise together with the functions that settle it. The executor runs at once, so
 * both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('privacy switches', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This answer stays in force for later loads too, until a test sets another. The flag for
    // blocking phone contacts is left out, which the first test relies on.
    loadPrivacy.mockResolvedValue({ isHideToFollowers: true, isHideToNearby: false });
    app = renderSettingsScreens({ PrivacySettings: PrivacySettingsPage }, ['InteractionPrivacy', 'Blacklist']);
    await app.open('PrivacySettings');
  });

  test('show the loaded record; a missing flag shows off', () => {
    expect(switchOf('对关注我的人隐身').props.value).toBe(true);
    expect(switchOf('对附近的人隐身').props.value).toBe(false);
    expect(switchOf('屏蔽手机联系人').props.value).toBe(false);
  });

  test('a change shows at once, sends only its key and stays without a toast when accepted', async () => {
    const pending = deferred<unknown>();
    update.mockReturnValueOnce(pending.promise);
    await act(async () => switchOf('对附近的人隐身').props.onValueChange(true));
    // The request is still open here, so the switch shows the member's choice and not a confirmed
    // value.
    expect(switchOf('对附近的人隐身').props.value).toBe(true);
    // One key only: the other flags of the record are not sent along.
    expect(update).toHaveBeenCalledWith({ isHideToNearby: true });
    await act(async () => pending.resolve(null));
    expect(switchOf('对附近的人隐身').props.value).toBe(true);
    expect(app.toasts).toEqual([]);
  });

  test('a refused change is put back with "更新失败，请重试"', async () => {
    const pending = deferred<unknown>();
    update.mockReturnValueOnce(pending.promise);
    await act(async () => switchOf('对关注我的人隐身').props.onValueChange(false));
    // Off while the request runs; the refusal below turns it on again, the value that was loaded.
    expect(switchOf('对关注我的人隐身').props.value).toBe(false);
    await act(async () => pending.reject(new ApiException('服务繁忙', 500)));
    expect(switchOf('对关注我的人隐身').props.value).toBe(true);
    expect(toastTexts(app.toasts, 'error')).toEqual(['更新失败，请重试']);
  });

  test('coming back from a linked screen loads the record again', async () => {
    // The screen has already loaded once with the earlier record, so only the load after the
    // return sees this one.
    loadPrivacy.mockResolvedValue({ isHideToFollowers: false, isBlockMobileContacts: true });
    await act(async () => fireEvent.press(screen.getByText('黑名单用户')));
    expect(app.routes().at(-1)).toBe('Blacklist');
    await app.back();
    expect(loadPrivacy).toHaveBeenCalledTimes(2);
    expect(switchOf('对关注我的人隐身').props.value).toBe(false);
    expect(switchOf('屏蔽手机联系人').props.value).toBe(true);
  });
});

describe('message permission', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Lists the first text of each button marked as selected. As it returns an array, two options
  // selected at once would fail the checks too.
  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected)
      .map((button) => within(button).queryAllByText(/.+/)[0]?.props.children);

  test('an accepted choice toasts its label; a refused one toasts at once and returns to the server value', async () => {
    loadInteraction.mockResolvedValue({ messagePermissionType: 'mutual' });
    app = renderSettingsScreens({ MessagePrivacy: MessagePrivacyPage });
    await app.open('MessagePrivacy');
    expect(selected()).toEqual(['互相关注的人']);

    update.mockResolvedValueOnce(null);
    // Pressing the option that is already selected still sends the update and shows the toast.
    await act(async () => fireEvent.press(screen.getByText('互相关注的人')));
    expect(update).toHaveBeenLastCalledWith({ messagePermissionType: 'mutual' });
    expect(toastTexts(app.toasts, 'success')).toEqual(['已选择：互相关注的人']);

    // The reload after the refusal is held open, so the moment between the error toast and the
    // server's value can be checked.
    const reload = deferred<{ messagePermissionType: string }>();
    loadInteraction.mockReturnValueOnce(reload.promise as never);
    update.mockRejectedValueOnce(new ApiException('拒绝', 400));
    await act(async () => fireEvent.press(screen.getByText('禁止私信')));
    expect(toastTexts(app.toasts, 'error')).toEqual(['更新失败，请重试']);
    // The refused choice stays marked until the reload answers; only then does the mark move back.
    expect(selected()).toEqual(['禁止私信']);
    await act(async () => reload.resolve({ messagePermissionType: 'mutual' }));
    expect(selected()).toEqual(['互相关注的人']);
  });
});
