// Turns coordinates into an address: the backend first, AMap when the backend
// fails. Concurrent resolutions of one point share their work.
import { reverseGeocodeWithPOIs } from './amap/amapService';
import type { RegeoResultWithPois } from './amap/amapTypes';
import { coordinateText } from './geo';
import type { LocationAddress } from './locationTypes';
import { getMemberLocation, type MemberLocationAnswer } from './memberLocationCalls';
import { errorMessage } from './raceTimeout';

/**
 * Turns anything but a string into the empty text, such as the empty lists AMap sends for missing
 * fields.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Street and poi may each be a plain text or a record. The street is used only when no formatted
 * address came, and a record gives street plus number, trimmed.
 */
function fromBackend(answer: MemberLocationAnswer): LocationAddress {
  const { poi, street } = answer;
  let address = text(answer.formattedAddress);
  if (!address && street !== undefined && street !== null) {
    address = (typeof street === 'object' ? `${text(street.street)}${text(street.number)}` : text(street)).trim();
  }
  return {
    province: text(answer.province),
    city: text(answer.city),
    district: text(answer.district),
    address,
    poi: poi !== null && typeof poi === 'object' ? text(poi.name) : text(poi),
  };
}

/**
 * The first nearby place names the point; without one, the formatted address stands in for it.
 */
function fromAmap(result: RegeoResultWithPois): LocationAddress {
  return {
    province: text(result.province),
    city: text(result.city),
    district: text(result.district),
    address: result.formattedAddress || result.address || '',
    poi: result.pois?.[0]?.name || result.formattedAddress || '',
  };
}

/**
 * AMap is tried only when the backend call throws. A missing answer without an error gives null
 * directly. The key doubles as AMap's "longitude,latitude" text.
 */
async function resolveAddress(latitude: number, longitude: number, key: string): Promise<LocationAddress | null> {
  let answer: MemberLocationAnswer | null | undefined;
  try {
    answer = await getMemberLocation({ latitude, longitude });
  } catch (error) {
    console.warn('[locationHelper] GET /member/location 失败，回退高德:', errorMessage(error));
    try {
      return fromAmap(await reverseGeocodeWithPOIs({ location: key }));
    } catch (amapError) {
      console.error('[locationHelper] 高德逆地理编码也失败:', errorMessage(amapError));
      return null;
    }
  }
  return answer === null || answer === undefined ? null : fromBackend(answer);
}

/**
 * Holds running work only, not results: once a resolution settles, the next call for that point
 * asks again.
 */
const pendingResolutions = new Map<string, Promise<LocationAddress | null>>();

/** Never fails: null when neither the backend nor AMap could say. */
export function parseLocationAddress(latitude: number, longitude: number): Promise<LocationAddress | null> {
  const key = coordinateText(latitude, longitude);
  const pending = pendingResolutions.get(key);
  if (pending) return pending;
  // The promise is stored and returned as it is; an async function would wrap it and give each
  // caller a different one.
  const resolution = resolveAddress(latitude, longitude, key)
    .catch((error: unknown) => {
      console.error('[locationHelper] 解析位置失败:', errorMessage(error));
      return null;
    })
    .finally(() => {
      // Runs after the entry was stored below, since promise callbacks are never synchronous. The
      // identity check keeps it from removing another resolution's entry.
      if (pendingResolutions.get(key) === resolution) pendingResolutions.delete(key);
    });
  pendingResolutions.set(key, resolution);
  return resolution;
}
