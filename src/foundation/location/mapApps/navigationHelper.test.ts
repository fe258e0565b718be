/*
 * Checks the links built for each navigation app and the helper that validates a position, opens
 * the system map and finds the installed apps. Opening and probing links are mocked, and the
 * platform is chosen through the permissions fake. Toasts are collected through a real
 * subscription, so a test can tell a silent refusal from a failure shown to the user.
 */
import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { fakePermissions } from '@/foundation/permissions/testing/fakePlatformPermissions';
import { canOpenURL, openURL } from '@/platform/links';

import { ANDROID_NAVIGATION_APPS, IOS_NAVIGATION_APPS } from './mapAppLinks';
import { getAvailableNavigationApps, hasValidLocation, openSystemMap } from './navigationHelper';

// The fake carries the operating system as well, so resetting it with another `os` changes which
// map the helper opens.
jest.mock(
  '@/platform/permissions',
  () => require('@/foundation/permissions/testing/fakePlatformPermissions').fakePlatformPermissionsModule,
);
jest.mock('@/platform/links', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const mockedOpenURL = jest.mocked(openURL);
const mockedCanOpenURL = jest.mocked(canOpenURL);
let toasts: ToastOptions[];
let unsubscribe: () => void;

beforeEach(() => {
  fakePermissions.reset({ os: 'android', apiLevel: 33 });
  // Opening succeeds by default; the failure test overrides this. The probe gets no default, so a
  // test that lists apps has to arrange it.
  mockedOpenURL.mockReset().mockResolvedValue(true);
  mockedCanOpenURL.mockReset();
  toasts = [];
  unsubscribe = subscribeToast((toast) => toasts.push(toast));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The subscriber pushes into whatever array `toasts` currently names. Left in place, it would
  // add each toast of the next test a second time.
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * An unknown name throws here, so a misspelt row in the table fails with a clear message instead
 * of an undefined access.
 */
function link(apps: typeof IOS_NAVIGATION_APPS, name: string, place?: string): string {
  const app = apps.find((candidate) => candidate.name === name);
  if (!app) throw new Error(`no ${name}`);
  return app.buildUrl(39.9087, 116.3975, place);
}

// The rows with a name show which apps use it: 百度地图 and Google Maps leave it out, while the others
// encode it. `encodeURIComponent` writes a space as %20 but keeps apostrophes and parentheses,
// hence the unchanged "It's(1)".
test.each([
  [
    'iOS',
    '高德地图',
    '北京 站',
    'iosamap://navi?sourceApplication=导航&poiname=%E5%8C%97%E4%BA%AC%20%E7%AB%99&poiid=BGVIS&lat=39.9087&lon=116.3975&dev=0&style=2',
  ],
  [
    'iOS',
    '高德地图',
    undefined,
    'iosamap://navi?sourceApplication=导航&poiname=&poiid=BGVIS&lat=39.9087&lon=116.3975&dev=0&style=2',
  ],
  [
    'iOS',
    '百度地图',
    '不用',
    'baidumap://map/direction?destination=39.9087,116.3975&mode=driving&coord_type=gcj02&src=webapp.navi.yourCompanyName.yourAppName',
  ],
  ['iOS', '腾讯地图', 'A', 'qqmap://route/plan?type=drive&to=A&tocoord=39.9087,116.3975&policy=1&referer=myapp'],
  ['iOS', 'Google Maps', 'A', 'comgooglemaps://?daddr=39.9087,116.3975&directionsmode=driving'],
  ['iOS', 'Apple Maps', undefined, 'maps://maps.apple.com/?daddr=39.9087,116.3975&dirflg=d'],
  ['iOS', 'Apple Maps', "It's(1)", "maps://maps.apple.com/?daddr=39.9087,116.3975&dirflg=d&q=It's(1)"],
  [
    'Android',
    '高德地图',
    undefined,
    'androidamap://route?sourceApplication=导航&poiname=&poiid=BGVIS&lat=39.9087&lon=116.3975&dev=0&style=2',
  ],
  ['Android', 'Google Maps', 'A', 'google.navigation:q=39.9087,116.3975'],
  ['Android', '系统地图', undefined, 'geo:39.9087,116.3975'],
  ['Android', '系统地图', '港口 3号门', 'geo:39.9087,116.3975?q=%E6%B8%AF%E5%8F%A3%203%E5%8F%B7%E9%97%A8'],
])('%s %s with name %s links to %s', (platform, name, place, expected) => {
  const apps = platform === 'iOS' ? IOS_NAVIGATION_APPS : ANDROID_NAVIGATION_APPS;
  expect(link(apps, name, place)).toBe(expected);
});

test('coordinates are written as plain shortest decimals', () => {
  // Index 4 is the `geo:` entry, so this test depends on the order of the Android list. The value
  // 1e-7 must come out without an exponent, and the whole number without a decimal point.
  expect(ANDROID_NAVIGATION_APPS[4].buildUrl(1e-7, -180)).toBe('geo:0.0000001,-180');
});

describe('openSystemMap', () => {
  // A platform that is neither iOS nor Android gets the `geo:` link too, as the web row shows.
  test.each([
    ['ios', 'maps://maps.apple.com/?daddr=30,120&dirflg=d'],
    ['android', 'geo:30,120'],
    ['web', 'geo:30,120'],
  ])('on %s opens %s', async (os, expected) => {
    fakePermissions.reset({ os, apiLevel: 0 });
    await expect(openSystemMap(30, 120)).resolves.toBe(true);
    expect(mockedOpenURL).toHaveBeenCalledWith(expected);
  });

  // There are two separate refusals: NaN or a string is invalid, while a real number beyond 90 or
  // 180 degrees is out of range. Both answer false before any link is opened.
  test.each([
    [Number.NaN, 120, '[navigationHelper] 无效的经纬度:'],
    ['30' as unknown as number, 120, '[navigationHelper] 无效的经纬度:'],
    [90.0001, 120, '[navigationHelper] 经纬度超出有效范围:'],
    [30, -180.5, '[navigationHelper] 经纬度超出有效范围:'],
  ])('refuses %p, %p without a toast', async (latitude, longitude, warning) => {
    await expect(openSystemMap(latitude, longitude)).resolves.toBe(false);
    expect(console.warn).toHaveBeenCalledWith(warning, { latitude, longitude });
    expect(mockedOpenURL).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // The rejected open must not reach the caller. The toast names the map app of the current
  // platform, not the place that was passed in.
  test('a link that cannot be opened answers false with the error toast', async () => {
    mockedOpenURL.mockRejectedValue(new Error('No app'));
    await expect(openSystemMap(30, 120, '场站')).resolves.toBe(false);
    expect(toasts).toEqual([
      { action: 'error', title: '打开导航失败', description: '无法打开 系统地图，请重试', duration: 3000 },
    ]);
  });
});

// The limits themselves count as valid, so both poles and the 180 degree meridian pass. Numeric
// strings are refused rather than converted.
test.each([
  [{ latitude: 90, longitude: -180 }, true],
  [{ latitude: -90, longitude: 180 }, true],
  [{ latitude: Number.NaN, longitude: 0 }, false],
  [{ latitude: '30', longitude: '120' }, false],
  [{ latitude: 0, longitude: 180.1 }, false],
])('hasValidLocation(%j) is %s', (position, expected) => {
  expect(hasValidLocation(position)).toBe(expected);
});

// Three probes matter: two schemes answer true, one throws and the rest answer false. The throwing
// one is logged and left out without ending the search, and 高德地图 stays ahead of 系统地图 as in the
// Android list.
test('available apps keep the list order; a failing test counts as absent', async () => {
  mockedCanOpenURL.mockImplementation(async (scheme) => {
    if (scheme === 'qqmap://') throw new Error('query refused');
    return scheme === 'geo:' || scheme === 'androidamap://';
  });
  const apps = await getAvailableNavigationApps();
  expect(apps.map((app) => app.name)).toEqual(['高德地图', '系统地图']);
  expect(console.warn).toHaveBeenCalledWith('[navigationHelper] 检测 腾讯地图 失败:', 'query refused');
});
