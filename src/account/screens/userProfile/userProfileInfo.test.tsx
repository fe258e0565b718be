/*
 * Checks the pure helpers behind a member's homepage: how loose reply fields are normalised into a
 * profile record, how large counts are shortened, and how a scroll offset becomes the top bar's
 * opacity.
 */
import { buildUserProfileInfo, formatWanCount, topBarOpacity, topBarRange } from './userProfileInfo';

test.each([
  [1, 'approved'],
  ['approved', 'approved'],
  ['pending', 'none'],
  ['rejected', 'none'],
  [undefined, 'none'],
])('authentication %p reads as %s', (value, status) => {
  expect(buildUserProfileInfo({ id: 1, authenticationStatus: value }).authenticationStatus).toBe(status);
});

test('defaults for a bare reply', () => {
  expect(buildUserProfileInfo({ id: 3, remark: '' })).toMatchObject({
    nickname: '',
    memberRoleType: 'driver',
    genderType: 'unknown',
    isFollowing: false,
    remark: undefined,
    stats: { postCount: 0, likeCount: 0, followingCount: 0, followerCount: 0 },
  });
});

test.each([
  [9999, '9999'],
  [10000, '1.0万'],
  [12345, '1.2万'],
])('likes and followers: %d shows %s', (n, text) => {
  // 12345 / 10000 is 1.2345, which toFixed(1) turns into "1.2".
  expect(formatWanCount(n)).toBe(text);
});

test('the top bar fades in over its range and takes touches beyond half', () => {
  const { start, end } = topBarRange(20);
  expect(topBarOpacity(0, start, end)).toBe(0);
  expect(topBarOpacity((start + end) / 2, start, end)).toBeCloseTo(0.5);
  expect(topBarOpacity(end + 10, start, end)).toBe(1);
  // 70 is rpx(100) plus rpx(40); the start lies above 0 here, so its clamp plays no part.
  expect(end - start).toBe(70);
});
