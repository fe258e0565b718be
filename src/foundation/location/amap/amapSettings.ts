// Where the AMap Web Service lives and the key it is called with. A build without
// a key asks the backend's own place service, which answers in the same shape.
import { getApiConfig } from '@/foundation/config/apiConfig';
import { appConfig } from '@/foundation/config/appConfig';

export interface AmapSettings {
  /** Scheme and host, without a trailing "/". */
  origin: string;
  key: string;
}

/** The backend's place service, under the API base. */
export const BACKEND_PLACE_SERVICE_PATH = '/amap';

let override: AmapSettings | null = null;

export function getAmapSettings(): AmapSettings {
  if (override) return override;
  if (!appConfig.amapKey) return { origin: `${getApiConfig().baseUrl}${BACKEND_PLACE_SERVICE_PATH}`, key: '' };
  return { origin: appConfig.amapOrigin.replace(/\/+$/, ''), key: appConfig.amapKey };
}

/** Points the service at another host (a test server); null restores the build's settings. */
export function setAmapSettingsForTesting(settings: AmapSettings | null): void {
  override = settings;
}
