// The certification form's data, its checks and the request body it sends.
import type { DictData } from '@/foundation/dict';
import type { AuthenticationApplication, AuthenticationType } from '@/foundation/member';

/**
 * The last entry has to stay equal to CUSTOM_VEHICLE_TYPE below, as the two are separate literals.
 */
export const VEHICLE_TYPES = [
  '重型货车',
  '中型货车',
  '轻型货车',
  '微型货车',
  '牵引车',
  '挂车',
  '自卸车',
  '厢式货车',
  '仓栅式货车',
  '平板货车',
  '自定义',
] as const;

/** The entry that switches the vehicle type to free text. */
export const CUSTOM_VEHICLE_TYPE = '自定义';

/**
 * Shaped like dictionary entries so that callers can treat both sources alike. Ids run from 1 to
 * 12 by position, and the label repeats the value.
 */
export const DEFAULT_DRIVING_LICENSE_TYPES: DictData[] = [
  'A1',
  'A2',
  'A3',
  'B1',
  'B2',
  'C1',
  'C2',
  'C3',
  'C4',
  'D',
  'E',
  'F',
].map((value, index) => ({ id: index + 1, dictType: 'driving_license_type', dictValue: value, dictLabel: value }));

export const MAX_DOCUMENTS = 9;
export const LICENSE_PLATE_KEY = 'certification_license_plate';

export type DriverType = 'with_vehicle' | 'without_vehicle';

/**
 * One flat record serves all roles. Fields of a role that is not selected may keep their values,
 * so the functions below pick by role first.
 */
export interface CertificationFormData {
  driverType: DriverType;
  licensePlate: string;
  vehicleType: string;
  vehicleTypeMode: 'select' | 'input';
  drivingLicenseType: string;
  companyName: string;
  simpleName: string;
  positionName: string;
}

/**
 * null stands for a picture not yet supplied; it fails the checks where the picture is required
 * and is dropped from the body.
 */
export interface DriverImages {
  drivingLicense: string | null;
  vehicleLicense: string | null;
  otherDocuments: string[];
}

export interface FleetImages {
  otherDocuments: string[];
}

export const INITIAL_FORM: CertificationFormData = {
  driverType: 'with_vehicle',
  licensePlate: '',
  vehicleType: '',
  vehicleTypeMode: 'select',
  drivingLicenseType: '',
  companyName: '',
  simpleName: '',
  positionName: '',
};
/**
 * These initial objects and their arrays are shared by whoever imports them. Copy before changing:
 * a push into otherDocuments would alter the starting state for later users too.
 */
export const INITIAL_DRIVER_IMAGES: DriverImages = { drivingLicense: null, vehicleLicense: null, otherDocuments: [] };
export const INITIAL_FLEET_IMAGES: FleetImages = { otherDocuments: [] };

export interface CertificationState {
  role: string;
  form: CertificationFormData;
  driverImages: DriverImages;
  fleetImages: FleetImages;
}

/**
 * An exact, case-sensitive match. Anything else, including an empty role, is handled as a company
 * by the functions below.
 */
export function isDriverRole(role: string): boolean {
  return role === 'driver';
}

/** Whether switching away from the current role would throw entries away. */
export function formHasContent({ role, form, driverImages, fleetImages }: CertificationState): boolean {
  if (isDriverRole(role)) {
    return Boolean(
      form.licensePlate ||
      form.vehicleType ||
      form.drivingLicenseType ||
      driverImages.drivingLicense ||
      driverImages.vehicleLicense ||
      driverImages.otherDocuments.length > 0,
    );
  }
  return Boolean(form.companyName || form.simpleName || form.positionName || fleetImages.otherDocuments.length > 0);
}

