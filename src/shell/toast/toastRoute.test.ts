/*
 * Checks as tables which screen a message toast opens and which initials its avatar shows.
 */
import { getInitials, messageToastRoute } from './toastRoute';

describe('messageToastRoute', () => {
  // The like rows differ only in the id: the number 12 opens the post, the text "12" falls back to
  // the list. A follow ignores its post, and an unknown type goes to the messages.
  test.each([
    ['like', 'post', 12, { name: 'PostDetail', params: { postId: 12 } }],
    ['like', 'post', '12', { name: 'InteractionList' }],
    ['comment', 'post', 0, { name: 'InteractionList' }],
    ['comment_reply', undefined, undefined, { name: 'InteractionList' }],
    ['follow', 'post', 3, { name: 'FollowerList' }],
    ['system', undefined, undefined, { name: 'SystemNotification' }],
    ['publish_post', 'post', 9, { name: 'PostDetail', params: { postId: 9 } }],
    ['chat', 'post', 9, { name: 'Message' }],
    ['something_new', undefined, undefined, { name: 'Message' }],
  ])('%s with target %s/%s', (notificationType, targetType, targetId, route) => {
    expect(
      messageToastRoute({ type: 'message', notificationType, targetType, targetId: targetId as number | undefined }),
    ).toEqual(route);
  });
});

// Blank names of every kind end in "?".
test.each([
  ['john smith', 'JS'],
  ['张三', '张'],
  ['  alice  ', 'A'],
  ['', '?'],
  [undefined, '?'],
  ['   ', '?'],
])('getInitials(%p) is %p', (name, initials) => {
  expect(getInitials(name)).toBe(initials);
});
