/*
 * Runs the auth reducer directly, without a store: each row gives a state, an action and the
 * fields expected afterwards. A last test pins the complete initial state.
 */
import { authActions, authReducer, initialAuthState, type AuthState } from './authSlice';

/**
 * Every field is filled, so a row shows both what an action clears and what it leaves alone, such
 * as `loading` on logout.
 */
const signedIn: AuthState = { isAuthenticated: true, token: 't', userId: '7', loading: true, error: 'old' };

describe('auth actions', () => {
  it.each<[string, AuthState, ReturnType<(typeof authActions)[keyof typeof authActions]>, Partial<AuthState>]>([
    [
      'setLogin signs in and clears the error',
      { ...initialAuthState, error: 'x' },
      authActions.setLogin({ token: 'abc', userId: '12' }),
      { isAuthenticated: true, token: 'abc', userId: '12', error: null, loading: true },
    ],
    [
      'setLogout leaves loading as it was',
      signedIn,
      authActions.setLogout(),
      { isAuthenticated: false, token: null, userId: null, error: null, loading: true },
    ],
    ['setLoading', signedIn, authActions.setLoading(false), { loading: false, isAuthenticated: true }],
    ['setError', signedIn, authActions.setError('登录失败'), { error: '登录失败', isAuthenticated: true }],
    ['clearError', signedIn, authActions.clearError(), { error: null, token: 't' }],
  ])('%s', (_name, before, action, expected) => {
    // Compares only the fields a row lists; a change to any other field goes unnoticed here.
    expect(authReducer(before, action)).toMatchObject(expected);
  });

  it('starts signed out and loading', () => {
    // An undefined state makes the reducer start from its initial state, and the unknown action
    // type leaves that unchanged.
    expect(authReducer(undefined, { type: '@@init' })).toEqual({
      isAuthenticated: false,
      token: null,
      userId: null,
      loading: true,
      error: null,
    });
  });
});
