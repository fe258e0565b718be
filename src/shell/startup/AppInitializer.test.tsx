/*
 * Renders the start-up gate under fake timers with the real store, and checks which screen is up
 * at given moments and what sign-in was restored. The navigator, `initializeApp` and the member
 * fetch are replaced by mocks, so only the gate, its timing and the stored data are under test.
 * Each test first fills AsyncStorage, then renders, then advances the clock to just before and
 * just after a limit. Store, storage and mounted reads outlive a single test, so the hooks reset
 * them around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authActions, clearUserInfo, setCurrentUser, setLogout, store } from '@/foundation/store';
import { advance } from '@/testing/advance';

import { AppInitializer } from './AppInitializer';
import { initializeApp } from './appInit';
import { fetchCurrentMember } from '@/shell/services/neighbourServices';
import { clearStartupPrefetch, mountStartupPrefetch } from './startupPrefetch';
import { startupStrategy } from './startupStrategy';

// jest.mock is hoisted above the imports, so the factory has to require Text for itself.
jest.mock('@/shell/navigation/AppNavigator', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { AppNavigator: () => <MockText>NAVIGATOR</MockText> };
});
jest.mock('./appInit', () => ({ initializeApp: jest.fn(() => Promise.resolve()) }));
jest.mock('@/shell/services/neighbourServices', () => ({ fetchCurrentMember: jest.fn(() => Promise.resolve()) }));

const fetchMember = fetchCurrentMember as jest.MockedFunction<typeof fetchCurrentMember>;

function renderGate() {
  return render(
    <Provider store={store}>
      <AppInitializer />
    </Provider>,
  );
}

/**
 * The queryBy functions return null for a missing element where getBy would throw, so each check
 * can also answer false.
 */
const shows = {
  splash: () => screen.queryByTestId('splash-screen') !== null,
  loading: () => screen.queryByTestId('init-loading-screen') !== null,
  navigator: () => screen.queryByText('NAVIGATOR') !== null,
  blank: () => screen.queryByTestId('startup-blank') !== null,
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  store.dispatch(setLogout());
  store.dispatch(clearUserInfo());
  // Puts the flag back on after the sign-out, because the gate shows its blank view and the splash
  // only while auth.loading is true; a finished test leaves it off.
  store.dispatch(authActions.setLoading(true));
  // mockReset also drops the implementation a test gave, such as the 3000 ms fetch, which would
  // otherwise slow the tests after it.
  fetchMember.mockReset().mockResolvedValue(undefined);
  (initializeApp as jest.Mock).mockClear();
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  clearStartupPrefetch();
  jest.useRealTimers();
  // Undoes the spies on the console and on startupStrategy.execute, so the rejected start-up does
  // not reach later tests.
  jest.restoreAllMocks();
});

describe('what the gate shows', () => {
  test('first run: the splash until 1300 ms after stage P0 began, with the flag stored first', async () => {
    renderGate();
    expect(shows.blank()).toBe(true);
    await advance(20);
    expect(shows.splash()).toBe(true);
    // 20 + 1260 = 1280 ms, just short of the 1300 ms hold; the next 60 ms bring it to 1340 and
    // past it.
    await advance(1260);
    expect(shows.splash()).toBe(true);
    // Read while the splash is still up, which shows that storing the flag does not wait for the
    // end of the hold.
    expect(JSON.parse((await AsyncStorage.getItem('hasShownSplash')) ?? 'null')).toBe(true);
    await advance(60);
    expect(shows.navigator()).toBe(true);
    expect(store.getState().auth.loading).toBe(false);
    expect(initializeApp).toHaveBeenCalledTimes(1);
  });

  test('later runs: nothing while the flag is read, then the loading screen and never the splash', async () => {
    await AsyncStorage.setItem('hasShownSplash', 'true');
    renderGate();
    expect(shows.blank()).toBe(true);
    expect(shows.splash()).toBe(false);
    await advance(20);
    expect(shows.loading()).toBe(true);
    // 20 + 1240 = 1260 ms is still inside the hold, and 1320 ms after the next step is beyond it.
    await advance(1240);
    expect(shows.loading()).toBe(true);
    await advance(60);
    expect(shows.navigator()).toBe(true);
  });

  test('the flag stored as the text "true" counts as absent and is stored as the boolean', async () => {
    // Stores the six characters "true" with their quotes, which parse to a string. The final check
    // expects the four characters without quotes, the JSON form of the boolean.
    await AsyncStorage.setItem('hasShownSplash', JSON.stringify('true'));
    renderGate();
    await advance(400);
    expect(shows.splash()).toBe(true);
    await advance(1000);
    expect(await AsyncStorage.getItem('hasShownSplash')).toBe('true');
  });

  test('once complete the navigator stays while a sign-in sets auth.loading again', async () => {
    renderGate();
    await advance(1400);
    // A sign-in does the same. The completed phase is tested first in gateView, so the navigator
    // and its state are not unmounted.
    store.dispatch(authActions.setLoading(true));
    await advance(20);
    expect(shows.navigator()).toBe(true);
  });

  test('a stage P0 slower than the hold adds no further wait', async () => {
    await AsyncStorage.multiSet([
      ['token', JSON.stringify('tok')],
      ['userInfo', JSON.stringify({ id: 5 })],
    ]);
    // The fetch takes 3000 ms, longer than the 1300 ms hold. The splash is up at 2980 and the
    // navigator at 3060; a hold counted from the end of the stage would have lasted until about
    // 4300.
    fetchMember.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 3000)));
    renderGate();
    await advance(2980);
    expect(shows.splash()).toBe(true);
    await advance(80);
    expect(shows.navigator()).toBe(true);
  });

  test('a failing stage P0 on a first run holds 800 ms, starts no services and stores no flag', async () => {
    jest.spyOn(startupStrategy, 'execute').mockRejectedValue(new Error('broken storage'));
    renderGate();
    // 780 ms lies under the 800 ms hold of a failed first run and 840 ms over it.
    await advance(780);
    expect(shows.splash()).toBe(true);
    await advance(60);
    expect(shows.navigator()).toBe(true);
    expect(initializeApp).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('hasShownSplash')).toBeNull();
  });
});

