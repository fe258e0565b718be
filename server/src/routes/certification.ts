import type { FastifyInstance } from 'fastify';

import { UNAUTHORIZED_MESSAGE } from '../auth/requireAuth';
import {
  applicationSchema,
  authenticationInfo,
  checkApplication,
  findAuthentication,
  submitApplication,
  type AuthenticationApplication,
} from '../certification/authentication';
import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { existingMember, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import { viewerOf } from '../members/memberView';

const infoSchema = {
  querystring: { type: 'object', properties: { memberId: { type: 'integer', minimum: 0 } } },
} as const;

export function certificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Another member's certification detail opens from post cards, also for visitors; the own record needs a sign-in.
  api.get<{ Querystring: { memberId?: number } }>(
    '/member/authentication/info',
    { schema: infoSchema, config: { public: true } },
    async (request) => {
      const memberId = request.query.memberId || request.memberId;
      if (memberId === 0) throw new ApiError(Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE, 401);
      const member = existingMember(ctx.db, memberId);
      refuseWhenBlockedBy(ctx.db, member.id, request.memberId);
      const row = findAuthentication(ctx, member.id);
      // Without an application there is no record: no id, no memberId.
      if (!row) return ok({ authenticationStatus: member.authentication_status });
      return ok(authenticationInfo(ctx, row, member, viewerOf(ctx, request.memberId)));
    },
  );

  // The app refreshes the member by itself after a successful application, so the reply carries no refresh marker.
  api.post<{ Body: AuthenticationApplication }>(
    '/member/authentication/apply',
    { schema: applicationSchema },
    async (request) => {
      const member = signedInMember(ctx.db, request.memberId);
      const row = submitApplication(ctx, member.id, checkApplication(ctx, member.id, request.body));
      return ok({ id: row.id, authenticationStatus: row.authentication_status });
    },
  );
}
