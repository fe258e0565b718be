import { Type } from '@sinclair/typebox';

import { UNAUTHORIZED_MESSAGE } from '../auth/requireAuth';
import {
  applicationSchema,
  authenticationInfo,
  checkApplication,
  findAuthentication,
  submitApplication,
} from '../certification/authentication';
import { CertificationRecord, Envelope, NoCertificationRecord } from 'contracts';

import { MAX_REJECT_REASON, pendingApplications, reviewCertification } from '../certification/review';
import type { DomainPlugin } from '../context';
import { Code } from '../http/codes';
import { ApiError, ok } from '../http/envelope';
import { StringEnum } from '../http/schemaTypes';
import { existingMember, refuseWhenBlockedBy, signedInMember } from '../members/memberLookup';
import { viewerOf } from '../members/memberView';
import { certificationSeen, certificationShownTo } from '../visibility/memberFields';

const infoSchema = {
  querystring: Type.Object({ memberId: Type.Optional(Type.Integer({ minimum: 0 })) }),
  // The full record first: a reply is written with the first schema it fits.
  response: { 200: Envelope(Type.Union([CertificationRecord, NoCertificationRecord])) },
};

export const certificationPlugin: DomainPlugin = async (api, { ctx }) => {
  // Another member's certification detail opens from post cards, also for visitors; the own record needs a sign-in.
  api.get('/member/authentication/info', { schema: infoSchema, config: { public: true } }, async (request) => {
    const memberId = request.query.memberId || request.memberId;
    if (memberId === 0) throw new ApiError(Code.UNAUTHORIZED, UNAUTHORIZED_MESSAGE, 401);
    const member = await existingMember(ctx.db, memberId);
    await refuseWhenBlockedBy(ctx.db, member.id, request.memberId);
    const own = member.id === request.memberId;
    const row = await findAuthentication(ctx, member.id);
    // Without an application there is no record: no id, no memberId. Others learn of one only once approved.
    if (!row || !certificationShownTo(own, row.authentication_status)) {
      return ok({ authenticationStatus: certificationSeen(own, member.authentication_status, '').status });
    }
    return ok(await authenticationInfo(ctx, row, member, await viewerOf(ctx, request.memberId, request.member)));
  });

  // The app refreshes the member by itself after a successful application, so the reply carries no refresh marker.
  api.post('/member/authentication/apply', { schema: applicationSchema }, async (request) => {
    const member = await signedInMember(ctx.db, request.memberId);
    const row = await submitApplication(ctx, member.id, await checkApplication(ctx, member.id, request.body));
    return ok({ id: row.id, authenticationStatus: row.authentication_status });
  });
};

const reviewSchema = {
  body: Type.Object(
    {
      memberId: Type.Integer({ minimum: 1 }),
      decision: StringEnum(['approve', 'reject']),
      reason: Type.Optional(Type.String({ maxLength: MAX_REJECT_REASON })),
    },
    { additionalProperties: false },
  ),
};

/** Development only: the reviewer's decision, for trying the approved and rejected states. */
export const certificationReviewPlugin: DomainPlugin = async (api, { ctx }) => {
  if (!ctx.devTools) return;
  api.post('/dev/certification/review', { schema: reviewSchema, config: { public: true } }, async (request) => {
    const row = await reviewCertification(ctx.db, ctx.now(), request.body);
    return ok({ memberId: row.member_id, authenticationStatus: row.authentication_status });
  });
  api.get('/dev/certification/pending', { config: { public: true } }, async () =>
    ok(await pendingApplications(ctx.db)),
  );
};
