import { Type } from '@sinclair/typebox';

import { tokenOf } from '../auth/requireAuth';
import { CompanySearchRecord, MemberListRecord, Envelope, MemberRecord, MemberViewRecord } from 'contracts';

import type { DomainPlugin } from '../context';
import { clientKeyOf } from '../http/clientLimits';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { toMemberInfo } from '../members/memberInfo';
import { existingMember, refuseSelf, signedInMember } from '../members/memberLookup';
import { memberByCompany, updateMember } from '../members/memberRepo';
import { memberHomepage } from '../members/memberHomepage';
import { viewerOf, viewMember, viewMembers } from '../members/memberView';
import { contactMatches } from '../members/contactMatches';
import { isMainlandMobile } from '../members/phone';
import { applyProfileEdit, checkedNickname, profileEditSchema } from '../members/profileEdit';
import { latestPostsOf } from '../posts/postRecord';
import { deleteRemark, REMARK_MAX_LENGTH, setRemark } from '../relations/remarks';

const memberId = Type.Integer({ minimum: 1 });

/**
 * Another member's record, or the viewer's own with its phone: one record whose phone is written only
 * when the view holds one. As a choice of the two records, each reply was first checked against the
 * own one to pick it, which cost more than writing it. The writer puts required fields first and then
 * the optional ones in their order here, so the phone leads them: where the own record has it.
 */
export const MemberOrOwnViewRecord = Type.Object({
  phone: Type.Optional(Type.String()),
  ...MemberViewRecord.properties,
});

const memberIdQuery = {
  querystring: Type.Object({ memberId }),
  response: { 200: Envelope(MemberOrOwnViewRecord) },
};

const myInfoSchema = { response: { 200: Envelope(Type.Object({ memberInfo: MemberRecord })) } };

const nicknameSchema = { body: Type.Object({ nickname: Type.String({ maxLength: 64 }) }) };

const remarkSchema = { body: Type.Object({ memberId, remark: Type.String({ maxLength: 64 }) }) };

const remarkDeleteSchema = { body: Type.Object({ memberId }) };

const companySearchSchema = {
  querystring: Type.Object({ keyword: Type.String({ maxLength: 64 }) }),
  response: { 200: Envelope(CompanySearchRecord) },
};

/** Address books are matched in one request; beyond this many numbers it is not an address book. */
export const MAX_CONTACT_PHONES = 3000;

const contactsSchema = {
  body: Type.Object({
    phones: Type.Array(Type.String({ maxLength: 32 }), { maxItems: MAX_CONTACT_PHONES }),
  }),
  response: { 200: Envelope(MemberListRecord) },
};

/** "+86 138-0013-8000" → "13800138000"; null for anything that is no mainland mobile number. */
export function contactPhone(raw: string): string | null {
  let digits = raw.replace(/[\s\-()]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return isMainlandMobile(digits) ? digits : null;
}

export const memberPlugin: DomainPlugin = async (api, { ctx }) => {
  api.get('/member/my/info', { schema: myInfoSchema }, async (request) => {
    // Read with the token a moment ago.
    const member = request.member ?? (await signedInMember(ctx.db, request.memberId));
    return ok({ memberInfo: toMemberInfo(member, { self: true, online: await ctx.hub.isOnline(member.id) }) });
  });

  // Profiles are open to visitors too; a signed-in viewer also gets the relation fields.
  api.get('/member/other/info', { schema: memberIdQuery, config: { public: true } }, async (request) => {
    const { memberId } = request.query;
    return ok(await memberHomepage(ctx, memberId, await viewerOf(ctx, request.memberId, request.member)));
  });

  api.put('/member/nickname', { schema: nicknameSchema }, async (request) => {
    const member = await signedInMember(ctx.db, request.memberId);
    const nickname = checkedNickname(request.body.nickname);
    await updateMember(ctx.db, member.id, { nickname, updated_at: ctx.now() });
    return ok(null);
  });

  api.put('/member/me/edit', { schema: profileEditSchema }, async (request) => {
    await applyProfileEdit(ctx, await signedInMember(ctx.db, request.memberId), request.body, {
      client: clientKeyOf(request),
      token: tokenOf(request),
    });
    return ok(null);
  });

  api.put('/member/other/remark', { schema: remarkSchema }, async (request) => {
    const { memberId: targetId, remark } = request.body;
    refuseSelf(request.memberId, targetId, '不能给自己设置备注');
    await existingMember(ctx.db, targetId);
    const text = remark.trim();
    if (!text) throw new ApiError(Code.BAD_REQUEST, '备注不能为空');
    if (text.length > REMARK_MAX_LENGTH) throw new ApiError(Code.BAD_REQUEST, `备注不能超过${REMARK_MAX_LENGTH}个字`);
    await setRemark(ctx.db, request.memberId, targetId, text, ctx.now());
    return ok(null);
  });

  api.delete('/member/other/remark', { schema: remarkDeleteSchema }, async (request) => {
    await deleteRemark(ctx.db, request.memberId, request.body.memberId);
    return ok(null);
  });

  api.get('/member/search/companyName', { schema: companySearchSchema }, async (request) => {
    const keyword = request.query.keyword.trim();
    if (!keyword) return ok({});
    const member = await memberByCompany(ctx.db, keyword, request.memberId);
    return ok(
      member
        ? { memberInfo: await viewMember(ctx, member, await viewerOf(ctx, request.memberId, request.member)) }
        : {},
    );
  });

  api.post('/member/listByPhone', { schema: contactsSchema }, async (request) => {
    const phones = [...new Set(request.body.phones.map(contactPhone).filter((phone): phone is string => !!phone))];
    await ctx.memberLimits.acceptContactLookup(request.memberId, phones);
    const viewer = await viewerOf(ctx, request.memberId, request.member);
    const rows = await contactMatches(ctx.db, phones, viewer.id);
    const [members, latest] = await Promise.all([
      viewMembers(ctx, rows, viewer),
      latestPostsOf(
        ctx,
        rows.map((row) => row.id),
        viewer,
      ),
    ]);
    const list = members.map((member) => ({ ...member, latestPost: latest.get(member.id) ?? null }));
    return ok({ list, total: list.length });
  });
};
