// An offline stand-in for the map service's place search and reverse geocoding,
// over the city centres and a small table of freight places of our own around
// each of them. It answers in the map service's JSON shape, so the app talks to
// it as it would to the real service; it knows only these places.
import { CITY_CENTRES, type CityCentre } from './cities';
import { distanceKm, type GeoPoint } from './distance';
import { reverseLookup } from './reverseLookup';

export interface Place {
  id: string;
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
}

/** Kinds of freight place laid around every centre, at fixed offsets in degrees. */
const KINDS: readonly { suffix: string; street: string; dLat: number; dLon: number }[] = [
  { suffix: '物流园', street: '物流大道8号', dLat: 0.018, dLon: 0.022 },
  { suffix: '公路港', street: '港城路66号', dLat: -0.021, dLon: 0.015 },
  { suffix: '高速服务区', street: '绕城高速服务区', dLat: 0.035, dLon: -0.028 },
  { suffix: '货车之家', street: '环城北路118号', dLat: -0.012, dLon: -0.019 },
  { suffix: '冷链仓储中心', street: '仓储路3号', dLat: 0.006, dLon: 0.031 },
];

const SUFFIXES = /(特别行政区|维吾尔自治区|回族自治区|壮族自治区|自治区|自治州|地区|盟|市|省|区|县)$/;

function shortName(text: string): string {
  const short = text.replace(SUFFIXES, '');
  return short.length >= 2 ? short : text;
}

function label(centre: CityCentre): string {
  // Municipalities are listed by district, and freight towns by their own name: places are named after those.
  if (centre.city === centre.province && centre.district) return centre.district;
  if (centre.district.endsWith('市')) return shortName(centre.district);
  return shortName(centre.city);
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export const PLACES: readonly Place[] = CITY_CENTRES.flatMap((centre, c) =>
  KINDS.map((kind, k) => ({
    id: `MV${String(c).padStart(4, '0')}${k}`,
    name: `${label(centre)}${kind.suffix}`,
    address: kind.street,
    province: centre.province,
    city: centre.city,
    district: centre.district,
    latitude: round(centre.latitude + kind.dLat),
    longitude: round(centre.longitude + kind.dLon),
  })),
);

/** "longitude,latitude", as the map service writes a point; null for anything else. */
export function parsePoint(text: string | undefined): GeoPoint | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const longitude = Number(match[1]);
  const latitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

function metres(a: GeoPoint, b: GeoPoint): number {
  return Math.round(distanceKm(a, b) * 1000);
}

function amapPoi(place: Place, from: GeoPoint | null) {
  return {
    id: place.id,
    name: place.name,
    type: '交通设施服务;物流速递',
    address: place.address,
    location: `${place.longitude},${place.latitude}`,
    pname: place.province,
    cityname: place.city,
    adname: place.district,
    // The names the app's reader takes as well.
    province: place.province,
    city: place.city,
    district: place.district,
    ...(from ? { distance: String(metres(from, place)) } : {}),
  };
}

export interface TextSearch {
  keywords: string;
  city?: string;
  location?: string;
  offset?: number;
  page?: number;
}

/** Places whose name, address or administrative names hold every keyword, nearest first. */
export function searchPlaces(search: TextSearch) {
  const words = search.keywords.split(/\s+/).filter(Boolean);
  const city = search.city?.trim() ?? '';
  const from = parsePoint(search.location);
  const offset = Math.min(Math.max(search.offset ?? 20, 1), 50);
  const page = Math.max(search.page ?? 1, 1);
  const found = PLACES.filter((place) => {
    const text = `${place.province}${place.city}${place.district}${place.name}${place.address}`;
    if (city && !`${place.province}${place.city}${place.district}`.includes(city)) return false;
    return words.length > 0 && words.every((word) => text.includes(word));
  });
  if (from) found.sort((a, b) => distanceKm(from, a) - distanceKm(from, b));
  const pois = found.slice((page - 1) * offset, page * offset).map((place) => amapPoi(place, from));
  return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois };
}

export const NEARBY_LIMIT = 20;
/** Farther than this, a place is not "around" a point, even in this sparse table. */
export const NEARBY_RADIUS_KM = 10;

/** The address of a point from the nearest city centre, and the table's places around it. */
export function reverseGeocodePlaces(point: GeoPoint) {
  const address = reverseLookup(point);
  const pois = PLACES.map((place) => ({ place, km: distanceKm(point, place) }))
    .filter(({ km }) => km <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .slice(0, NEARBY_LIMIT)
    .map(({ place }) => amapPoi(place, point));
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: address.formattedAddress,
      addressComponent: {
        province: address.province,
        city: address.city === address.province ? [] : address.city,
        district: address.district,
        township: '',
        streetNumber: { street: '', number: '' },
      },
      pois,
    },
  };
}
