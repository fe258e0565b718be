import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isDictValue } from '../dict/dictionaries';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { existingMember, refuseSelf } from '../members/memberLookup';
import { VISIBLE_TO_VIEWER } from '../posts/postRecord';
import { isImageAddress, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';

/** The app retries a write that timed out; the same report within this time is taken as that repeat. */
export const REPEAT_WINDOW_MS = 10 * 60_000;
export const MAX_IMAGES = 9;

interface ReportBody {
  reportTargetType: 'post' | 'comment' | 'user';
  targetId: number;
  reason: string;
  reportType: string;
  images?: string[];
}

interface SuggestBody {
  content: string;
  images?: string[];
  contact?: string;
}

const images = {
  type: 'array',
  maxItems: MAX_IMAGES,
  items: { type: 'string', maxLength: MAX_ADDRESS_LENGTH },
} as const;

const reportSchema = {
  body: {
    type: 'object',
    required: ['reportTargetType', 'targetId', 'reason', 'reportType'],
    properties: {
      reportTargetType: { type: 'string', enum: ['post', 'comment', 'user'] },
      targetId: { type: 'integer', minimum: 1 },
      reason: { type: 'string', maxLength: 1000 },
      reportType: { type: 'string', maxLength: 32 },
      images,
    },
  },
} as const;

const suggestSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', maxLength: 2000 },
      images,
      contact: { type: 'string', maxLength: 100 },
    },
  },
} as const;

function refuse(message: string): never {
  throw new ApiError(Code.BAD_REQUEST, message);
}

function checkedImages(ctx: AppContext, memberId: number, list: string[] | undefined): string[] {
  const result = (list ?? []).filter((entry) => entry !== '');
  if (result.some((entry) => !isImageAddress(ctx.db, entry, memberId))) refuse('图片地址无效');
  return result;
}

export function feedbackRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: ReportBody }>('/member/report/submit', { schema: reportSchema }, async (request) => {
    const body = request.body;
    const reason = body.reason.trim();
    if (!reason) refuse('请填写举报原因');
    if (!isDictValue('report_type', body.reportType)) refuse('举报类型无效');
    if (body.reportTargetType === 'user') {
      refuseSelf(request.memberId, body.targetId, '不能举报自己');
      existingMember(ctx.db, body.targetId);
    }
    if (body.reportTargetType === 'post') {
      // A post the reporter may not see answers as one that does not exist.
      const post = ctx.db
        .prepare(`SELECT 1 FROM posts p WHERE p.id = :post AND ${VISIBLE_TO_VIEWER}`)
        .get({ post: body.targetId, viewer: request.memberId });
      if (!post) throw new ApiError(Code.NOT_FOUND, '动态不存在或已删除');
    }
    const pictures = checkedImages(ctx, request.memberId, body.images);
    const now = ctx.now();
    ctx.db.transaction(() => {
      const repeat = ctx.db
        .prepare(
          `SELECT 1 FROM reports WHERE member_id = ? AND target_type = ? AND target_id = ? AND report_type = ?
             AND reason = ? AND created_at > ?`,
        )
        .get(request.memberId, body.reportTargetType, body.targetId, body.reportType, reason, now - REPEAT_WINDOW_MS);
      if (repeat) return;
      ctx.db
        .prepare(
          `INSERT INTO reports (member_id, target_type, target_id, report_type, reason, images, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.memberId,
          body.reportTargetType,
          body.targetId,
          body.reportType,
          reason,
          JSON.stringify(pictures),
          now,
        );
      if (body.reportTargetType === 'post') {
        ctx.db.prepare('UPDATE posts SET report_count = report_count + 1 WHERE id = ?').run(body.targetId);
      }
    })();
    return ok(null);
  });

  api.post<{ Body: SuggestBody }>('/member/suggest/submit', { schema: suggestSchema }, async (request) => {
    const content = request.body.content.trim();
    if (!content) refuse('请填写反馈内容');
    const pictures = checkedImages(ctx, request.memberId, request.body.images);
    const contact = (request.body.contact ?? '').trim();
    const now = ctx.now();
    ctx.db.transaction(() => {
      const repeat = ctx.db
        .prepare('SELECT 1 FROM suggestions WHERE member_id = ? AND content = ? AND created_at > ?')
        .get(request.memberId, content, now - REPEAT_WINDOW_MS);
      if (repeat) return;
      ctx.db
        .prepare('INSERT INTO suggestions (member_id, content, images, contact, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(request.memberId, content, JSON.stringify(pictures), contact, now);
    })();
    return ok(null);
  });
}
