/*
 * Checks how notice payloads become toast contents: who is named, which text is shown, how long it
 * stays and whether it has a post as target. Most cases are table rows that pair a payload with
 * the expected text and feed it straight to one of the toast builders, with no timers or
 * rendering. The rows show the order of fallbacks, from the payload's own text down to a fixed
 * phrase, and how a flag for hidden details overrides that text.
 */
import { chatToast, followToast, interactionToast, publishPostToast, systemToast } from './noticeToasts';

/**
 * The present time in whole seconds; a chat toast given this value shows its time as "刚刚".
 */
const NOW_S = Math.floor(Date.now() / 1000);

describe('chat toasts', () => {
  // For text messages an empty content falls through to messageBody and then to a placeholder.
  // Audio and voice share one label, and member, which has none of its own, gets the general one.
  test.each([
    [{ messageType: 'text', content: '你好' }, '你好'],
    [{ messageType: 'text', content: '', messageBody: '正文' }, '正文'],
    [{ messageType: 'text', content: '' }, '[消息]'],
    [{ messageType: 'image' }, '[图片]'],
    [{ messageType: 'video' }, '[视频]'],
    [{ messageType: 'audio' }, '[语音]'],
    [{ messageType: 'voice' }, '[语音]'],
    [{ messageType: 'post' }, '[动态]'],
    [{ messageType: 'member' }, '[消息]'],
  ])('%j previews as %s', (data, preview) => {
    expect(chatToast(data, NOW_S).messageContent).toBe(preview);
  });

  // The whole object is compared, so an added targetId with a value would fail here.
  test('names the sender, falls back to "新消息", and has no target', () => {
    expect(
      chatToast({ messageType: 'text', content: 'x', senderInfo: { nickname: '老王', avatar: 'a.png' } }, NOW_S),
    ).toEqual({
      type: 'message',
      userName: '老王',
      avatarUrl: 'a.png',
      time: '刚刚',
      messageContent: 'x',
      notificationType: 'chat',
      duration: 1000,
    });
    expect(chatToast({ messageType: 'text' }, NOW_S).userName).toBe('新消息');
  });
});

describe('interaction toasts', () => {
  // The hidden flag beats content that is present. Without content, comments and replies use
  // extraData, trimmed as in "  好文  ", while follow and publish_post ignore content altogether.
  test.each([
    [
      'like, details hidden, content present',
      { notificationType: 'like', isCloseShowMessageDetail: true, content: '赞!' },
      '赞了你的动态',
    ],
    ['like with content', { notificationType: 'like', content: '赞!' }, '赞!'],
    ['comment without content', { notificationType: 'comment', extraData: '  好文  ' }, '评论了你: 好文'],
    ['comment without anything', { notificationType: 'comment' }, '评论了你: 无内容'],
    ['reply without content', { notificationType: 'comment_reply', extraData: '同意' }, '回复了你的评论: 同意'],
    ['follow', { notificationType: 'follow', content: 'x' }, '关注了你'],
    ['publish_post', { notificationType: 'publish_post', content: 'x' }, '发布了新动态'],
    ['another type', { notificationType: 'collect' }, '与你进行了互动'],
  ])('%s', (_case, data, text) => {
    expect(interactionToast(data).messageContent).toBe(text);
  });

  // The target id comes from the top level of the payload and the preview from targetInfo,
  // trimmed. With no member given, the name falls back to "有人".
  test('a like names its post and previews the post text', () => {
    expect(
      interactionToast({ notificationType: 'like', targetId: 12, targetInfo: { content: ' 正文 ' } }),
    ).toMatchObject({
      targetType: 'post',
      targetId: 12,
      postPreview: '正文',
      userName: '有人',
    });
  });

  // The numeric string '35' is not converted, and 0 is no valid id; both leave the toast without a
  // target.
  test.each([
    [{ postInfo: { id: 33 } }, 33],
    [{ postId: 34 }, 34],
    [{ postInfo: { id: '35' } }, undefined],
    [{ postId: 0 }, undefined],
  ])('a comment targets the post only for a positive number: %j', (targetInfo, targetId) => {
    expect(interactionToast({ notificationType: 'comment', targetInfo }).targetId).toBe(targetId);
  });

  // The choice depends on fromMember being present, not on it having a nickname.
  test('an empty fromMember wins over fromMemberInfo; a missing one does not', () => {
    expect(interactionToast({ fromMember: {}, fromMemberInfo: { nickname: 'b' } }).userName).toBe('有人');
    expect(interactionToast({ fromMemberInfo: { nickname: 'b' } }).userName).toBe('b');
  });
});