/** The first failed check's text, or null when the application may be sent. */
export function validateCertification({ role, form, driverImages, fleetImages }: CertificationState): string | null {
  // The order decides which message is seen when several things are missing, and the role comes
  // first because it selects the remaining checks.
  if (!role) return '请选择身份类型';
  if (isDriverRole(role)) {
    if (form.driverType === 'with_vehicle') {
      if (!form.licensePlate) return '请输入车牌号';
      // Trimmed because the body is trimmed too: a type of blanks would otherwise pass here and
      // then be left out of the request.
      if (!form.vehicleType.trim()) return '请输入或选择车型';
      if (!driverImages.vehicleLicense) return '请上传行驶证';
    }
    // Asked of drivers with and without a vehicle alike.
    if (!form.drivingLicenseType) return '请选择驾驶证类型';
    if (!driverImages.drivingLicense) return '请上传驾驶证';
    return null;
  }
  if (!form.companyName) return '请输入公司名称';
  if (fleetImages.otherDocuments.length === 0) return '请至少上传一张资质图片';
  return null;
}

/**
 * The first matching row wins, so the order matters. '媒体公司' contains '公司' and becomes 'fleet',
 * although the media row would match as well.
 */
const COMPANY_TYPES: { type: AuthenticationType; exact: string; words: string[] }[] = [
  { type: 'fleet', exact: 'fleet', words: ['fleet', '车队', '公司'] },
  { type: 'cargo_owner', exact: 'cargo_owner', words: ['货主'] },
  { type: 'merchant', exact: 'merchant', words: ['商户'] },
  { type: 'media', exact: 'media', words: ['媒体'] },
  { type: 'aftermarket', exact: 'aftermarket', words: ['售后'] },
  { type: 'government_agent', exact: 'government_agent', words: ['政府'] },
];

export function authenticationTypeOf(role: string, driverType: DriverType): AuthenticationType {
  if (isDriverRole(role)) return driverType === 'with_vehicle' ? 'driver_with_vehicle' : 'driver_without_vehicle';
  // Lower case makes the Latin names match in any spelling; the Chinese words are unaffected.
  const value = role.toLowerCase();
  const row = COMPANY_TYPES.find(({ exact, words }) => value === exact || words.some((word) => value.includes(word)));
  return row ? row.type : 'other';
}

/** The request body; a field without a value is left out, never sent as null. */
export function buildApplicationPayload({
  role,
  form,
  driverImages,
  fleetImages,
}: CertificationState): AuthenticationApplication {
  const body: AuthenticationApplication = { authenticationType: authenticationTypeOf(role, form.driverType) };
  // Drops null, undefined and '', so a field that is blank after trimming is absent from the body.
  // The generic K ties the value's type to its key.
  const put = <K extends keyof AuthenticationApplication>(key: K, value: AuthenticationApplication[K] | null) => {
    if (value !== null && value !== undefined && value !== '') body[key] = value;
  };
  if (isDriverRole(role)) {
    if (form.driverType === 'with_vehicle') {
      put('vehicleLicensePlate', form.licensePlate.trim());
      put('vehicleType', form.vehicleType.trim());
      put('vehicleLicenseImage', driverImages.vehicleLicense);
    }
    put('drivingLicenseType', form.drivingLicenseType);
    put('drivingLicenseImage', driverImages.drivingLicense);
  }
  // Takes the list of the current role only and removes empty entries. If none remain, the
  // documents key is left out instead of being sent as an empty list.
  const documents = (isDriverRole(role) ? driverImages.otherDocuments : fleetImages.otherDocuments).filter(Boolean);
  if (documents.length > 0) body.documents = documents;
  if (!isDriverRole(role)) {
    put('companyName', form.companyName);
    put('simpleName', form.simpleName);
    put('positionName', form.positionName);
  }
  return body;
}

/** The licence types offered: the dictionary's, or the fixed list once it is known to be empty. */
export function drivingLicenseTypesOf(entries: DictData[], loading: boolean): DictData[] {
  // Existing entries win even while loading is true; the flag matters only for an empty list.
  if (entries.length > 0) return entries;
  return loading ? [] : DEFAULT_DRIVING_LICENSE_TYPES;
}

export function drivingLicenseLabelOf(entries: DictData[], value: string): string {
  if (!value) return '';
  // dictValue is compared as text, so a numeric 3 matches '3'. The value itself stands in when no
  // entry matches or the entry has no label.
  return entries.find((entry) => String(entry.dictValue) === value)?.dictLabel ?? value;
}
