import type { AppContext } from '../context';
import { isDictValue } from '../dict/dictionaries';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { chinaTimeText, isoTime } from '../http/timeText';
import type { MemberRow } from '../members/memberRepo';
import { viewMember, type Viewer, type ViewedMember } from '../members/memberView';
import { isLicensePlate, maskPlate, normalisePlate } from '../members/plate';
import { readableAddress } from '../uploads/signedFiles';
import { isImageAddress, MAX_ADDRESS_LENGTH } from '../uploads/uploadAddresses';

export const DRIVER_TYPES = ['driver_with_vehicle', 'driver_without_vehicle'] as const;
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
export const MAX_DOCUMENTS = 9;

export interface AuthenticationApplication {
  authenticationType: (typeof AUTHENTICATION_TYPES)[number];
  vehicleLicensePlate?: string;
  vehicleType?: string;
  vehicleLicenseImage?: string;
  drivingLicenseType?: string;
  drivingLicenseImage?: string;
  documents?: string[];
  companyName?: string;
  simpleName?: string;
  positionName?: string;
}

const address = { type: 'string', maxLength: MAX_ADDRESS_LENGTH } as const;

export const applicationSchema = {
  body: {
    type: 'object',
    required: ['authenticationType'],
    properties: {
      authenticationType: { type: 'string', enum: [...AUTHENTICATION_TYPES] },
      vehicleLicensePlate: { type: 'string', maxLength: 16 },
      vehicleType: { type: 'string', maxLength: 32 },
      vehicleLicenseImage: address,
      drivingLicenseType: { type: 'string', maxLength: 16 },
      drivingLicenseImage: address,
      documents: { type: 'array', maxItems: MAX_DOCUMENTS, items: address },
      companyName: { type: 'string', maxLength: 100 },
      simpleName: { type: 'string', maxLength: 50 },
      positionName: { type: 'string', maxLength: 50 },
    },
  },
} as const;

/** One row of `authentications`. */
export interface AuthenticationRow {
  id: number;
  member_id: number;
  authentication_type: string;
  authentication_status: string;
  vehicle_license_plate: string;
  vehicle_type: string;
  vehicle_license_image: string;
  driving_license_type: string;
  driving_license_image: string;
  business_license: string;
  documents: string;
  company_name: string;
  simple_name: string;
  position_name: string;
  review_reject_reason: string;
  reviewed_at: number | null;
  created_at: number;
  updated_at: number;
}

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

function refuse(message: string): never {
  throw new ApiError(Code.BAD_REQUEST, message);
}

function picture(ctx: AppContext, memberId: number, value: string | undefined, missing: string): string {
  if (!value) refuse(missing);
  if (!isImageAddress(ctx.db, value, memberId)) refuse('图片地址无效');
  return value;
}

/** Applies the form's rules for the chosen type; fields of other types are dropped. */
export function checkApplication(
  ctx: AppContext,
  memberId: number,
  body: AuthenticationApplication,
): CheckedApplication {
  const documents = (body.documents ?? []).filter((entry) => entry !== '');
  for (const entry of documents) if (!isImageAddress(ctx.db, entry, memberId)) refuse('图片地址无效');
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

  if (body.authenticationType === 'driver_with_vehicle') {
    const plate = normalisePlate(body.vehicleLicensePlate ?? '');
    if (!plate) refuse('请输入车牌号');
    if (!isLicensePlate(plate)) refuse('车牌号格式不正确');
    const vehicleType = (body.vehicleType ?? '').trim();
    if (!vehicleType) refuse('请输入或选择车型');
    checked.vehicleLicensePlate = plate;
    checked.vehicleType = vehicleType;
    checked.vehicleLicenseImage = picture(ctx, memberId, body.vehicleLicenseImage, '请上传行驶证');
  }
  if ((DRIVER_TYPES as readonly string[]).includes(body.authenticationType)) {
    const licenseType = body.drivingLicenseType ?? '';
    if (!licenseType) refuse('请选择驾驶证类型');
    if (!isDictValue('driving_license_type', licenseType)) refuse('驾驶证类型无效');
    checked.drivingLicenseType = licenseType;
    checked.drivingLicenseImage = picture(ctx, memberId, body.drivingLicenseImage, '请上传驾驶证');
    return checked;
  }

  const companyName = (body.companyName ?? '').trim();
  if (!companyName) refuse('请输入公司名称');
  if (documents.length === 0) refuse('请至少上传一张资质图片');
  checked.companyName = companyName;
  checked.simpleName = (body.simpleName ?? '').trim();
  checked.positionName = (body.positionName ?? '').trim();
  return checked;
}

export function findAuthentication(ctx: AppContext, memberId: number): AuthenticationRow | undefined {
  return ctx.db.prepare('SELECT * FROM authentications WHERE member_id = ?').get(memberId) as
    AuthenticationRow | undefined;
}

/**
 * Stores the application as the member's current one, waiting for review. A
 * repeat replaces it, so a retried request leaves one application.
 */
export function submitApplication(
  ctx: AppContext,
  memberId: number,
  application: CheckedApplication,
): AuthenticationRow {
  const now = ctx.now();
  const a = application;
  return ctx.db.transaction((): AuthenticationRow => {
    ctx.db
      .prepare(
        `INSERT INTO authentications (
           member_id, authentication_type, authentication_status, vehicle_license_plate, vehicle_type,
           vehicle_license_image, driving_license_type, driving_license_image, documents, company_name,
           simple_name, position_name, created_at, updated_at
         ) VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET
           authentication_type = excluded.authentication_type,
           authentication_status = 'pending',
           vehicle_license_plate = excluded.vehicle_license_plate,
           vehicle_type = excluded.vehicle_type,
           vehicle_license_image = excluded.vehicle_license_image,
           driving_license_type = excluded.driving_license_type,
           driving_license_image = excluded.driving_license_image,
           business_license = '',
           documents = excluded.documents,
           company_name = excluded.company_name,
           simple_name = excluded.simple_name,
           position_name = excluded.position_name,
           review_reject_reason = '',
           reviewed_at = NULL,
           updated_at = excluded.updated_at`,
      )
      .run(
        memberId,
        a.authenticationType,
        a.vehicleLicensePlate,
        a.vehicleType,
        a.vehicleLicenseImage,
        a.drivingLicenseType,
        a.drivingLicenseImage,
        JSON.stringify(a.documents),
        a.companyName,
        a.simpleName,
        a.positionName,
        now,
        now,
      );
    ctx.db
      .prepare(
        `UPDATE members SET authentication_status = 'pending', authentication_type = ?, license_plate = ?,
           company_name = ?, simple_name = ?, updated_at = ? WHERE id = ?`,
      )
      .run(a.authenticationType, a.vehicleLicensePlate, a.companyName, a.simpleName, now, memberId);
    return findAuthentication(ctx, memberId) as AuthenticationRow;
  })();
}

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

export function authenticationInfo(
  ctx: AppContext,
  row: AuthenticationRow,
  member: MemberRow,
  viewer: Viewer,
): AuthenticationInfo {
  const own = viewer.id === member.id;
  const plate = own ? row.vehicle_license_plate : maskPlate(row.vehicle_license_plate);
  const info: AuthenticationInfo = {
    id: row.id,
    memberId: row.member_id,
    memberInfo: viewMember(ctx, member, viewer),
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
