export type {
  LocationSlot,
  LocationInfo,
  LocationAddress,
  CachedLocation,
  LocationFetchResult,
  LocationReport,
  LocationListener,
} from './locationTypes';
export {
  saveLocation,
  getLocation,
  clearLocationCache,
  saveLoadedState,
  getLoadedState,
  CITY_LOCATION_LIFETIME_MS,
  NEARBY_LOCATION_LIFETIME_MS,
} from './locationCache';
export { locationHelper } from './locationHelper';
export { checkAndGetLocation, type CheckAndGetLocationOptions } from './checkAndGetLocation';
export { parseLocationAddress } from './addressResolution';
export { reportMemberLocationToServer, reportLocationFromCache } from './locationReport';
export { formatLocationText, extractCityName } from './locationText';
export { distanceInMeters } from './geo';
export { locationService, fetchAndParseLocation, refreshLocation } from './locationService';
export { locationManager } from './locationManager';
export { LocationProvider, useLocationContext, type LocationContextValue } from './LocationContext';
export { AmapService, searchPOI, reverseGeocode, reverseGeocodeWithPOIs, geocode } from './amap/amapService';
export type {
  PoiSearchItem,
  RegeoPoi,
  RegeoResult,
  RegeoResultWithPois,
  GeocodeResult,
  SearchPoiOptions,
} from './amap/amapTypes';
export {
  navigationHelper,
  openSystemMap,
  openNavigationApp,
  getAvailableNavigationApps,
  hasValidLocation,
} from './mapApps/navigationHelper';
export type { NavigationApp } from './mapApps/mapAppLinks';
export {
  useLocationPermission,
  type LocationPermissionOptions,
  type LocationPermissionState,
} from './screen/useLocationPermission';
export { useLocationTimeout, LOCATION_WAIT_MS, type LocationTimeoutOptions } from './screen/useLocationTimeout';
export { useCityName } from './screen/useCityName';
export { shouldShowLocationSkeleton, isLocationReady, isLocationExpired } from './screen/pageLocationRules';