describe('system toasts', () => {
  // The hidden flag appears with a small and a capital first letter, and the capital form hides
  // the text "c" here. For topic posts extraData is a JSON string: a city alone is put in
  // brackets, while unreadable JSON gives the sentence without a place and does not throw.
  test.each([
    ['system', { notificationType: 'system', targetInfo: { title: '公告', content: '维护' } }, '公告', '维护'],
    [
      'system from sysNotificationInfo',
      { notificationType: 'system', sysNotificationInfo: { title: 'T' }, content: 'c' },
      'T',
      'c',
    ],
    [
      'system, hidden',
      { notificationType: 'system', IsCloseShowMessageDetail: true, content: 'c' },
      '系统通知',
      '您有新的系统通知',
    ],
    [
      'topic post with a city and no district',
      { notificationType: 'publish_topic_post', content: 'c', extraData: '{"locationData":{"city":"成都"}}' },
      '附近用户',
      '您附近（成都）的用户发布了找车的动态',
    ],
    [
      'topic post with extra data that is no JSON',
      { notificationType: 'publish_topic_post', extraData: '{bad' },
      '附近用户',
      '您附近的用户发布了找车的动态，快去看看吧',
    ],
    [
      'review refused',
      { notificationType: 'review_post_not_pass', targetInfo: { reviewRejectReason: '违规' } },
      '审核通知',
      '违规',
    ],
    [
      'followed member posted',
      { notificationType: 'publish_post_follower', fromMemberInfo: { nickname: '甲' } },
      '甲',
      '您关注的用户发布了新的动态',
    ],
    [
      'subscribed member posted, hidden',
      { notificationType: 'publish_post_subscriber', isCloseShowMessageDetail: true },
      '订阅用户',
      '您订阅的用户发布了新动态',
    ],
    ['another type', { notificationType: 'other' }, '系统通知', '您有新的系统通知'],
  ])('%s', (_case, data, userName, text) => {
    // Every row shares the 1500 ms duration, longer than the 1000 ms of chat toasts.
    expect(systemToast(data)).toMatchObject({
      userName,
      messageContent: text,
      notificationType: 'system',
      duration: 1500,
    });
  });

  // A post target needs a non-zero id, and a notice of type system gets none even with id 8.
  test.each([
    [{ notificationType: 'other', targetType: 'post', targetId: 0 }, undefined],
    [{ notificationType: 'other', targetType: 'post', targetId: 8 }, 8],
    [{ notificationType: 'system', targetType: 'post', targetId: 8 }, undefined],
  ])('post target of %j', (data, targetId) => {
    expect(systemToast(data).targetId).toBe(targetId);
  });
});

test('new-post and follow toasts', () => {
  expect(publishPostToast({ targetType: 'post', targetId: 4 })).toMatchObject({
    userName: '有人',
    messageContent: '发布了新的动态',
    notificationType: 'publish_post',
    targetType: 'post',
    targetId: 4,
    duration: 1000,
  });
  const follow = followToast({ fromMember: { nickname: '粉丝' } });
  expect(follow).toMatchObject({ userName: '粉丝', messageContent: '开始关注了你', notificationType: 'follow' });
  // Tested separately, because toMatchObject passes over extra fields and would not notice a
  // target.
  expect(follow.targetId).toBeUndefined();
});
