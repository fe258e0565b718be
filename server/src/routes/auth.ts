/*
 * Signs members in by SMS code, registers new ones and ends sessions. A verified code leads either
 * to a token, when the phone has a member, or to a registration grant whose secret travels in a
 * cookie. The register route then spends that grant, inserts the member and issues the token
 * within one transaction. Login and registration both finish in signIn, so their successful
 * replies have the same shape.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, NeedRegisterRecord, SignInRecord } from 'contracts';

import {
  clearRegistrationCookie,
  consumeRegistrationGrant,
  grantRegistration,
  registrationSecretOf,
  setRegistrationCookie,
} from '../auth/registrationGrant';
import { tokenOf } from '../auth/requireAuth';
import { issueToken, revokeToken } from '../auth/tokens';
import type { AppContext, DomainPlugin } from '../context';
import { type Db, withTransaction } from '../db/database';
import { clientKeyOf } from '../http/clientLimits';
import { Code } from '../http/codes';
import { StringEnum } from '../http/schemaTypes';
import { ApiError, fail, ok } from '../http/envelope';
import { toMemberInfo, type MemberInfo } from '../members/memberInfo';
import { findMemberByPhone, insertMember, type MemberRow } from '../members/memberRepo';
import { DEFAULT_SIGNATURE, DEFAULT_TITLE, generatedNickname, placeholderAvatar } from '../members/newMemberDefaults';
import { isMainlandMobile } from '../members/phone';
import { refuseUnsafeName } from '../members/profileEdit';
import { refuseForeignUpload } from '../uploads/ownership';

export interface LoginResult {
  token: string;
  memberInfo: MemberInfo;
}

const phone = Type.String({ maxLength: 20 });
const device = Type.Optional(Type.String({ maxLength: 256 }));

const smsSendSchema = { body: Type.Object({ phone }) };

/**
 * Both login outcomes are sent with HTTP status 200, so the union must describe the signed-in
 * record as well as the one that asks the client to register.
 */
const signInReply = { 200: Envelope(Type.Union([SignInRecord, NeedRegisterRecord])) };

const loginSchema = {
  body: Type.Object({ phone, code: Type.String({ maxLength: 16 }), device }),
  response: signInReply,
};

const registerSchema = {
  body: Type.Object({
    phone,
    genderType: StringEnum(['man', 'woman', 'secret']),
    memberRoleType: Type.String({ minLength: 1, maxLength: 64 }),
    // Other members' apps load this address; only web addresses may go in.
    avatar: Type.Optional(Type.String({ maxLength: 1024, pattern: '^https?://' })),
    nickname: Type.Optional(Type.String({ maxLength: 32 })),
    title: Type.Optional(Type.String({ maxLength: 32 })),
    signature: Type.Optional(Type.String({ maxLength: 100 })),
    province: Type.Optional(Type.String({ maxLength: 64 })),
    city: Type.Optional(Type.String({ maxLength: 64 })),
    latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
    device,
  }),
  response: { 200: Envelope(SignInRecord) },
};

export const INVALID_PHONE_MESSAGE = '请输入正确的手机号格式';

/**
 * Throws instead of returning a flag, so callers can run it as a plain statement before they do
 * anything else with the number.
 */
function checkPhone(value: string): void {
  if (!isMainlandMobile(value)) throw new ApiError(Code.INVALID_PHONE, INVALID_PHONE_MESSAGE);
}

/**
 * Takes db apart from ctx so that registration can pass its open transaction; the token is then
 * written through the same connection as the new member row. Login passes ctx.db.
 */
async function signIn(
  ctx: AppContext,
  db: Db,
  member: MemberRow,
  device: string | undefined,
  online: boolean,
): Promise<LoginResult> {
  const token = await issueToken(db, member.id, ctx.now(), device);
  return { token, memberInfo: toMemberInfo(member, { self: true, online }) };
}

