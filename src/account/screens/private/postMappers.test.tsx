/*
 * Feeds small server replies to the three mappers and checks the at-members, the author and the
 * marks of the resulting posts. The matchers compare only the fields they name, so the rest of a
 * formatted post is free to change.
 */
import {
  mapMyCollectedResponseToPostData,
  mapMyLikedResponseToPostData,
  mapMyPostsResponseToPostData,
} from './postMappers';

test('liked posts: id at-members take the nickname of their info when there is one', () => {
  const [post] = mapMyLikedResponseToPostData({
    list: [
      { post: { id: 1, memberId: 2, atMembers: [7, 9], atMemberInfos: [{ id: 7, nickname: '老七' }] }, isAuthor: true },
      { isAuthor: false },
    ],
    total: 2,
  });
  // Id 7 finds its info and gains a nickname; 9 has none and keeps just its `mid`.
  expect(post).toMatchObject({ atMembers: [{ mid: 7, nickname: '老七' }, { mid: 9 }], isLike: true, isAuthor: true });
});

test('own posts: numbers carry no member; objects keep mid or id; a missing author comes from memberId or 0', () => {
  const posts = mapMyPostsResponseToPostData({
    list: [
      { id: 1, memberId: 5, atMembers: [7, 9] },
      { id: 2, atMembers: [{ id: 3, nickname: 'a' }, { mid: 4 }, { nickname: 'x' }] },
    ],
  });
  // `processPostData` deletes an empty at-member list, so the [] expected here is filled in by
  // `formatPostData`.
  expect(posts[0]).toMatchObject({ atMembers: [], memberInfo: { id: 5, nickname: '', avatar: '' } });
  expect(posts[1]).toMatchObject({ atMembers: [{ mid: 3, nickname: 'a' }, { mid: 4 }], memberInfo: { id: 0 } });
});

test('collected posts without a post drop out; the rest are marked collected', () => {
  expect(mapMyCollectedResponseToPostData({ list: [{}, { post: { id: 8, memberId: 1 } }] })).toEqual([
    expect.objectContaining({ id: 8, isCollect: true }),
  ]);
  expect(mapMyCollectedResponseToPostData({})).toEqual([]);
});
