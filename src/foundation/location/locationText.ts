import type { LocationInfo } from './locationTypes';

const LOCATION_FAILED_TEXT = '位置获取失败';

/** POI, province, city, district and address, each once, joined by a space. */
export function formatLocationText(location: LocationInfo | null | undefined): string {
  if (!location) return LOCATION_FAILED_TEXT;
  const { poi, province, city, district, address } = location;
  const candidates = [poi, province, city !== province ? city : undefined, district, address];
  const taken: string[] = [];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate && !taken.includes(candidate)) taken.push(candidate);
  }
  return taken.length > 0 ? taken.join(' ') : LOCATION_FAILED_TEXT;
}

/** The city without blanks and without a trailing "市"; null when there is none. */
export function extractCityName(location: LocationInfo | null | undefined): string | null {
  const city = location?.city;
  if (typeof city !== 'string' || city === '') return null;
  const trimmed = city.trim();
  if (!trimmed) return null;
  return trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed;
}