export const authPlugin: DomainPlugin = async (api, { ctx }) => {
  api.post('/sms/send', { schema: smsSendSchema, config: { public: true } }, async (request) => {
    // The schema only limits the length to 20 characters; this check stops other malformed numbers
    // before a message is sent.
    checkPhone(request.body.phone);
    await ctx.sms.send(request.body.phone, clientKeyOf(request));
    return ok(null);
  });

  api.post('/member/login', { schema: loginSchema, config: { public: true } }, async (request, reply) => {
    const { phone: number, code, device: pushId } = request.body;
    checkPhone(number);
    // The code comes first: without it, the answer would tell who has an account.
    await ctx.sms.verify(number, code, clientKeyOf(request));
    const member = await findMemberByPhone(ctx.db, number);
    if (member) return ok(await signIn(ctx, ctx.db, member, pushId, await ctx.hub.isOnline(member.id)));
    // The same lifetime goes to the stored grant and to the cookie, so neither is set to outlast
    // the other.
    const ttl = ctx.smsPolicy.registrationGrantTtlMs;
    setRegistrationCookie(request, reply, await grantRegistration(ctx.db, number, ctx.now(), ttl), ttl);
    return fail(Code.NEED_REGISTER, '该手机号尚未注册，请完成注册', { phone: number });
  });

  // Signing out ends the token here too, so a copy of it signs nothing in any more.
  api.post('/member/logout', { schema: { response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    const token = tokenOf(request);
    // Without a token, or when revokeToken returns nothing, tokenEnds is not told and the reply is
    // still a success, so signing out twice does no harm.
    const ended = token ? await revokeToken(ctx.db, token) : null;
    if (ended) await ctx.tokenEnds.ended(ended);
    return ok(null);
  });

  api.post('/member/register', { schema: registerSchema, config: { public: true } }, async (request, reply) => {
    const body = request.body;
    // Runs ahead of the other checks, so requests with a bad phone or nickname reach the limiter
    // too.
    await ctx.clientLimits.acceptRegistration(clientKeyOf(request));
    checkPhone(body.phone);
    if (body.nickname) refuseUnsafeName(body.nickname);
    // A new member owns no uploads yet, so none of ours may be named as the avatar.
    if (body.avatar) await refuseForeignUpload(ctx.db, 0, body.avatar, '头像地址无效');
    const secret = registrationSecretOf(request);
    // The grant, the duplicate check, the insert and the token all use trx. A throw anywhere
    // inside also skips the cookie clearing below, so the client still holds its secret for
    // another try.
    const result = await withTransaction(ctx.db, async (trx): Promise<LoginResult> => {
      // Without the grant of this client the answer is the same whether the phone has an account or not.
      if (!(await consumeRegistrationGrant(trx, body.phone, secret, ctx.now()))) {
        throw new ApiError(Code.REGISTRATION_NOT_ALLOWED, '请先使用验证码登录，再完成注册');
      }
      // Holding a grant does not prove the phone is still free: another registration may have
      // finished since the login that issued it.
      if (await findMemberByPhone(trx, body.phone)) {
        throw new ApiError(Code.PHONE_ALREADY_REGISTERED, '该手机号已注册，请直接登录');
      }
      const now = ctx.now();
      // A position counts only when both halves are present. Latitude 31 without a longitude
      // stores neither, while 0 and 0 are kept because the test is against undefined and not for
      // truthiness.
      const hasPosition = body.latitude !== undefined && body.longitude !== undefined;
      // Nickname, title and avatar use || so that blank text falls back as well: a nickname of
      // three spaces trims to nothing and gets a generated one. The signature uses ??, so a member
      // may deliberately send an empty one.
      const member = await insertMember(
        trx,
        {
          phone: body.phone,
          genderType: body.genderType,
          memberRoleType: body.memberRoleType,
          nickname: body.nickname?.trim() || generatedNickname(body.title),
          avatar: body.avatar || placeholderAvatar(ctx.avatarServiceUrl, now),
          title: body.title?.trim() || DEFAULT_TITLE,
          signature: body.signature ?? DEFAULT_SIGNATURE,
          province: body.province?.trim() ?? '',
          city: body.city?.trim() ?? '',
          latitude: hasPosition ? body.latitude : undefined,
          longitude: hasPosition ? body.longitude : undefined,
        },
        now,
      );
      // Nobody can be connected as a member that did not exist a moment ago.
      return signIn(ctx, trx, member, body.device, false);
    });
    // Reached only after the transaction has succeeded.
    clearRegistrationCookie(reply);
    return ok(result);
  });
};
