// Version 3 of the AMap Web Service: place search, reverse geocoding and
// geocoding. Plain GETs outside the backend client: no token, no retries.
import { httpRequest, type HttpResponse } from '@/platform/http';

import { errorMessage } from '../raceTimeout';

import { amapErrorMessage } from './amapErrors';
import { getAmapSettings } from './amapSettings';
import type {
  GeocodeResult,
  PoiSearchItem,
  RegeoPoi,
  RegeoResult,
  RegeoResultWithPois,
  SearchPoiOptions,
} from './amapTypes';

type Json = Record<string, unknown>;

// Some platforms' fetch leaves the reason phrase empty.
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * A non-empty reason phrase from the response wins. Otherwise the table supplies one, and a status
 * absent from both, such as 418, gives an empty text, so the error ends after the colon.
 */
function statusTextOf(response: HttpResponse): string {
  const reported = (response as HttpResponse & { statusText?: unknown }).statusText;
  if (typeof reported === 'string' && reported) return reported;
  return REASON_PHRASES[response.status] ?? '';
}

/**
 * Arrays are excluded because an empty field arrives as an empty list, which must not pass for a
 * record with fields.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// AMap writes an empty field as an empty list.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Parts are joined without a separator and non-strings are dropped: ['文三路', 9, '号'] gives '文三路号',
 * and an empty list gives ''.
 */
function joinedText(value: unknown): string {
  return Array.isArray(value) ? value.filter((part) => typeof part === 'string').join('') : text(value);
}

/**
 * The text holds longitude first, so "120.15,30.27" becomes latitude 30.27 and longitude 120.15. A
 * value without a comma, or one that is not a string, gives 0, 0 and does not fail.
 */
function parseLocationText(value: unknown): { latitude: number; longitude: number } {
  const [longitude, latitude] = text(value).split(',');
  if (longitude === undefined || latitude === undefined) return { latitude: 0, longitude: 0 };
  return { latitude: Number.parseFloat(latitude), longitude: Number.parseFloat(longitude) };
}

/**
 * Every request of the service goes through here. It resolves only with a record whose status is
 * the string '1'; network errors, HTTP errors, bad JSON and refusals reported in the body all
 * reject, and the exported callers log and rethrow them.
 */
