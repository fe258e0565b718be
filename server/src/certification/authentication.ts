/*
 * Checks a member's certification application, stores it as that member's single row and shapes
 * the row for a reader. An application goes first through checkApplication, which refuses bad
 * input and blanks the form fields its type does not use, and then to submitApplication, which
 * writes the row and the member's copy of it in one transaction. submitApplication checks nothing
 * itself, so it relies on being handed the checked result. findAuthentication reads the row back,
 * and authenticationInfo turns it into a reply that masks the plate and leaves out the papers for
 * a viewer other than the owner.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Insertable } from 'kysely';

import type { AppContext } from '../context';
import { type Db, withTransaction } from '../db/database';
import type { AuthenticationRow, AuthenticationsTable } from '../db/tables';
import { isDictValue } from '../dict/dictionaries';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { StringEnum } from '../http/schemaTypes';
import { chinaTimeText, isoTime } from '../http/timeText';
import { updateMember, type MemberRow } from '../members/memberRepo';
import { viewMember, type Viewer, type ViewedMember } from '../members/memberView';
import { isLicensePlate, maskPlate, normalisePlate } from '../members/plate';
import { readableAddress } from '../uploads/signedFiles';
import { allImageAddresses, isImageAddress, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';

/**
 * The types that need a driving licence. checkApplication returns early for them, so they are not
 * asked for a company name or a document.
 */
export const DRIVER_TYPES = ['driver_with_vehicle', 'driver_without_vehicle'] as const;
/**
 * A type listed here outside DRIVER_TYPES falls into the company branch of checkApplication, so a
 * new entry needs a company name and at least one document without further code.
 */
export const AUTHENTICATION_TYPES = [
  ...DRIVER_TYPES,
  'fleet',
  'cargo_owner',
  'merchant',
  'media',
  'aftermarket',
  'government_agent',
  'other',
] as const;
/**
 * The schema counts the raw array, before checkApplication drops blank entries: ten entries with
 * one blank are over the limit, although nine would remain.
 */
export const MAX_DOCUMENTS = 9;

const address = Type.String({ maxLength: MAX_ADDRESS_LENGTH });

/**
 * Only the type is required here, because the other fields needed depend on it; checkApplication
 * enforces those with a message for the field at fault.
 */
export const applicationSchema = {
  body: Type.Object({
    authenticationType: StringEnum(AUTHENTICATION_TYPES),
    vehicleLicensePlate: Type.Optional(Type.String({ maxLength: 16 })),
    vehicleType: Type.Optional(Type.String({ maxLength: 32 })),
    vehicleLicenseImage: Type.Optional(address),
    drivingLicenseType: Type.Optional(Type.String({ maxLength: 16 })),
    drivingLicenseImage: Type.Optional(address),
    documents: Type.Optional(Type.Array(address, { maxItems: MAX_DOCUMENTS })),
    companyName: Type.Optional(Type.String({ maxLength: 100 })),
    simpleName: Type.Optional(Type.String({ maxLength: 50 })),
    positionName: Type.Optional(Type.String({ maxLength: 50 })),
  }),
};

export type AuthenticationApplication = Static<typeof applicationSchema.body>;

export type { AuthenticationRow };

