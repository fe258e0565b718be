import { authorIdOf, initialMarks, isAuthorOf, toggledLike } from './viewerRules';

describe('viewer values', () => {
  test('likes never count below 0; follow state falls back to the author record', () => {
    expect(toggledLike(false, 0)).toEqual({ liked: true, likeCount: 1 });
    expect(toggledLike(true, 0)).toEqual({ liked: false, likeCount: 0 });
    expect(initialMarks({ id: 1, memberInfo: { isFollowing: true } })).toMatchObject({
      liked: false,
      likeCount: 0,
      isFollowing: true,
    });
  });

  test('the author: its record’s id, else the post’s; an explicit flag wins', () => {
    expect(authorIdOf({ id: 1, memberId: 7, memberInfo: { id: 0 } })).toBe(7);
    expect(isAuthorOf({ id: 1, memberId: 7 }, '7')).toBe(true);
    expect(isAuthorOf({ id: 1, memberId: 7 }, null)).toBe(false);
    expect(isAuthorOf({ id: 1, memberId: 7, isAuthor: false }, 7)).toBe(false);
  });
});
