// The two member position calls of the backend.
import type { AddressRecord } from 'contracts';

import { apiGet, apiPut } from '@/foundation/api';

import type { LocationReport } from './locationTypes';

/** The backend's reverse geocoding of one point. */
export interface MemberLocationAnswer {
  province?: string;
  city?: string;
  district?: string;
  formattedAddress?: string;
  /**
   * Either a plain string or an object with optional parts, so a reader has to test the type
   * before use; the same holds for poi.
   */
  street?: string | { street?: string; number?: string };
  poi?: string | { name?: string };
}

/**
 * Passes on the two coordinates alone; anything else the report holds stays out of the query.
 */
export function getMemberLocation(point: LocationReport): Promise<AddressRecord> {
  return apiGet<AddressRecord>('/member/location', {
    latitude: point.latitude,
    longitude: point.longitude,
  });
}

/**
 * Writes to the path that getMemberLocation reads, again with just the coordinates.
 */
export function updateLocation(report: LocationReport): Promise<unknown> {
  return apiPut('/member/location', { latitude: report.latitude, longitude: report.longitude });
}
