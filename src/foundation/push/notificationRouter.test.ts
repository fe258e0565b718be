/*
 * Runs notification data through the routing rules and compares the screen and its parameters. The
 * table covers the channel fields and their long names, chats with and without a member, and the
 * types that decide when the channel does not. Only the route is computed, so no navigation takes
 * place.
 */
import { routeForNotification } from './notificationRouter';
import type { PushNotificationData } from './pushTypes';

// Several cases warn by design; the silenced spy keeps the output quiet and lets the last test
// read the warning.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Columns: case name, notification data, expected screen, expected parameters. Null means that the
// route has no parameters. Note the pair with type "follow": on the unlisted channel "promo" it
// leads to InteractionList, on the system channel to FollowerList.
test.each<[string, PushNotificationData, string, Record<string, unknown> | null]>([
  ['nothing to route by', {}, 'InteractionList', null],
  [
    'chat_channel with a decimal userId',
    { channel_type: 'chat_channel', userId: '42' },
    'Chat',
    { userId: 42, userName: '用户' },
  ],
  [
    'type chat on the system channel',
    { channelId: 'system', notificationType: 'chat', memberId: 7, name: '老王' },
    'Chat',
    { userId: 7, userName: '老王' },
  ],
  ['a chat without a member', { channel_id: 'chat' }, 'Message', null],
  [
    'interaction channel with a like',
    { channel_type: 'interaction', notificationType: 'like', postId: 3 },
    'InteractionList',
    null,
  ],
  [
    'no channel, an article comment',
    { notificationType: 'comment', postId: '9', postType: 'article' },
    'ArticleDetail',
    { postId: 9 },
  ],
  [
    'social like of a post',
    { channel_type: 'social', notificationType: 'like', postId: 5 },
    'PostDetail',
    { postId: 5 },
  ],
  ['social like without a post', { channel_type: 'social_channel', notificationType: 'like' }, 'InteractionList', null],
  ['social follow', { channel_type: 'social', notificationType: 'follow' }, 'FollowerList', null],
  ['social comment_reply', { channel_type: 'social', notificationType: 'comment_reply' }, 'InteractionList', null],
  ['follow channel', { channel_type: 'follow_channel' }, 'FollowerList', null],
  ['stranger channel', { channel_type: 'stranger_greet' }, 'StrangerMessage', null],
  ['an unlisted channel', { channel_type: 'promo', notificationType: 'follow' }, 'InteractionList', null],
  ['system follow', { channel_type: 'system_channel', notificationType: 'follow' }, 'FollowerList', null],
  ['no channel, stranger greeting', { notificationType: 'stranger_greet' }, 'StrangerMessage', null],
  ['no channel, publish_post', { notificationType: 'publish_post' }, 'SystemNotification', null],
])('%s', (_case, data, name, params) => {
  // The first argument only names the case.
  expect(routeForNotification(data)).toEqual(params ? { name, params } : { name });
});

// "comment_reply" is known to no branch of the type switch, so without a channel it takes the
// default and its warning.
test('an unknown type without a channel warns with the type', () => {
  expect(routeForNotification({ notificationType: 'comment_reply' })).toEqual({ name: 'InteractionList' });
  expect(console.warn).toHaveBeenCalledWith('[LocalNotification] 未知的通知类型: comment_reply');
});