describe('restoring the sign-in', () => {
  test('a stored token and member sign in, stamp the last active time and fetch the member', async () => {
    await AsyncStorage.multiSet([
      ['token', JSON.stringify('tok')],
      ['userInfo', JSON.stringify({ id: 5, nickname: '老王' })],
    ]);
    renderGate();
    await advance(100);
    // The member's numeric id 5 is kept in the auth state as the text '5'.
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token: 'tok', userId: '5' });
    expect(store.getState().user.currentUser).toEqual({ id: 5, nickname: '老王' });
    expect(fetchMember).toHaveBeenCalledTimes(1);
    expect(Number(await AsyncStorage.getItem('lastActiveTime'))).toBeGreaterThan(0);
  });

  // The token is present here too, so it is the unusable member record that prevents the sign-in.
  test('a member record without an id restores nothing', async () => {
    await AsyncStorage.multiSet([
      ['token', JSON.stringify('tok')],
      ['userInfo', JSON.stringify({ nickname: 'x' })],
    ]);
    renderGate();
    await advance(100);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(fetchMember).not.toHaveBeenCalled();
  });

  test('a token alone signs in with an empty id, filled in once the member is fetched', async () => {
    await AsyncStorage.setItem('token', JSON.stringify('tok'));
    fetchMember.mockImplementation(async () => {
      // Checked inside the mock because the empty id exists only until the member arrives; setting
      // member 9 then fills in '9'.
      expect(store.getState().auth.userId).toBe('');
      store.dispatch(setCurrentUser({ id: 9 }));
    });
    renderGate();
    await advance(100);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, userId: '9' });
  });

  test('the mounted reads start under the restored sign-in, once, while the gate still holds', async () => {
    await AsyncStorage.multiSet([
      ['hasShownSplash', 'true'],
      ['token', JSON.stringify('tok')],
      ['userInfo', JSON.stringify({ id: 5, nickname: '老王' })],
    ]);
    const started: { token: string | null; fetched: number; loading: boolean }[] = [];
    // The first read throws at once and the third rejects later; the one between them still has to
    // run, and neither failure may stop the start-up.
    mountStartupPrefetch(() => {
      throw new Error('a read that fails at once');
    });
    mountStartupPrefetch(() => {
      started.push({
        token: store.getState().auth.token,
        fetched: fetchMember.mock.calls.length,
        loading: store.getState().auth.loading,
      });
    });
    mountStartupPrefetch(() => Promise.reject(new Error('a read that fails later')));
    renderGate();
    await advance(100);
    // One entry proves a single run. Its fields show that the token was restored, the member fetch
    // had been called and auth.loading was still on when the read started.
    expect(started).toEqual([{ token: 'tok', fetched: 1, loading: true }]);
    await advance(1300);
    expect(shows.navigator()).toBe(true);
    expect(started).toHaveLength(1);
  });

  test('signed out, no member is fetched', async () => {
    renderGate();
    // 1400 ms covers the whole start-up, so the fetch is absent altogether and not merely late.
    await advance(1400);
    expect(fetchMember).not.toHaveBeenCalled();
  });
});
