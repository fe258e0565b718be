export type LocationSlot = 'city' | 'nearby';

export interface LocationInfo {
  latitude: number;
  longitude: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  poi?: string;
  /** Set only by the per-screen location state: when it took or made this record. */
  timestamp?: number;
}

export interface LocationAddress {
  province: string;
  city: string;
  district: string;
  address: string;
  poi: string;
}

export interface CachedLocation {
  location: LocationInfo;
  /** When the record was saved, ms since the epoch. */
  timestamp: number;
}

export interface LocationFetchResult {
  location: LocationInfo;
  isNewLocation: boolean;
  shouldUpdateServer: boolean;
}

export interface LocationReport {
  latitude: number;
  longitude: number;
}

export type LocationListener = (location: LocationInfo | null, type: LocationSlot) => void;
