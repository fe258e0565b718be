/*
 * Takes members' reports about posts or other members, and their free-text suggestions, and stores
 * both. Each handler asks the caller's limits first, then checks the trimmed text and the
 * pictures, and writes last, so a refused request never reaches the repository. A failed check
 * throws an ApiError, which ends the handler at once. Both writes pass the clock's time and the
 * same repeat window, and answer without data.
 */
import { Type } from '@sinclair/typebox';

import type { AppContext, DomainPlugin } from '../context';
import { isDictValue } from '../dict/dictionaries';
import { submitReport, submitSuggestion } from '../feedback/feedbackRepo';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { StringEnum } from '../http/schemaTypes';
import { existingMember, refuseSelf } from '../members/memberLookup';
import { postVisibleTo } from '../posts/postRecord';
import { allImageAddresses, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';

/** The app retries a write that timed out; the same report within this time is taken as that repeat. */
export const REPEAT_WINDOW_MS = 10 * 60_000;
export const MAX_IMAGES = 9;

/**
 * Shared by both bodies. The count is taken before empty strings are dropped, so nine pictures and
 * one '' are ten entries and fail the schema.
 */
const images = Type.Optional(Type.Array(Type.String({ maxLength: MAX_ADDRESS_LENGTH }), { maxItems: MAX_IMAGES }));

const reportSchema = {
  body: Type.Object({
    reportTargetType: StringEnum(['post', 'comment', 'user']),
    targetId: Type.Integer({ minimum: 1 }),
    reason: Type.String({ maxLength: 1000 }),
    reportType: Type.String({ maxLength: 32 }),
    images,
    contactPhone: Type.Optional(Type.String({ maxLength: 20 })),
  }),
};

const suggestSchema = {
  body: Type.Object({
    content: Type.String({ maxLength: 2000 }),
    images,
    contact: Type.Optional(Type.String({ maxLength: 100 })),
  }),
};

/**
 * Throws instead of returning, so `if (!x) refuse(...)` needs no `return` after it.
 */
function refuse(message: string): never {
  throw new ApiError(Code.BAD_REQUEST, message);
}

/**
 * A missing list becomes [], and ['', 'a'] becomes ['a']. The rest stands or falls together: one
 * failed check refuses the whole request instead of leaving pictures out.
 */
async function checkedImages(ctx: AppContext, memberId: number, list: string[] | undefined): Promise<string[]> {
  const result = (list ?? []).filter((entry) => entry !== '');
  if (!(await allImageAddresses(ctx.db, result, memberId))) refuse('图片地址无效');
  return result;
}

export const feedbackPlugin: DomainPlugin = async (api, { ctx }) => {
  api.post('/member/report/submit', { schema: reportSchema }, async (request) => {
    // Asked before the checks below, so a request refused for its reason or target has been
    // through the limit too.
    await ctx.memberLimits.acceptReport(request.memberId);
    const body = request.body;
    // The schema lets a reason of spaces through; trimmed it is '' and is refused here.
    const reason = body.reason.trim();
    if (!reason) refuse('请填写举报原因');
    if (!isDictValue('report_type', body.reportType)) refuse('举报类型无效');
    if (body.reportTargetType === 'user') {
      // The self check only compares two ids, so it comes before the database lookup.
      refuseSelf(request.memberId, body.targetId, '不能举报自己');
      await existingMember(ctx.db, body.targetId);
    }
    // Comments are not kept here yet: no comment can be named.
    if (body.reportTargetType === 'comment') throw new ApiError(Code.NOT_FOUND, '评论不存在或已删除');
    // A post the reporter may not see answers as one that does not exist.
    if (body.reportTargetType === 'post' && !(await postVisibleTo(ctx.db, body.targetId, request.memberId))) {
      throw new ApiError(Code.NOT_FOUND, '动态不存在或已删除');
    }
    const pictures = await checkedImages(ctx, request.memberId, body.images);
    await submitReport(
      ctx.db,
      {
        memberId: request.memberId,
        targetType: body.reportTargetType,
        targetId: body.targetId,
        reportType: body.reportType,
        reason,
        images: pictures,
        contactPhone: (body.contactPhone ?? '').trim(),
      },
      ctx.now(),
      REPEAT_WINDOW_MS,
    );
    return ok(null);
  });

  api.post('/member/suggest/submit', { schema: suggestSchema }, async (request) => {
    await ctx.memberLimits.acceptFeedback(request.memberId);
    const content = request.body.content.trim();
    if (!content) refuse('请填写反馈内容');
    const pictures = await checkedImages(ctx, request.memberId, request.body.images);
    const contact = (request.body.contact ?? '').trim();
    await submitSuggestion(
      ctx.db,
      { memberId: request.memberId, content, images: pictures, contact },
      ctx.now(),
      REPEAT_WINDOW_MS,
    );
    return ok(null);
  });
};
