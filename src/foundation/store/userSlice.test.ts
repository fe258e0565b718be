/*
 * Runs the member reducer as a plain function, without a store. The table gives each case a start
 * state, an action and the full expected state, so a field that changes by accident fails the case
 * as well.
 */
import type { CurrentMember } from './types';
import { initialUserState, userActions, userReducer, type UserState } from './userSlice';

const member: CurrentMember = {
  id: 7,
  nickname: '老王',
  city: '郑州',
  notificationSettings: { subscribeAllUpdates: true },
};
/**
 * Loading and error both differ from their initial values, so a case shows whether an action
 * resets them or leaves them alone.
 */
const withMember: UserState = { currentUser: member, loading: true, error: 'old' };

describe('user actions', () => {
  it.each<[string, UserState, ReturnType<(typeof userActions)[keyof typeof userActions]>, UserState]>([
    [
      'setCurrentUser stores the record and clears the error',
      { ...initialUserState, error: 'x' },
      userActions.setCurrentUser(member),
      { currentUser: member, loading: false, error: null },
    ],
    [
      'updateUserInfo lays the fields over the record, one level deep',
      withMember,
      userActions.updateUserInfo({ nickname: '小李', notificationSettings: {} }),
      { currentUser: { id: 7, nickname: '小李', city: '郑州', notificationSettings: {} }, loading: true, error: 'old' },
    ],
    [
      'updateUserInfo without a member changes nothing',
      initialUserState,
      userActions.updateUserInfo({ nickname: '小李' }),
      initialUserState,
    ],
    [
      'clearUserInfo leaves loading as it was',
      withMember,
      userActions.clearUserInfo(),
      { currentUser: null, loading: true, error: null },
    ],
    ['setLoading', initialUserState, userActions.setLoading(true), { ...initialUserState, loading: true }],
    ['setError', initialUserState, userActions.setError('失败'), { ...initialUserState, error: '失败' }],
    ['clearError', withMember, userActions.clearError(), { ...withMember, error: null }],
  ])('%s', (_name, before, action, expected) => {
    // toEqual compares by content; whether the record is a new object is left to the test below.
    expect(userReducer(before, action)).toEqual(expected);
  });

  // A mutation of the fixture would leak into other cases, and a reused object would hide the
  // change from selectors that compare by reference.
  it('updateUserInfo makes a new record and leaves the old one untouched', () => {
    const after = userReducer(withMember, userActions.updateUserInfo({ nickname: '小李' }));
    expect(after.currentUser).not.toBe(member);
    expect(member.nickname).toBe('老王');
  });
});
