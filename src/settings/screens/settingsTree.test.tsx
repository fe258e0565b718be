/*
 * Checks signing out from the settings page and the phone row of the account security page, both
 * fed from the store that the setup callback fills. The sign-out test goes through the cancelled
 * dialog first and the confirmed one second, comparing the screen stack and the store after each
 * stage. The phone tests differ in whether the store already holds a number, which decides if the
 * member's own record is requested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMyInfo } from '@/foundation/member';
import { authActions, userActions } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { renderSettingsScreens, toastTexts, type SettingsScreens } from '../testing/settingsScreens';
import { AccountSecurityPage } from './AccountSecurityPage';
import { SettingsPage } from './SettingsPage';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
jest.mock('@/foundation/member', () => ({ ...jest.requireActual('@/foundation/member'), getMyInfo: jest.fn() }));

const myInfo = jest.mocked(getMyInfo);

let app: SettingsScreens;
// A new in-memory store for each test, so nothing saved by one reaches the next.
beforeEach(() => setKvStoreForTesting(createMemoryKvStore()));
afterEach(() => {
  app?.unmount();
  jest.clearAllMocks();
});

test('sign-out asks first, clears the member and leaves for the sign-in screen alone', async () => {
  // The test fills both parts of the store that signing out has to reset: the authentication state
  // and the member's record.
  app = renderSettingsScreens({ Settings: SettingsPage }, ['Login', 'PrivacySettings'], (store) => {
    store.dispatch(authActions.setLogin({ token: 't', userId: '5' } as never));
    store.dispatch(userActions.setCurrentUser({ id: 5, phone: '13800001111' }));
  });
  await app.open('Settings');
  await act(async () => fireEvent.press(screen.getByText('个人信息收集清单')));
  expect(toastTexts(app.toasts, 'info')).toEqual(['个人信息收集清单该功能正在开发中']);
  // An entry that is still in development only shows a toast and opens no screen.
  expect(app.routes()).toEqual(['MainTabs', 'Settings']);

  await act(async () => fireEvent.press(screen.getByText('退出登录')));
  await app.pressDialogButton('取消');
  // Cancelling must leave the member signed in; the same press is then repeated and confirmed.
  expect(app.store.getState().user.currentUser).not.toBeNull();

  await act(async () => fireEvent.press(screen.getByText('退出登录')));
  expect(app.dialogs.at(-1)?.message).toBe('确定要退出登录吗？退出后需要重新登录才能使用完整功能。');
  await app.pressDialogButton('确定退出');
  // The whole stack is replaced, so there is no settings screen left to go back to.
  expect(app.routes()).toEqual(['Login']);
  expect(app.store.getState().user.currentUser).toBeNull();
  expect(app.store.getState().auth.isAuthenticated).toBe(false);
});

describe('account security', () => {
  test('the own stored number: masked in the row, in full in the dialog, no request', async () => {
    app = renderSettingsScreens({ AccountSecurity: AccountSecurityPage }, [], (store) =>
      store.dispatch(userActions.setCurrentUser({ id: 5, phone: '13800001111' })),
    );
    await app.open('AccountSecurity');
    // The first three and last four digits stay: 13800001111 becomes 138****1111.
    expect(screen.getByText('138****1111')).toBeTruthy();
    expect(myInfo).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('手机号')));
    expect(app.dialogs.at(-1)?.message).toBe('当前绑定的手机号：13800001111');
  });

  test('without a stored number it reads the own record, also when it is not under memberInfo', async () => {
    // The record comes bare, with the phone at the top level. Its seven digits are shown unmasked:
    // the first three and last four already make up the whole number.
    myInfo.mockResolvedValueOnce({ id: 5, phone: '1380000' } as never);
    app = renderSettingsScreens({ AccountSecurity: AccountSecurityPage }, [], (store) =>
      store.dispatch(userActions.setCurrentUser({ id: 5 })),
    );
    await app.open('AccountSecurity');
    expect(screen.getByText('1380000')).toBeTruthy();
  });
});
