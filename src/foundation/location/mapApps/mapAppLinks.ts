// The navigation apps a position can be opened in, per platform, in the order
// they are offered.
import { appConfig } from '@/foundation/config/appConfig';

import { toPlainDecimal } from '../geo';

/**
 * An app pairs the prefix used to detect it with the builder of its link. The two belong together:
 * a link under a scheme other than the tested one could fail although the app was found.
 */
export interface NavigationApp {
  name: string;
  /** The link prefix tested for installation. */
  scheme: string;
  buildUrl(latitude: number, longitude: number, name?: string): string;
}

/**
 * A missing name and an empty one both become an empty text, so a template never prints
 * "undefined".
 */
function encodedName(name?: string): string {
  return name ? encodeURIComponent(name) : '';
}

/**
 * Latitude comes first, without a space. Plain decimals matter here, since a template alone would
 * write 0.0000001 as 1e-7.
 */
function pair(latitude: number, longitude: number): string {
  return `${toPlainDecimal(latitude)},${toPlainDecimal(longitude)}`;
}

function appleMapsHost(): string {
  return appConfig.appleMapsOrigin.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}

/**
 * Returns a builder for one prefix; the platforms differ in that prefix alone and share the query.
 */
function amapLink(prefix: string) {
  return (latitude: number, longitude: number, name?: string) =>
    `${prefix}?sourceApplication=导航&poiname=${encodedName(name)}&poiid=BGVIS&lat=${toPlainDecimal(latitude)}` +
    `&lon=${toPlainDecimal(longitude)}&dev=0&style=2`;
}

const baiduMap: NavigationApp = {
  name: '百度地图',
  scheme: 'baidumap://',
  // Takes no name, so one passed by the caller has no effect.
  buildUrl: (latitude, longitude) =>
    `baidumap://map/direction?destination=${pair(latitude, longitude)}` +
    '&mode=driving&coord_type=gcj02&src=webapp.navi.yourCompanyName.yourAppName',
};

const tencentMap: NavigationApp = {
  name: '腾讯地图',
  scheme: 'qqmap://',
  buildUrl: (latitude, longitude, name) =>
    `qqmap://route/plan?type=drive&to=${encodedName(name)}&tocoord=${pair(latitude, longitude)}&policy=1&referer=myapp`,
};

export const IOS_NAVIGATION_APPS: readonly NavigationApp[] = [
  { name: '高德地图', scheme: 'iosamap://', buildUrl: amapLink('iosamap://navi') },
  baiduMap,
  tencentMap,
  {
    name: 'Google Maps',
    scheme: 'comgooglemaps://',
    buildUrl: (latitude, longitude) => `comgooglemaps://?daddr=${pair(latitude, longitude)}&directionsmode=driving`,
  },
  {
    name: 'Apple Maps',
    scheme: 'maps://',
    // The `q` part is added only for a non-empty name; the route itself depends on `daddr`.
    buildUrl: (latitude, longitude, name) =>
      `maps://${appleMapsHost()}/?daddr=${pair(latitude, longitude)}&dirflg=d${name ? `&q=${encodedName(name)}` : ''}`,
  },
];

export const ANDROID_NAVIGATION_APPS: readonly NavigationApp[] = [
  { name: '高德地图', scheme: 'androidamap://', buildUrl: amapLink('androidamap://route') },
  baiduMap,
  tencentMap,
  {
    name: 'Google Maps',
    scheme: 'google.navigation:',
    buildUrl: (latitude, longitude) => `google.navigation:q=${pair(latitude, longitude)}`,
  },
  {
    name: '系统地图',
    scheme: 'geo:',
    buildUrl: (latitude, longitude, name) => `geo:${pair(latitude, longitude)}${name ? `?q=${encodedName(name)}` : ''}`,
  },
];

/**
 * Each value equals the `name` of the last entry in its platform's list, so a rename has to be
 * made in both places.
 */
export const SYSTEM_MAP_APP_NAME = { ios: 'Apple Maps', android: '系统地图' } as const;
