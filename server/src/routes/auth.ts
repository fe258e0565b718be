import type { FastifyInstance } from 'fastify';

import {
  clearRegistrationCookie,
  consumeRegistrationGrant,
  grantRegistration,
  registrationSecretOf,
  setRegistrationCookie,
} from '../auth/registrationGrant';
import { issueToken } from '../auth/tokens';
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { clientKeyOf } from '../http/clientLimits';
import { ApiError, fail, ok } from '../http/envelope';
import { refuseForeignUpload } from '../uploads/ownership';
import { toMemberInfo, type MemberInfo } from '../members/memberInfo';
import { findMemberByPhone, insertMember, type MemberRow } from '../members/memberRepo';
import { DEFAULT_SIGNATURE, DEFAULT_TITLE, generatedNickname, placeholderAvatar } from '../members/newMemberDefaults';
import { isMainlandMobile } from '../members/phone';

interface SmsSendBody {
  phone: string;
}

interface LoginBody {
  phone: string;
  code: string;
  device?: string;
}

interface RegisterBody {
  phone: string;
  genderType: string;
  memberRoleType: string;
  avatar?: string;
  nickname?: string;
  title?: string;
  signature?: string;
  province?: string;
  city?: string;
  latitude?: number;
  longitude?: number;
  device?: string;
}

export interface LoginResult {
  token: string;
  memberInfo: MemberInfo;
}

const phone = { type: 'string', maxLength: 20 } as const;
const device = { type: 'string', maxLength: 256 } as const;

const smsSendSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone } },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'code'],
    properties: { phone, code: { type: 'string', maxLength: 16 }, device },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['phone', 'genderType', 'memberRoleType'],
    properties: {
      phone,
      genderType: { type: 'string', enum: ['man', 'woman', 'secret'] },
      memberRoleType: { type: 'string', minLength: 1, maxLength: 64 },
      // Other members' apps load this address; only web addresses may go in.
      avatar: { type: 'string', maxLength: 1024, pattern: '^https?://' },
      nickname: { type: 'string', maxLength: 32 },
      title: { type: 'string', maxLength: 32 },
      signature: { type: 'string', maxLength: 100 },
      province: { type: 'string', maxLength: 64 },
      city: { type: 'string', maxLength: 64 },
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      device,
    },
  },
} as const;

export const INVALID_PHONE_MESSAGE = '请输入正确的手机号格式';

function checkPhone(value: string): void {
  if (!isMainlandMobile(value)) throw new ApiError(Code.INVALID_PHONE, INVALID_PHONE_MESSAGE);
}

function signIn(ctx: AppContext, member: MemberRow, device: string | undefined): LoginResult {
  const token = issueToken(ctx.db, member.id, ctx.now(), device);
  return { token, memberInfo: toMemberInfo(member, { self: true, online: ctx.hub.isOnline(member.id) }) };
}

export function authRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: SmsSendBody }>('/sms/send', { schema: smsSendSchema, config: { public: true } }, async (request) => {
    checkPhone(request.body.phone);
    await ctx.sms.send(request.body.phone, clientKeyOf(request));
    return ok(null);
  });

  api.post<{ Body: LoginBody }>(
    '/member/login',
    { schema: loginSchema, config: { public: true } },
    async (request, reply) => {
      const { phone: number, code, device: pushId } = request.body;
      checkPhone(number);
      // The code comes first: without it, the answer would tell who has an account.
      ctx.sms.verify(number, code, clientKeyOf(request));
      const member = findMemberByPhone(ctx.db, number);
      if (member) return ok(signIn(ctx, member, pushId));
      const ttl = ctx.smsPolicy.registrationGrantTtlMs;
      setRegistrationCookie(request, reply, grantRegistration(ctx.db, number, ctx.now(), ttl), ttl);
      return fail(Code.NEED_REGISTER, '该手机号尚未注册，请完成注册', { phone: number });
    },
  );

  api.post<{ Body: RegisterBody }>(
    '/member/register',
    { schema: registerSchema, config: { public: true } },
    async (request, reply) => {
      const body = request.body;
      ctx.clientLimits.acceptRegistration(clientKeyOf(request));
      checkPhone(body.phone);
      // A new member owns no uploads yet, so none of ours may be named as the avatar.
      if (body.avatar) refuseForeignUpload(ctx.db, 0, body.avatar, '头像地址无效');
      const secret = registrationSecretOf(request);
      const result = ctx.db.transaction((): LoginResult => {
        // Without the grant of this client the answer is the same whether the phone has an account or not.
        if (!consumeRegistrationGrant(ctx.db, body.phone, secret, ctx.now())) {
          throw new ApiError(Code.REGISTRATION_NOT_ALLOWED, '请先使用验证码登录，再完成注册');
        }
        if (findMemberByPhone(ctx.db, body.phone)) {
          throw new ApiError(Code.PHONE_ALREADY_REGISTERED, '该手机号已注册，请直接登录');
        }
        const now = ctx.now();
        const hasPosition = body.latitude !== undefined && body.longitude !== undefined;
        const member = insertMember(
          ctx.db,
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
        return signIn(ctx, member, body.device);
      })();
      clearRegistrationCookie(reply);
      return ok(result);
    },
  );
}
