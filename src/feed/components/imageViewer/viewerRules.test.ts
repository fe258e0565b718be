/*
 * Covers how the viewer picks its starting marks and its author from a partly filled post,
 * including the fallbacks used when fields are missing.
 */
import { authorIdOf, initialMarks, isAuthorOf } from './viewerRules';

describe('viewer values', () => {
  test('follow state falls back to the author record', () => {
    expect(initialMarks({ id: 1, memberInfo: { isFollowing: true } })).toMatchObject({
      liked: false,
      likeCount: 0,
      isFollowing: true,
    });
  });

  test('the author: its record’s id, else the post’s; an explicit flag wins', () => {
    // An id of 0 counts as absent, so the lookup moves on to memberId 7.
    expect(authorIdOf({ id: 1, memberId: 7, memberInfo: { id: 0 } })).toBe(7);
    expect(isAuthorOf({ id: 1, memberId: 7 }, '7')).toBe(true);
    expect(isAuthorOf({ id: 1, memberId: 7 }, null)).toBe(false);
    expect(isAuthorOf({ id: 1, memberId: 7, isAuthor: false }, 7)).toBe(false);
  });
});
