/*
 * Pins down the pure rules behind the relation lists: which tab a route param opens, which lists a
 * follow change reloads, and how a raw row becomes a card. No rendering or request is involved.
 */
import { initialTabIndex, listsAfterFollowChange, toUserCardUser } from './relationRules';

// The param is matched strictly, so the string '2' opens friends although the number 2 opens
// followings.
test.each([
  [0, 0],
  [1, 0],
  ['2', 0],
  [undefined, 0],
  [2, 1],
  [3, 2],
])('tab param %p opens tab %d', (tab, index) => {
  expect(initialTabIndex(tab)).toBe(index);
});

// The expected order counts as well, since toEqual compares arrays position by position.
test.each([
  ['following', false, false, ['following']],
  ['following', true, false, []],
  ['follower', true, true, ['following', 'friend']],
  ['follower', true, false, ['following']],
  ['follower', false, false, []],
  ['friend', false, false, ['friend']],
  ['friend', true, true, []],
  [undefined, false, false, []],
] as const)('a change on %p to following=%p (mutual %p) refreshes %p', (listType, following, mutual, lists) => {
  expect(listsAfterFollowChange(listType, following, mutual)).toEqual(lists);
});

test('rows become cards from their nested member; only friends carry a distance', () => {
  const member = { id: 5, nickname: '老王', receiveLikeCount: 3, isFriend: true, city: '拉萨市' };
  // The row's own id 99 must not reach the card; both ids come from the nested member's 5.
  expect(toUserCardUser({ id: 99, distance: 12.5, friendInfo: member }, 'friend')).toMatchObject({
    id: '5',
    userId: '5',
    memberId: 5,
    nickname: '老王',
    distance: 12.5,
    isFriend: true,
    ReceiveLikeCount: 3,
  });
  expect(toUserCardUser({ id: 99, distance: 0, friendInfo: member }, 'friend')).not.toHaveProperty('distance');
  expect(toUserCardUser({ distance: 4, followingMemberInfo: member }, 'following')).toMatchObject({
    isFollowing: true,
    isFriend: true,
  });
  expect(toUserCardUser({ distance: 4, followingMemberInfo: member }, 'following')).not.toHaveProperty('distance');
  expect(toUserCardUser({ followerMemberInfo: { id: 6 } }, 'follower')).toMatchObject({
    isFollower: true,
    isFriend: false,
  });
  // A row without its nested member still gives a card, with empty texts instead of an exception.
  expect(toUserCardUser({}, 'follower')).toMatchObject({ id: '', nickname: '' });
});
