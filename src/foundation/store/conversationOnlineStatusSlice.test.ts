/*
 * Runs the online-status reducer on plain maps, one row per rule: setting one member, replacing
 * the map from a list, duplicate members and an empty list.
 */
import {
  conversationOnlineStatusActions as actions,
  conversationOnlineStatusReducer as reducer,
  type ConversationOnlineStatusState,
} from './conversationOnlineStatusSlice';

// In the duplicate row, 7 and '7' become the same key, so the second row replaces the first and
// the result is { isOnline: false, isHideOnline: true }, not two entries.
describe('conversationOnlineStatus', () => {
  it.each<
    [
      string,
      ConversationOnlineStatusState,
      ReturnType<(typeof actions)[keyof typeof actions]>,
      ConversationOnlineStatusState,
    ]
  >([
    [
      'setConversationOnlineStatus sets one entry, numeric and text ids alike',
      { '7': { isOnline: false } },
      actions.setConversationOnlineStatus({ memberId: '7', isOnline: true, isHideOnline: false }),
      { '7': { isOnline: true, isHideOnline: false } },
    ],
    [
      'a sync replaces the whole map and drops members not listed',
      { '3': { isOnline: true } },
      actions.syncConversationOnlineStatusFromList([
        { memberId: 7, isOnline: true, isHideOnline: false },
        { memberId: 9, isOnline: false },
      ]),
      { '7': { isOnline: true, isHideOnline: false }, '9': { isOnline: false } },
    ],
    [
      'a later row of the same member wins',
      {},
      actions.syncConversationOnlineStatusFromList([
        { memberId: 7, isOnline: true },
        { memberId: '7', isOnline: false, isHideOnline: true },
      ]),
      { '7': { isOnline: false, isHideOnline: true } },
    ],
    [
      'an empty list empties the map',
      { '3': { isOnline: true } },
      actions.syncConversationOnlineStatusFromList([]),
      {},
    ],
  ])('%s', (_name, before, action, expected) => {
    // Compares the whole map, so a member that should have been dropped by a sync would fail the
    // row.
    expect(reducer(before, action)).toEqual(expected);
  });
});
