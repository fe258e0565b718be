/*
 * Checks the assembled store rather than single reducers: which slices it holds, when subscribers
 * hear of an action, and what a throwing reducer leaves behind. Tests that dispatch make their own
 * store, so the shared one stays unchanged.
 */
import { authActions } from './authSlice';
import { createAppStore, store } from './store';
import { websocketActions } from './websocketSlice';

describe('store', () => {
  it('holds exactly the five slices', () => {
    expect(Object.keys(store.getState()).sort()).toEqual(
      ['auth', 'conversationOnlineStatus', 'dict', 'user', 'websocket'].sort(),
    );
  });

  it('notifies subscribers after each action', () => {
    const local = createAppStore();
    const seen: boolean[] = [];
    const unsubscribe = local.subscribe(() => seen.push(local.getState().auth.loading));
    local.dispatch(authActions.setLoading(false));
    local.dispatch(authActions.setLoading(true));
    unsubscribe();
    local.dispatch(authActions.setLoading(false));
    expect(seen).toEqual([false, true]);
  });

  it('a notice action refused by its slice reaches the dispatcher and changes nothing', () => {
    const local = createAppStore();
    const before = local.getState();
    expect(() => local.dispatch(websocketActions.receiveSystemNotice({ event: 'systemNotice', data: null }))).toThrow();
    // The reducer's TypeError passes out through dispatch; toBe demands the very same state
    // object, not merely an equal one.
    expect(local.getState()).toBe(before);
  });
});
