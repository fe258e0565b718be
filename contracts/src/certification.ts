/*
 * Describes one certification application as a schema and derives its static type from it. The
 * applicant is embedded as a member view, which has no phone field. Papers, review times and the
 * refusal reason are optional, so one schema fits both the full and the reduced form; an optional
 * key is left out, not set to null. The answer for no application shares only
 * `authenticationStatus` with it.
 */
import { Type, type Static } from '@sinclair/typebox';

import { IsoTime } from './common';
import { MemberViewRecord } from './member';

/** A member's certification application; the papers and the reason of a refusal only on the owner's own. */
export const CertificationRecord = Type.Object({
  id: Type.Integer(),
  memberId: Type.Integer(),
  memberInfo: MemberViewRecord,
  authenticationStatus: Type.String(),
  authenticationType: Type.String(),
  licensePlate: Type.String(),
  vehicleLicensePlate: Type.String(),
  vehicleType: Type.String(),
  drivingLicenseType: Type.String(),
  companyName: Type.String(),
  simpleName: Type.String(),
  positionName: Type.String(),
  createdAt: IsoTime,
  createdAtStr: Type.String(),
  updatedAt: IsoTime,
  updatedAtStr: Type.String(),
  reviewedAt: Type.Optional(IsoTime),
  reviewedAtStr: Type.Optional(Type.String()),
  drivingLicense: Type.Optional(Type.String()),
  drivingLicenseImage: Type.Optional(Type.String()),
  vehicleLicense: Type.Optional(Type.String()),
  vehicleLicenseImage: Type.Optional(Type.String()),
  businessLicense: Type.Optional(Type.String()),
  documents: Type.Optional(Type.Array(Type.String())),
  reviewRejectReason: Type.Optional(Type.String()),
});
/**
 * Carries the schema's name, as types and values have separate namespaces: one import serves both.
 */
export type CertificationRecord = Static<typeof CertificationRecord>;

/** What a member without any application has. */
export const NoCertificationRecord = Type.Object({ authenticationStatus: Type.String() });
