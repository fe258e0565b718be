/*
 * Pins down how a server post becomes the app's post. Missing or null values get defaults, listed
 * fields pass through unchanged and unknown keys are dropped. Lists go through the same steps in
 * their given order.
 */
import { formatPostData, formatPostDataList } from './postFormat';

describe('formatPostData', () => {
  it('applies the defaults and derives the author and isFollowed', () => {
    const post = formatPostData({ id: 3, memberId: 9, content: null, images: null });
    expect(post).toEqual({
      id: 3,
      memberId: 9,
      content: '',
      images: [],
      videos: [],
      topicInfos: [],
      atMembers: [],
      isSeekHelpTopic: false,
      isTop: false,
      isHot: false,
      isLike: false,
      isCollect: false,
      memberInfo: { id: 9, nickname: '', avatar: '' },
      isFollowed: false,
    });
    // toEqual treats a missing key and an undefined one alike, so this checks that an absent count
    // stays absent instead of becoming 0.
    expect('likeCount' in post).toBe(false);
  });

  it('keeps listed fields, explicit falsy values and the server author; drops unknown keys', () => {
    const memberInfo = { id: 9, nickname: '老王', avatar: 'a.png', isFollowing: true };
    const post = formatPostData({
      id: 3,
      memberId: 9,
      content: '<p>路况</p>',
      likeCount: 0,
      isTop: false,
      images: [],
      privacy: 'friends',
      createdAt: '2026-12-01T08:00:00Z',
      topics: [1],
      atMemberInfos: [{ mid: 2 }],
      memberInfo,
    });
    expect(post).toMatchObject({ content: '<p>路况</p>', likeCount: 0, privacy: 'friends', isFollowed: true });
    // The same object, not a copy: a change to the author would show in the raw post too.
    expect(post.memberInfo).toBe(memberInfo);
    expect(post).not.toHaveProperty('topics');
    expect(post).not.toHaveProperty('atMemberInfos');
  });

  it('formatPostDataList keeps order and fails on a missing post', () => {
    expect(formatPostDataList([])).toEqual([]);
    expect(formatPostDataList([{ id: 2 }, { id: 1 }]).map((post) => post.id)).toEqual([2, 1]);
    // The normaliser looks for keys with "in", which throws on undefined.
    expect(() => formatPostData(undefined as never)).toThrow();
  });
});
