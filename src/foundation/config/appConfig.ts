// Build-time settings. Metro inlines `process.env.EXPO_PUBLIC_*` only when the
// name is written out in full, so every variable is read literally below.
// Defaults are placeholders on reserved ".example" hosts and zero keys: a build
// for real users sets every variable.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export interface UpdateAppKeys {
  android: { appKey: string };
  ios: { appKey: string };
}

export interface AppConfig {
  /** Backend host, optionally with a port; empty when none was configured. */
  apiHost: string;
  /** Host used when none is configured and the app is not served by the backend itself. */
  defaultApiHost: string;
  /** "https" or "http"; the WebSocket follows with "wss" or "ws". */
  apiScheme: string;
  /** Port of the WebSocket endpoint; empty means the API host's own port. */
  wsPort: string;
  /** Scheme and host of the post share pages (also serves "/download"). */
  postShareOrigin: string;
  /** Scheme and host of the member share pages. */
  memberShareOrigin: string;
  /** The full-app download page. */
  downloadPageUrl: string;
  websiteUrl: string;
  servicePhone: string;
  serviceEmail: string;
  /** Site registration number shown on the about screen. */
  siteRegistrationNumber: string;
  /** Base address of the placeholder-avatar picture service. */
  placeholderAvatarOrigin: string;
  amapOrigin: string;
  amapKey: string;
  appleMapsOrigin: string;
  /** Domain of the object-storage service that renders video snapshots. */
  objectStorageDomain: string;
  wechatAppId: string;
  jpushAppKey: string;
  updateAppKeys: UpdateAppKeys;
}

const postShareOrigin = setting(process.env.EXPO_PUBLIC_POST_SHARE_ORIGIN, 'https://share.mirovale.example');

export const appConfig: AppConfig = {
  apiHost: setting(process.env.EXPO_PUBLIC_API_HOST, ''),
  defaultApiHost: 'api.mirovale.example',
  apiScheme: setting(process.env.EXPO_PUBLIC_API_SCHEME, 'https'),
  wsPort: process.env.EXPO_PUBLIC_WS_PORT?.trim() ?? '8807',
  postShareOrigin,
  memberShareOrigin: setting(process.env.EXPO_PUBLIC_MEMBER_SHARE_ORIGIN, 'https://m.mirovale.example'),
  downloadPageUrl: setting(process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL, `${postShareOrigin}/download`),
  websiteUrl: setting(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://www.mirovale.example'),
  servicePhone: setting(process.env.EXPO_PUBLIC_SERVICE_PHONE, '400-000-0000'),
  serviceEmail: setting(process.env.EXPO_PUBLIC_SERVICE_EMAIL, 'service@mirovale.example'),
  siteRegistrationNumber: setting(process.env.EXPO_PUBLIC_SITE_REGISTRATION_NUMBER, 'ICP备00000000号'),
  // Empty: the backend's own avatar route ("<API base>/avatar").
  placeholderAvatarOrigin: setting(process.env.EXPO_PUBLIC_PLACEHOLDER_AVATAR_ORIGIN, ''),
  amapOrigin: setting(process.env.EXPO_PUBLIC_AMAP_ORIGIN, 'https://restapi.amap.com'),
  // Empty: places come from the backend's own place service.
  amapKey: setting(process.env.EXPO_PUBLIC_AMAP_KEY, ''),
  appleMapsOrigin: setting(process.env.EXPO_PUBLIC_APPLE_MAPS_ORIGIN, 'https://maps.apple.com'),
  objectStorageDomain: setting(process.env.EXPO_PUBLIC_OBJECT_STORAGE_DOMAIN, 'oss.mirovale.example'),
  wechatAppId: setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wx0000000000000000'),
  jpushAppKey: setting(process.env.EXPO_PUBLIC_JPUSH_APP_KEY, '000000000000000000000000'),
  // Set to the empty text to build without the update check (and so without over-the-air updates).
  updateAppKeys: {
    android: { appKey: process.env.EXPO_PUBLIC_UPDATE_APP_KEY_ANDROID?.trim() ?? 'update-key-android-placeholder' },
    ios: { appKey: process.env.EXPO_PUBLIC_UPDATE_APP_KEY_IOS?.trim() ?? 'update-key-ios-placeholder' },
  },
};
