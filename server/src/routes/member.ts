import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { UNAUTHORIZED_MESSAGE } from '../auth/requireAuth';
import { ApiError, ok } from '../http/envelope';
import { toMemberInfo } from '../members/memberInfo';
import { findMemberById } from '../members/memberRepo';

export function memberRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/member/my/info', async (request) => {
    const member = findMemberById(ctx.db, request.memberId);
    // A token outliving its member is as good as no token.
    if (!member) throw new ApiError(Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE, 401);
    return ok({ memberInfo: toMemberInfo(member, { self: true, online: ctx.hub.isOnline(member.id) }) });
  });
}
