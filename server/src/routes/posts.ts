/*
 * Publishes, shows, deletes and marks posts, and serves the recommended feed. Handlers that act on
 * an existing post for a mark first load it through visiblePost with the caller's id, then use the
 * loaded row for the write and the notice. Likes, collects and their cancelling answer with the
 * marks read back after the write. Detail and feed are public, so they work through a viewer that
 * may have no id.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, PostMarkStateRecord, PostPageRecord, PostRecordSchema, PublishedPostRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { pageOf, pageProperties, pageWindow } from '../http/paging';
import { viewerOf } from '../members/memberView';
import { noticeMemberAction } from '../notifications/actionNotice';
import { postFieldsOf, PublishBody } from '../posts/postPublish';
import { visiblePostRecord } from '../posts/postRecord';
import {
  deleteOwnPost,
  insertPost,
  POST_NOT_FOUND_MESSAGE,
  postMarkState,
  recordView,
  setPostMark,
  visiblePost,
} from '../posts/postWrites';
import { recommendedPosts } from '../posts/recommendedPosts';

const postId = Type.Integer({ minimum: 1 });
const NoData = Envelope(Type.Null());

// A like or collect answers the marks as they stand after it; a view answers nothing.
const MarkState = Envelope(PostMarkStateRecord);

const actionSchema = {
  body: Type.Object({
    postId,
    postActionType: Type.Union([Type.Literal('like'), Type.Literal('collect'), Type.Literal('view')]),
  }),
  response: { 200: MarkState },
};

/**
 * 'view' is left out, so the schema refuses it and a recorded view cannot be taken back here.
 */
const cancelSchema = {
  body: Type.Object({ postId, postActionType: Type.Union([Type.Literal('like'), Type.Literal('collect')]) }),
  response: { 200: MarkState },
};

/** Publishing, reading, deleting and marking posts, and the recommended feed. */
export const postPlugin: DomainPlugin = async (api, { ctx }) => {
  api.post(
    '/post/publish',
    { schema: { body: PublishBody, response: { 200: Envelope(PublishedPostRecord) } } },
    async (request) => {
      // The limit comes first, so a post beyond it is turned away before its fields and content
      // review are worked on.
      await ctx.memberLimits.acceptPost(request.memberId);
      const fields = await postFieldsOf(ctx, request.memberId, request.body, ctx.contentReview);
      // A retried publish (the client retries time-outs) answers with the post it made already,
      // as it stands now (gone when deleted since).
      const { id, repeated } = await insertPost(ctx, fields);
      // A fresh insert has just the status in `fields`; only a repeat needs the second read,
      // because the earlier post's status may have changed since.
      const postStatus = repeated ? (await visiblePost(ctx.db, id, request.memberId)).post_status : fields.postStatus;
      return ok({ id, postStatus });
    },
  );

  api.get(
    '/post/detail',
    {
      schema: { querystring: Type.Object({ postId }), response: { 200: Envelope(PostRecordSchema) } },
      config: { public: true },
    },
    async (request) => {
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      const post = await visiblePostRecord(ctx, request.query.postId, viewer);
      // A null record gives this one answer, whatever the reason for it.
      if (!post) throw new ApiError(Code.NOT_FOUND, POST_NOT_FOUND_MESSAGE);
      return ok(post);
    },
  );

  api.delete('/post', { schema: { body: Type.Object({ id: postId }), response: { 200: NoData } } }, async (request) => {
    // The caller's id goes along with the post's id, as the body alone says nothing about who owns
    // the post.
    await deleteOwnPost(ctx, request.body.id, request.memberId);
    return ok(null);
  });

  api.post('/post/action', { schema: actionSchema }, async (request) => {
    const { postActionType } = request.body;
    const row = await visiblePost(ctx.db, request.body.postId, request.memberId);
    // A view ends here: it sends no notice and reads no marks back.
    if (postActionType === 'view') {
      await recordView(ctx, row.id, request.memberId);
      return ok(null);
    }
    // The notice depends on the result of setPostMark, so a call that reports no change tells the
    // author nothing. The `true` sets the mark; cancelling passes false through the same function.
    if (await setPostMark(ctx, row.id, request.memberId, postActionType, true, row.member_id)) {
      await noticeMemberAction(ctx, {
        type: postActionType,
        actorId: request.memberId,
        receiverId: row.member_id,
        post: { id: row.id, content: row.content, postType: row.post_type },
      });
    }
    // Read after the write, so the reply holds the new state, also when the mark was already set.
    return ok(await postMarkState(ctx.db, row.id, request.memberId));
  });

  api.post('/post/action/cancel', { schema: cancelSchema }, async (request) => {
    const row = await visiblePost(ctx.db, request.body.postId, request.memberId);
    // The result is not needed: taking a mark back sends no notice, and the reply shows the marks
    // as they now stand either way.
    await setPostMark(ctx, row.id, request.memberId, request.body.postActionType, false, row.member_id);
    return ok(await postMarkState(ctx.db, row.id, request.memberId));
  });

  api.get(
    '/post/recommend/list',
    {
      schema: {
        querystring: Type.Object({
          ...pageProperties,
          topicId: Type.Optional(Type.Integer({ minimum: 1 })),
          keywords: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: Envelope(PostPageRecord) },
      },
      config: { public: true },
    },
    async (request) => {
      const window = pageWindow(request.query);
      const viewer = await viewerOf(ctx, request.memberId, request.member);
      const keywords = (request.query.keywords ?? '').trim();
      // Visitors have no id: their order is kept per address and browser.
      const reader = viewer.id ? `m:${viewer.id}` : `v:${request.ip}:${request.headers['user-agent'] ?? ''}`;
      const filter = { topicId: request.query.topicId, keywords };
      // The prefixes keep members and visitors apart: member 42 reads as `m:42`, while two
      // visitors with the same address and the same browser string share one key.
      const { items, total } = await recommendedPosts(ctx, viewer, filter, window, reader);
      return ok(pageOf(window, items, total));
    },
  );
};
