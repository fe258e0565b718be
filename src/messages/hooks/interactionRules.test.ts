/*
 * Runs the notice rules on small hand-built notices and checks texts, previews, routes and the
 * reply sheet's root comment. The helper fills in only an id, so each case names just the fields
 * its rule reads.
 */
import type { NotificationItem } from '@/messages/api/notificationCalls';

import {
  actionText,
  commentLikeState,
  commentText,
  openRoute,
  replyPostId,
  replyRootComment,
  targetPreview,
  thumbnail,
} from './interactionRules';

const n = (fields: Partial<NotificationItem>): NotificationItem => ({ id: 1, ...fields });

describe('interaction notices', () => {
  it('a comment on comment 88 of post 5 opens post 5 and shows the comment text, no thumbnail', () => {
    // targetInfo.id is the comment's own 88, so the route must take postId 5 before it. The post
    // carries an image to show that a comment target suppresses the thumbnail even when one
    // exists.
    const item = n({
      notificationType: 'comment',
      targetType: 'comment',
      targetId: 88,
      targetInfo: { id: 88, postId: 5, content: '好路况' },
      post: { id: 5, image: 'https://x/p.jpg' },
    });
    expect(openRoute(item)).toEqual({ name: 'PostDetail', params: { postId: '5' } });
    expect(commentText(item)).toBe('好路况');
    expect(thumbnail(item)).toBeUndefined();
  });

  // Without content the text depends on the type alone; 'share' has no branch of its own and lands
  // on the default.
  it.each<[string, Partial<NotificationItem>, string]>([
    ['collect without content', { notificationType: 'collect' }, '收藏了你的动态'],
    ['any other type without content', { notificationType: 'share' }, '赞了你的动态'],
    ['a reply without content', { notificationType: 'comment_reply' }, '评论了你的动态'],
  ])('%s reads %s', (_name, fields, text) => {
    expect(actionText(n(fields))).toBe(text);
  });

  // An untitled article gives an empty preview and does not borrow its body, unlike a post.
  it.each<[string, Partial<NotificationItem>, string]>([
    ['article with a title', { targetInfo: { postType: 'article', title: '标题', content: '正文' } }, '# 标题'],
    ['article without a title', { targetInfo: { postType: 'article', content: '正文' } }, ''],
    ['post with content', { targetInfo: { postType: 'post', content: '正文' } }, '# 正文'],
    ['comment target', { targetType: 'comment', targetInfo: { content: 'x' } }, ''],
  ])('preview of %s', (_name, fields, text) => {
    expect(targetPreview(n(fields))).toBe(text);
  });

  it('an article target opens ArticleDetail; nothing to open without any id', () => {
    expect(openRoute(n({ targetInfo: { id: 9, postType: 'article' } }))?.name).toBe('ArticleDetail');
    // The notice's own id 1 is still set here; it must not be taken for a post id.
    expect(openRoute(n({}))).toBeNull();
  });
});

describe('comment notice actions', () => {
  const onComment = n({
    notificationType: 'comment_reply',
    createdAt: '2025-01-06T08:00:00.000Z',
    targetType: 'comment',
    targetId: 88,
    targetInfo: { id: 88, postId: 5, content: '好路况', likeCount: 2, isLike: true, replyCount: 3 },
    fromMemberInfo: { id: 7, nickname: '老王', avatar: '', memberRoleType: 'driver', authenticationStatus: 'approved' },
  });

  // The target has no createdAt, so createTime comes from the notice itself.
  it('the root comment of the reply sheet is built from the notice', () => {
    expect(replyRootComment(onComment)).toEqual({
      id: '88',
      userId: '7',
      username: '老王',
      avatar: '',
      memberRoleType: 'driver',
      isVerified: true,
      content: '好路况',
      createTime: '2025-01-06T08:00:00.000Z',
      likeCount: 2,
      isLiked: true,
      isReply: false,
      replyCount: 3,
      replyList: [],
    });
    expect(replyPostId(onComment)).toBe(5);
    // A 'comment' notice may target a post, and then there is no comment to answer.
    expect(replyRootComment(n({ notificationType: 'comment', targetType: 'post', targetInfo: { id: 5 } }))).toBeNull();
  });

  it('a press made here beats the notice', () => {
    expect(commentLikeState(onComment, new Map())).toEqual({ isLike: true, likeCount: 2 });
    // The record is keyed by comment id 88 and replaces flag and count together.
    expect(commentLikeState(onComment, new Map([[88, { isLike: false, likeCount: 1 }]]))).toEqual({
      isLike: false,
      likeCount: 1,
    });
  });
});
