/*
 * Covers both directions between navigation state and address. withAddressableParams is called
 * directly on a hand-built state, while the parsing half runs React Navigation's own
 * getStateFromPath on linking.config, so the generated paths and the parser table are exercised
 * together.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, withAddressableParams } from './linking';

// Of the five params, phone is dropped by its name, onDone and post by their type, which leaves
// step and ok.
test('only plain values reach the address, and never a phone number', () => {
  const state = {
    index: 0,
    routes: [
      {
        key: 'r',
        name: 'Register',
        params: { phone: '13800138000', step: 2, onDone: () => undefined, post: { id: 1 }, ok: true },
      },
    ],
  };
  const [route] = withAddressableParams(state as never).routes;
  expect(route.params).toEqual({ step: 2, ok: true });
});

describe('an address gives a page the numbers and flags a press would have', () => {
  const paramsAt = (path: string) => {
    let state = getStateFromPath(path, linking.config) as {
      routes: { name: string; params?: object; state?: unknown }[];
    };
    // The initial route MainTabs is placed beneath a stack page opened by its address, so the page
    // asked for is the last route, not the first.
    let route = state.routes[state.routes.length - 1];
    // A path into a nested navigator hangs a further state on the route, so the walk goes down to
    // the innermost page.
    while (route.state) {
      state = route.state as typeof state;
      route = state.routes[state.routes.length - 1];
    }
    return { name: route.name, params: route.params };
  };

  // Digits alone don't make a number: postId 42 has a parser and becomes 42, while nickname 12 and
  // remark 007 have none and stay text, zeros included.
  test.each([
    ['/user-stats?tab=3', 'UserStats', { tab: 3 }],
    ['/post-detail?postId=42', 'PostDetail', { postId: 42 }],
    ['/article-detail?postId=7', 'ArticleDetail', { postId: 7 }],
    ['/user-profile?userId=15', 'UserProfile', { userId: 15 }],
    ['/user-post-list?memberId=15&nickname=12', 'UserPostList', { memberId: 15, nickname: '12' }],
    ['/report?postId=3&commentId=9', 'Report', { postId: 3, commentId: 9 }],
    ['/search-result?keyword=123&topicId=2', 'SearchResult', { keyword: '123', topicId: 2 }],
    ['/share-friend-select?postId=5', 'ShareFriendSelect', { postId: 5 }],
    ['/certification-detail?memberId=8&status=1', 'CertificationDetail', { memberId: 8, status: '1' }],
    [
      '/chat?userId=4&messageId=31&isTop=false&isOnline=true&remark=007',
      'Chat',
      { userId: 4, messageId: '31', isTop: false, isOnline: true, remark: '007' },
    ],
    [
      '/chat-search?userId=4&currentUserId=9&initialKeyword=18',
      'ChatSearch',
      { userId: 4, currentUserId: 9, initialKeyword: '18' },
    ],
    ['/chat-user-settings?userId=4&isFollowed=true', 'ChatUserSettings', { userId: 4, isFollowed: true }],
    ['/profile-edit?isHideGender=true', 'ProfileEdit', { isHideGender: true }],
    // Not a number: left as written for the page to refuse.
    ['/post-detail?postId=abc', 'PostDetail', { postId: 'abc' }],
  ])('%s', (path, name, params) => {
    expect(paramsAt(path)).toEqual({ name, params });
  });
});