/** What is stored for an accepted application: only the fields its type uses. */
interface CheckedApplication {
  authenticationType: string;
  vehicleLicensePlate: string;
  vehicleType: string;
  vehicleLicenseImage: string;
  drivingLicenseType: string;
  drivingLicenseImage: string;
  documents: string[];
  companyName: string;
  simpleName: string;
  positionName: string;
}

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!value) refuse(...)`
 * the value counts as a string.
 */
function refuse(message: string): never {
  throw new ApiError(Code.BAD_REQUEST, message);
}

/**
 * Answers the address once it is present and isImageAddress accepts it for this member. `missing`
 * is the message for an absent or empty value, so each caller names the paper it wants.
 */
async function picture(ctx: AppContext, memberId: number, value: string | undefined, missing: string) {
  if (!value) refuse(missing);
  if (!(await isImageAddress(ctx.db, value, memberId))) refuse('图片地址无效');
  return value;
}

/** Applies the form's rules for the chosen type; fields of other types are dropped. */
export async function checkApplication(
  ctx: AppContext,
  memberId: number,
  body: AuthenticationApplication,
): Promise<CheckedApplication> {
  // Blanks go first, so `['', '']` counts as no documents and fails the company branch's demand
  // for at least one.
  const documents = (body.documents ?? []).filter((entry) => entry !== '');
  // Done before the type is looked at, since documents sent with a driver's application are stored
  // too.
  if (!(await allImageAddresses(ctx.db, documents, memberId))) refuse('图片地址无效');
  // Unused fields start as empty strings rather than absent, so a repeat under another type
  // overwrites the columns the earlier one had filled.
  const checked: CheckedApplication = {
    authenticationType: body.authenticationType,
    vehicleLicensePlate: '',
    vehicleType: '',
    vehicleLicenseImage: '',
    drivingLicenseType: '',
    drivingLicenseImage: '',
    documents,
    companyName: '',
    simpleName: '',
    positionName: '',
  };

  // This branch does not return: the type is also one of DRIVER_TYPES and goes on to the driving
  // licence checks.
  if (body.authenticationType === 'driver_with_vehicle') {
    const plate = normalisePlate(body.vehicleLicensePlate ?? '');
    if (!plate) refuse('请输入车牌号');
    if (!isLicensePlate(plate)) refuse('车牌号格式不正确');
    const vehicleType = (body.vehicleType ?? '').trim();
    if (!vehicleType) refuse('请输入或选择车型');
    // Stored in the normalised form that was checked, not as the member typed it.
    checked.vehicleLicensePlate = plate;
    checked.vehicleType = vehicleType;
    checked.vehicleLicenseImage = await picture(ctx, memberId, body.vehicleLicenseImage, '请上传行驶证');
  }
  // The cast widens the tuple, whose own `includes` takes only the two driver names as its
  // argument.
  if ((DRIVER_TYPES as readonly string[]).includes(body.authenticationType)) {
    const licenseType = body.drivingLicenseType ?? '';
    if (!licenseType) refuse('请选择驾驶证类型');
    // Must be a dictionary value, unlike the vehicle type above, which is free text.
    if (!isDictValue('driving_license_type', licenseType)) refuse('驾驶证类型无效');
    checked.drivingLicenseType = licenseType;
    checked.drivingLicenseImage = await picture(ctx, memberId, body.drivingLicenseImage, '请上传驾驶证');
    return checked;
  }

  // Only the non-driver types get here. A name made of spaces trims to nothing and is refused,
  // while the short name and the position may stay empty.
  const companyName = (body.companyName ?? '').trim();
  if (!companyName) refuse('请输入公司名称');
  if (documents.length === 0) refuse('请至少上传一张资质图片');
  checked.companyName = companyName;
  checked.simpleName = (body.simpleName ?? '').trim();
  checked.positionName = (body.positionName ?? '').trim();
  return checked;
}

/**
 * member_id is unique in this table, as the conflict clauses on it require, so there is at most
 * one row to find.
 */
export async function findAuthentication(ctx: AppContext, memberId: number): Promise<AuthenticationRow | undefined> {
  return ctx.db.selectFrom('authentications').selectAll().where('member_id', '=', memberId).executeTakeFirst();
}

/**
 * Stores the application as the member's current one, waiting for review. A
 * repeat replaces it, so a retried request leaves one application.
 */
export async function submitApplication(
  ctx: AppContext,
  memberId: number,
  application: CheckedApplication,
): Promise<AuthenticationRow> {
  const now = ctx.now();
  const a = application;
  // Used by both the insert and the conflict update, so a repeat also wipes what a decision left:
  // status, rejection reason and review time. created_at stays out of it and keeps the time of the
  // first application.
  const fields = {
    authentication_type: a.authenticationType,
    authentication_status: 'pending',
    vehicle_license_plate: a.vehicleLicensePlate,
    vehicle_type: a.vehicleType,
    vehicle_license_image: a.vehicleLicenseImage,
    driving_license_type: a.drivingLicenseType,
    driving_license_image: a.drivingLicenseImage,
    business_license: '',
    documents: JSON.stringify(a.documents),
    company_name: a.companyName,
    simple_name: a.simpleName,
    position_name: a.positionName,
    review_reject_reason: '',
    reviewed_at: null,
    updated_at: now,
  };
  // Both writes commit together; if the member update fails, the application is not stored either.
  return withTransaction(ctx.db, async (trx) => {
    const row = await trx
      .insertInto('authentications')
      .values({ member_id: memberId, created_at: now, ...fields })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(fields))
      .returningAll()
      .executeTakeFirstOrThrow();
    // The member row carries its own copy of these fields, and blanks are copied as well: a fleet
    // that applies again as driver_without_vehicle loses the company name on its member row.
    await updateMember(trx, memberId, {
      authentication_status: 'pending',
      authentication_type: a.authenticationType,
      license_plate: a.vehicleLicensePlate,
      company_name: a.companyName,
      simple_name: a.simpleName,
      updated_at: now,
    });
    return row;
  });
}

/** The member's approved application, as the demo seed and reviews leave it. */
export async function recordApproved(db: Db, row: Insertable<AuthenticationsTable>): Promise<void> {
  // The status passed in is overridden, but a row the member already has wins and stays untouched,
  // so a second run changes nothing. The member's own status is not written here.
  await db
    .insertInto('authentications')
    .values({ ...row, authentication_status: 'approved' })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
}

/**
 * Tolerates a bad column value so that it cannot fail the whole reply: malformed JSON or a
 * non-array gives an empty list, and `["a", 1]` gives `["a"]`.
 */
function documentsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export interface AuthenticationInfo {
  id: number;
  memberId: number;
  memberInfo: ViewedMember;
  authenticationStatus: string;
  authenticationType: string;
  licensePlate: string;
  vehicleLicensePlate: string;
  vehicleType: string;
  drivingLicenseType: string;
  companyName: string;
  simpleName: string;
  positionName: string;
  createdAt: string;
  createdAtStr: string;
  updatedAt: string;
  updatedAtStr: string;
  reviewedAt?: string;
  reviewedAtStr?: string;
  // The papers themselves are the owner's alone.
  drivingLicense?: string;
  drivingLicenseImage?: string;
  vehicleLicense?: string;
  vehicleLicenseImage?: string;
  businessLicense?: string;
  documents?: string[];
  reviewRejectReason?: string;
}

/**
 * `member` must be the one `row` belongs to: ownership is decided by member.id while the papers
 * come from the row, and the two are not compared here.
 */
export async function authenticationInfo(
  ctx: AppContext,
  row: AuthenticationRow,
  member: MemberRow,
  viewer: Viewer,
): Promise<AuthenticationInfo> {
  const own = viewer.id === member.id;
  // Chosen once for both plate fields of the reply, so another viewer gets the masked form in
  // each.
  const plate = own ? row.vehicle_license_plate : maskPlate(row.vehicle_license_plate);
  const info: AuthenticationInfo = {
    id: row.id,
    memberId: row.member_id,
    memberInfo: await viewMember(ctx, member, viewer),
    authenticationStatus: row.authentication_status,
    authenticationType: row.authentication_type,
    licensePlate: plate,
    vehicleLicensePlate: plate,
    vehicleType: row.vehicle_type,
    drivingLicenseType: row.driving_license_type,
    companyName: row.company_name,
    simpleName: row.simple_name,
    positionName: row.position_name,
    createdAt: isoTime(row.created_at),
    createdAtStr: chinaTimeText(row.created_at),
    updatedAt: isoTime(row.updated_at),
    updatedAtStr: chinaTimeText(row.updated_at),
  };
  // Absent rather than empty, so readers fall through to the next time.
  if (row.reviewed_at !== null) {
    info.reviewedAt = isoTime(row.reviewed_at);
    info.reviewedAtStr = chinaTimeText(row.reviewed_at);
  }
  if (own) {
    // Stored files of ours come back under addresses signed for a short while.
    const readable = (address: string) => readableAddress(ctx, address);
    // For other viewers these keys are missing altogether, not empty. Object.assign does not check
    // the names against AuthenticationInfo, so a misspelt key would still compile.
    Object.assign(info, {
      drivingLicense: readable(row.driving_license_image),
      drivingLicenseImage: readable(row.driving_license_image),
      vehicleLicense: readable(row.vehicle_license_image),
      vehicleLicenseImage: readable(row.vehicle_license_image),
      businessLicense: readable(row.business_license),
      documents: documentsOf(row.documents).map(readable),
      reviewRejectReason: row.review_reject_reason,
    });
  }
  return info;
}
