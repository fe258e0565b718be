import type { FastifyInstance } from 'fastify';

import { tokenOf } from '../auth/requireAuth';
import type { AppContext } from '../context';
import { clientKeyOf } from '../http/clientLimits';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { KeyedRateLimiter } from '../http/keyedRateLimiter';
import { toMemberInfo } from '../members/memberInfo';
import { existingMember, refuseSelf, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import type { MemberRow } from '../members/memberRepo';
import { viewerOf, viewMember } from '../members/memberView';
import { isMainlandMobile } from '../members/phone';
import { applyProfileEdit, checkedNickname, profileEditSchema, type ProfileEdit } from '../members/profileEdit';
import { latestPostOf } from '../posts/postRecord';
import { deleteRemark, REMARK_MAX_LENGTH, setRemark } from '../relations/remarks';

const memberIdQuery = {
  querystring: {
    type: 'object',
    required: ['memberId'],
    properties: { memberId: { type: 'integer', minimum: 1 } },
  },
} as const;

const nicknameSchema = {
  body: { type: 'object', required: ['nickname'], properties: { nickname: { type: 'string', maxLength: 64 } } },
} as const;

const remarkSchema = {
  body: {
    type: 'object',
    required: ['memberId', 'remark'],
    properties: {
      memberId: { type: 'integer', minimum: 1 },
      remark: { type: 'string', maxLength: 64 },
    },
  },
} as const;

const remarkDeleteSchema = {
  body: { type: 'object', required: ['memberId'], properties: { memberId: { type: 'integer', minimum: 1 } } },
} as const;

const companySearchSchema = {
  querystring: {
    type: 'object',
    required: ['keyword'],
    properties: { keyword: { type: 'string', maxLength: 64 } },
  },
} as const;

/** Address books are matched in one request; beyond this many numbers it is not an address book. */
export const MAX_CONTACT_PHONES = 3000;
export const CONTACT_LOOKUPS_PER_HOUR = 10;

const contactsSchema = {
  body: {
    type: 'object',
    required: ['phones'],
    properties: {
      phones: { type: 'array', maxItems: MAX_CONTACT_PHONES, items: { type: 'string', maxLength: 32 } },
    },
  },
} as const;

/** "+86 138-0013-8000" → "13800138000"; null for anything that is no mainland mobile number. */
export function contactPhone(raw: string): string | null {
  let digits = raw.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return isMainlandMobile(digits) ? digits : null;
}

export function memberRoutes(api: FastifyInstance, ctx: AppContext): void {
  const contactLookups = new KeyedRateLimiter(CONTACT_LOOKUPS_PER_HOUR, 60 * 60_000, ctx.now);

  api.get('/member/my/info', async (request) => {
    const member = signedInMember(ctx.db, request.memberId);
    return ok({ memberInfo: toMemberInfo(member, { self: true, online: ctx.hub.isOnline(member.id) }) });
  });

  // Profiles are open to visitors too; a signed-in viewer also gets the relation fields.
  api.get<{ Querystring: { memberId: number } }>(
    '/member/other/info',
    { schema: memberIdQuery, config: { public: true } },
    async (request) => {
      const member = existingMember(ctx.db, request.query.memberId);
      refuseWhenBlockedBy(ctx.db, member.id, request.memberId);
      return ok(viewMember(ctx, member, viewerOf(ctx, request.memberId)));
    },
  );

  api.put<{ Body: { nickname: string } }>('/member/nickname', { schema: nicknameSchema }, async (request) => {
    const member = signedInMember(ctx.db, request.memberId);
    const nickname = checkedNickname(request.body.nickname);
    ctx.db.prepare('UPDATE members SET nickname = ?, updated_at = ? WHERE id = ?').run(nickname, ctx.now(), member.id);
    return ok(null);
  });

  api.put<{ Body: ProfileEdit }>('/member/me/edit', { schema: profileEditSchema }, async (request) => {
    applyProfileEdit(ctx, signedInMember(ctx.db, request.memberId), request.body, {
      client: clientKeyOf(request),
      token: tokenOf(request),
    });
    return ok(null);
  });

  api.put<{ Body: { memberId: number; remark: string } }>(
    '/member/other/remark',
    { schema: remarkSchema },
    async (request) => {
      const { memberId, remark } = request.body;
      refuseSelf(request.memberId, memberId, '不能给自己设置备注');
      existingMember(ctx.db, memberId);
      const text = remark.trim();
      if (!text) throw new ApiError(Code.BAD_REQUEST, '备注不能为空');
      if (text.length > REMARK_MAX_LENGTH) throw new ApiError(Code.BAD_REQUEST, `备注不能超过${REMARK_MAX_LENGTH}个字`);
      setRemark(ctx.db, request.memberId, memberId, text, ctx.now());
      return ok(null);
    },
  );

  api.delete<{ Body: { memberId: number } }>(
    '/member/other/remark',
    { schema: remarkDeleteSchema },
    async (request) => {
      deleteRemark(ctx.db, request.memberId, request.body.memberId);
      return ok(null);
    },
  );

  api.get<{ Querystring: { keyword: string } }>(
    '/member/search/companyName',
    { schema: companySearchSchema },
    async (request) => {
      const keyword = request.query.keyword.trim();
      if (!keyword) return ok({});
      // instr, not LIKE: "%" and "_" in a company name are plain characters.
      const member = ctx.db
        .prepare(
          `SELECT * FROM members
           WHERE company_name <> '' AND instr(lower(company_name), lower(:keyword)) > 0
             AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = members.id AND b.blocked_id = :viewer)
           ORDER BY company_name = :keyword DESC, authentication_status = 'approved' DESC, id
           LIMIT 1`,
        )
        .get({ keyword, viewer: request.memberId }) as MemberRow | undefined;
      return ok(member ? { memberInfo: viewMember(ctx, member, viewerOf(ctx, request.memberId)) } : {});
    },
  );

  api.post<{ Body: { phones: string[] } }>('/member/listByPhone', { schema: contactsSchema }, async (request) => {
    if (!contactLookups.accept(request.memberId)) {
      throw new ApiError(Code.TOO_MANY_REQUESTS, '通讯录匹配过于频繁，请稍后再试');
    }
    const phones = [...new Set(request.body.phones.map(contactPhone).filter((phone): phone is string => !!phone))];
    const viewer = viewerOf(ctx, request.memberId);
    // Members who keep themselves out of address-book matching, or who blocked the caller, are never found.
    const rows = ctx.db
      .prepare(
        `SELECT m.* FROM members m
         LEFT JOIN member_settings s ON s.member_id = m.id
         WHERE m.phone IN (SELECT value FROM json_each(:phones))
           AND m.id <> :viewer
           AND COALESCE(s.is_block_mobile_contacts, 0) = 0
           AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.member_id = m.id AND b.blocked_id = :viewer)
         ORDER BY m.id`,
      )
      .all({ phones: JSON.stringify(phones), viewer: viewer.id }) as MemberRow[];
    const list = rows.map((row) => ({
      ...viewMember(ctx, row, viewer),
      latestPost: latestPostOf(ctx, row.id, viewer),
    }));
    return ok({ list, total: list.length });
  });
}
