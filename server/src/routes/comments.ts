/*
 * Serves the comment thread of a post: pages of comments and replies, publishing, and likes. The
 * two list routes are public, and each read passes the caller's member id down so the result can
 * depend on who asks. Publishing resolves its target first, then counts against the member's
 * limit, stores the comment with its notice, and pushes that notice last. The like routes check
 * that the post is visible before they change anything, and answer with the state read back
 * afterwards.
 */
import { Type } from '@sinclair/typebox';
import { CommentLikeRecord, CommentPageRecord, CommentRecord, Envelope, ReplyPageRecord } from 'contracts';

import { signedInRow } from '../auth/requireAuth';
import { newCommentItem } from '../comments/commentItem';
import { commentCard, commentPage, replyPage } from '../comments/commentReads';
import {
  commentLikeState,
  findComment,
  insertComment,
  likesComment,
  setCommentLike,
  type CommentNotice,
} from '../comments/commentStore';
import { commentTarget, FOLLOWED_ONLY_MESSAGE } from '../comments/commentTarget';
import type { DomainPlugin } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';
import { pushStoredActionNotice } from '../notifications/actionNotice';
import { visiblePost } from '../posts/postWrites';
import { refuseWhenBlockedBy } from '../members/memberLookup';

const id = Type.Integer({ minimum: 1 });
/**
 * Applied to the trimmed text, whereas the schema's limit of 2000 covers the raw text. For
 * example, 450 characters followed by 100 spaces are accepted.
 */
export const MAX_COMMENT_LENGTH = 500;

const commentIdSchema = {
  body: Type.Object({ commentId: id }),
  response: { 200: Envelope(CommentLikeRecord) },
};

export { FOLLOWED_ONLY_MESSAGE };

/** Comments on posts: the two-level thread, publishing and likes. */
export const commentPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get(
    '/post/comment/list',
    {
      schema: {
        querystring: Type.Object({ postId: id, ...pageProperties }),
        response: { 200: Envelope(CommentPageRecord) },
      },
      config: { public: true },
    },
    async (request) => {
      // The same window drives the query and the page fields of the reply, so the two cannot
      // disagree.
      const window = pageWindow(request.query);
      const { items, total } = await commentPage(ctx, request.query.postId, request.memberId, window);
      return ok(pageOf(window, items, total));
    },
  );

  api.get(
    '/post/comment/reply/list',
    {
      schema: {
        querystring: Type.Object({
          commentId: id,
          pageNo: pageProperties.pageNum,
          pageSize: pageProperties.pageSize,
        }),
        response: { 200: Envelope(ReplyPageRecord) },
      },
      config: { public: true },
    },
    async (request) => {
      // This route calls its page number pageNo, while pageWindow expects pageNum, so the name is
      // mapped here.
      const window = pageWindow({ pageNum: request.query.pageNo, pageSize: request.query.pageSize });
      const { items, total } = await replyPage(ctx, request.query.commentId, request.memberId, window);
      return ok(pageOf(window, items, total));
    },
  );

  api.post(
    '/post/comment/publish',
    {
      schema: {
        body: Type.Object({
          postId: id,
          content: Type.String({ maxLength: 2000 }),
          parentId: Type.Optional(Type.Integer({ minimum: 0 })),
        }),
        response: { 200: Envelope(CommentRecord) },
      },
    },
    async (request) => {
      const { postId, parentId } = request.body;
      // Trimming comes before the empty check, so a comment made only of spaces is refused, and
      // the trimmed text is what gets stored.
      const content = request.body.content.trim();
      if (!content) throw new ApiError(Code.BAD_REQUEST, '评论内容不能为空');
      if (content.length > MAX_COMMENT_LENGTH) {
        throw new ApiError(Code.BAD_REQUEST, `评论不能超过${MAX_COMMENT_LENGTH}字`);
      }
      // A missing parentId becomes 0, the value the schema also allows for a comment placed
      // directly on the post.
      const target = await commentTarget(ctx.db, postId, parentId ?? 0, request.memberId);
      // Counted only once the target has been accepted, so a comment refused there does not use up
      // the member's allowance.
      await ctx.memberLimits.acceptComment(request.memberId, postId);
      const { post } = target;
      // A parent decides three things below: the notice type, who receives it, and whose follow
      // relation is passed on with the push.
      const parent = target.parent();
      // A reply notifies the author of the parent comment and not the author of the post. A
      // comment without a parent notifies the post's author.
      const notice: CommentNotice = {
        type: parent ? 'comment_reply' : 'comment',
        actorId: request.memberId,
        receiverId: parent ? parent.row.member_id : post.member_id,
        post: { id: post.id, content: post.content, postType: post.post_type },
      };
      // The notice is handed over together with the comment; stored.notice below tells whether
      // there is one to push.
      const stored = await insertComment(ctx, {
        postId,
        memberId: request.memberId,
        content,
        parent: parent?.row ?? null,
        status: ctx.contentReview,
        notice,
      });
      // A repeat answers with the first comment as it stands now (gone when deleted since).
      if (!stored.created) return ok(await commentCard(ctx.db, stored.id, request.memberId));
      const author = signedInRow(request);
      const item = newCommentItem(stored, author, parent?.nickname ?? '');
      // Pushing waits until here because the notice needs the new comment's id. A repeated request
      // has already returned above, so it does not push a second time.
      if (stored.notice) {
        const followed = parent ? parent.followsCommenter : target.authorFollows;
        const told = { ...notice, comment: { id: stored.id, content } };
        await pushStoredActionNotice(ctx, told, stored.notice, author, followed);
      }
      return ok(item);
    },
  );

  // One call likes a comment and, called again, takes the like back.
  api.post('/post/comment/like', { schema: commentIdSchema }, async (request) => {
    const comment = await findComment(ctx.db, request.body.commentId);
    await visiblePost(ctx.db, comment.post_id, request.memberId);
    await refuseWhenBlockedBy(ctx.db, comment.member_id, request.memberId);
    // The current state is read first and its opposite is written: a liked comment gets false, any
    // other gets true.
    const liked = await likesComment(ctx.db, comment.id, request.memberId);
    await setCommentLike(ctx, comment.id, request.memberId, !liked);
    return ok(await commentLikeState(ctx.db, comment.id, request.memberId));
  });

  api.post('/post/comment/unlike', { schema: commentIdSchema }, async (request) => {
    const comment = await findComment(ctx.db, request.body.commentId);
    // A comment under a post the caller may not see answers as if it did not exist.
    await visiblePost(ctx.db, comment.post_id, request.memberId);
    // Writes false whatever the current state is, so calling this again does not bring the like
    // back as the like route would.
    await setCommentLike(ctx, comment.id, request.memberId, false);
    return ok(await commentLikeState(ctx.db, comment.id, request.memberId));
  });
};
