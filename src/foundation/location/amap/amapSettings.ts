// Where the AMap Web Service lives and the key it is called with.
import { appConfig } from '@/foundation/config/appConfig';

export interface AmapSettings {
  /** Scheme and host, without a trailing "/". */
  origin: string;
  key: string;
}

let override: AmapSettings | null = null;

export function getAmapSettings(): AmapSettings {
  return override ?? { origin: appConfig.amapOrigin.replace(/\/+$/, ''), key: appConfig.amapKey };
}

/** Points the service at another host (a test server); null restores the build's settings. */
export function setAmapSettingsForTesting(settings: AmapSettings | null): void {
  override = settings;
}
