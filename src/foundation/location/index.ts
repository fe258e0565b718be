// Location: the device fix, its caches, the address, map apps and the per-screen state.
//
// Which entry point a screen calls:
// - `locationService` (`getCurrentLocation`, `fetchAndParseLocation`, `refreshLocation`): the
//   member's city location, for screens that show or filter by the city. It serves the held or
//   cached location while it is fresh, else fixes, resolves the address, publishes the result to
//   `locationManager` and reports it to the backend. Never fails to the caller (null instead).
// - `locationManager`: the process-wide "city" and "nearby" slots and their listeners, to read
//   what is already known without asking the device. Screens read it through `LocationProvider`
//   / `useLocationContext`; plain code calls it directly.
// - `checkAndGetLocation`: one fix now, with the permission asked or checked and optionally the
//   address, for an action that needs the position at that moment (nearby lists, a post's place,
//   registration). It caches and publishes nothing.
// - `deviceLocation` (`getCurrentLocation` of `locationHelper`): the bare device fix under the
//   two above; screens do not call it.
// - `navigationHelper`: opens a given position in the system map or a navigation app (directions
//   to a place); it has nothing to do with the member's own position.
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