async function amapGet(path: string, params: [string, string][]): Promise<Json> {
  // Settings are read on each request, so an override set for testing applies from the next call
  // on.
  const { origin, key } = getAmapSettings();
  // URLSearchParams does the escaping, so callers pass raw text: the comma in a location is sent
  // as %2C.
  const query = new URLSearchParams([['key', key], ...params]).toString();
  const response = await httpRequest({
    url: `${origin}${path}?${query}`,
    headers: { 'Content-Type': 'application/json' },
  });
  // This has to come before parsing: an error page that is not JSON would otherwise surface as a
  // syntax error and hide the HTTP status.
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${statusTextOf(response)}`);
  const body: unknown = JSON.parse(await response.text());
  if (!isRecord(body)) throw new Error(amapErrorMessage(undefined, ''));
  // A refusal can arrive with HTTP 200, so the body's own status decides. The comparison is
  // strict, and a numeric 1 counts as a failure too.
  if (body.status !== '1') throw new Error(amapErrorMessage(body.status, body.info));
  return body;
}

/**
 * Accepts the field at the top level or inside `data`, so {pois: […]} and {data: {pois: […]}} read
 * alike. The top level wins whenever the field is present there, even as null.
 */
function payload(body: Json, name: string): unknown {
  if (body[name] !== undefined) return body[name];
  return isRecord(body.data) ? body.data[name] : undefined;
}

function logFailure(what: string, error: unknown): void {
  console.error(`[AmapService] ${what}`, errorMessage(error));
}

/**
 * Resolves to an empty list when the reply carries no list of places, but rejects when the request
 * itself fails, so callers can tell "nothing found" from "could not ask".
 */
export async function searchPOI(options: SearchPoiOptions): Promise<PoiSearchItem[]> {
  const { keywords, city, location, radius = 3000, offset = 20, page = 1 } = options;
  try {
    const params: [string, string][] = [
      ['keywords', keywords],
      ['offset', String(offset)],
      ['page', String(page)],
      ['radius', String(radius)],
      ['extensions', 'all'],
    ];
    // An empty city or location is left out of the query altogether instead of being sent as a
    // blank parameter.
    if (city) params.push(['city', city]);
    if (location) params.push(['location', location]);
    const pois = payload(await amapGet('/v3/place/text', params), 'pois');
    if (!Array.isArray(pois)) return [];
    // Entries that are not records are dropped, so a page can hold fewer items than `offset`.
    // Missing text fields become '' and never undefined.
    return pois.filter(isRecord).map((place) => ({
      id: text(place.id),
      name: text(place.name),
      address: joinedText(place.address),
      province: text(place.province),
      city: text(place.city),
      district: text(place.district) || text(place.adname),
      ...parseLocationText(place.location),
    }));
  } catch (error) {
    logFailure('POI 搜索失败:', error);
    throw error;
  }
}

/**
 * The component's own city comes first, as a string or as the first non-empty string of a list.
 * Only when that yields nothing is the formatted address searched.
 */
function cityOf(component: Json, formattedAddress: string): string {
  const raw = component.city;
  let city = Array.isArray(raw) ? (raw.find((entry) => typeof entry === 'string' && entry !== '') ?? '') : text(raw);
  // The class excludes 省, so a match cannot reach back over the province: '浙江省杭州市西湖区' gives '杭州市',
  // and '北京市东城区' gives '北京市'.
  if (!city && formattedAddress) city = /[^省]+?市/.exec(formattedAddress)?.[0] ?? '';
  return city;
}

/**
 * `streetNumber` may be a plain string or a record with its own street, which is used only if the
 * component has none. An empty street with {street: '文三路', number: '9号'} gives '文三路9号'; with
 * neither part, the township stands in.
 */
function streetAddressOf(component: Json): string {
  let street = text(component.street);
  let number = '';
  const streetNumber = component.streetNumber;
  if (typeof streetNumber === 'string') number = streetNumber;
  else if (isRecord(streetNumber)) {
    number = text(streetNumber.number);
    if (!street) street = text(streetNumber.street);
  }
  return `${street}${number}` || text(component.township);
}

/**
 * Both reverse geocoders pass through this check, so a reply without a usable address component
 * rejects and never becomes a result full of empty texts.
 */
function regeocodeOf(body: Json): { regeocode: Json; component: Json } {
  const regeocode = payload(body, 'regeocode');
  if (!isRecord(regeocode)) throw new Error('逆地理编码结果为空');
  const component = regeocode.addressComponent;
  if (!isRecord(component)) throw new Error('地址组件为空');
  return { regeocode, component };
}

function regeoResultOf(regeocode: Json, component: Json): RegeoResult {
  // Read first because the city may have to be taken from it.
  const formattedAddress = text(regeocode.formatted_address);
  return {
    province: text(component.province),
    city: cityOf(component, formattedAddress),
    district: text(component.district),
    address: streetAddressOf(component),
    formattedAddress,
  };
}

/**
 * Takes the finished result because each place borrows its province, city and district. Those
 * three plus the place's address form `poi`, and the name replaces it only if all four are empty.
 */
function regeoPoisOf(regeocode: Json, result: RegeoResult): RegeoPoi[] {
  const pois = Array.isArray(regeocode.pois) ? regeocode.pois.filter(isRecord) : [];
  return pois.map((place) => {
    const address = joinedText(place.address);
    const name = text(place.name);
    const distance = place.distance;
    // A numeric 0 is a real distance and is kept. An empty string or an empty list leaves the
    // property out, so test for its presence, not its truth.
    const hasDistance = (typeof distance === 'string' && distance !== '') || typeof distance === 'number';
    return {
      id: text(place.id),
      name,
      address,
      province: result.province,
      city: result.city,
      district: result.district,
      ...parseLocationText(place.location),
      ...(hasDistance ? { distance: Number.parseFloat(String(distance)) } : {}),
      poi: `${result.province}${result.city}${result.district}${address}` || name,
    };
  });
}

function regeoParams(location: string): [string, string][] {
  return [
    ['location', location],
    ['extensions', 'all'],
    ['radius', '1000'],
  ];
}

/**
 * Unlike reverseGeocodeWithPOIs, this shares nothing: two calls at once send two requests.
 */
export async function reverseGeocode({ location }: { location: string }): Promise<RegeoResult> {
  try {
    const body = await amapGet('/v3/geocode/regeo', regeoParams(location));
    // Only records the shape of the reply for diagnosis; the error itself is thrown by regeocodeOf
    // just below.
    if (!isRecord(payload(body, 'regeocode'))) {
      console.log('[AmapService] 逆地理编码结果为空，响应结构:', {
        hasRegeocode: body.regeocode !== undefined,
        hasDataRegeocode: isRecord(body.data) && body.data.regeocode !== undefined,
        keys: Object.keys(body),
      });
    }
    const { regeocode, component } = regeocodeOf(body);
    return regeoResultOf(regeocode, component);
  } catch (error) {
    logFailure('逆地理编码失败:', error);
    throw error;
  }
}

/**
 * Holds requests in flight only, keyed by the exact text: "120.1,30.2" and "120.10,30.2" are
 * separate entries. It is not a cache of results.
 */
const pendingRegeo = new Map<string, Promise<RegeoResultWithPois>>();

/**
 * Logging happens inside the shared request, so a failure is written once however many callers
 * wait on it.
 */
async function fetchRegeoWithPois(location: string): Promise<RegeoResultWithPois> {
  try {
    const { regeocode, component } = regeocodeOf(await amapGet('/v3/geocode/regeo', regeoParams(location)));
    const result = regeoResultOf(regeocode, component);
    return { ...result, pois: regeoPoisOf(regeocode, result) };
  } catch (error) {
    logFailure('逆地理编码（含POI）失败:', error);
    throw error;
  }
}

/** Concurrent calls for the same location text share one request. */
export function reverseGeocodeWithPOIs({ location }: { location: string }): Promise<RegeoResultWithPois> {
  // No await may come between this lookup and the set below, or two callers could both miss and
  // both send a request.
  const pending = pendingRegeo.get(location);
  if (pending) return pending;
  // finally also runs after a failure, so a rejected request is not kept and the next call asks
  // again. Its callback runs later than the set below, when `request` is already assigned.
  const request = fetchRegeoWithPois(location).finally(() => {
    if (pendingRegeo.get(location) === request) pendingRegeo.delete(location);
  });
  pendingRegeo.set(location, request);
  // Callers get the promise that includes the cleanup, so by the time they see the outcome the
  // entry is gone.
  return request;
}

export async function geocode({ address, city }: { address: string; city?: string }): Promise<GeocodeResult> {
  try {
    const params: [string, string][] = [['address', address]];
    if (city) params.push(['city', city]);
    const geocodes = payload(await amapGet('/v3/geocode/geo', params), 'geocodes');
    // Only the first usable match counts. With none, the call rejects, since there are no
    // coordinates to answer with.
    const first = Array.isArray(geocodes) ? geocodes.find(isRecord) : undefined;
    if (!first) throw new Error('地理编码结果为空');
    // If the reply has no formatted address, the caller's own text is returned in its place.
    return { ...parseLocationText(first.location), formattedAddress: text(first.formatted_address) || address };
  } catch (error) {
    logFailure('地理编码失败:', error);
    throw error;
  }
}

export const AmapService = { searchPOI, reverseGeocode, reverseGeocodeWithPOIs, geocode };
