export interface PoiSearchItem {
  id: string;
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
}

export interface RegeoPoi {
  id: string;
  name: string;
  address: string;
  /** Province, city and district of the whole result, not of the place. */
  province: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  /** Metres, when the reply gives one. */
  distance?: number;
  poi: string;
}

export interface RegeoResult {
  province: string;
  city: string;
  district: string;
  /** Street and house number, else the township. */
  address: string;
  formattedAddress: string;
}

export interface RegeoResultWithPois extends RegeoResult {
  pois: RegeoPoi[];
}

export interface GeocodeResult {
  latitude: number;
  longitude: number;
  formattedAddress: string;
}

export interface SearchPoiOptions {
  keywords: string;
  city?: string;
  /** Longitude and latitude joined by ",". */
  location?: string;
  radius?: number;
  offset?: number;
  page?: number;
}
