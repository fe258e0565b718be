// The API configuration record: one fixed production environment.
import { getPageOrigin } from '@/platform/httpOrigin';

import { appConfig, type AppConfig } from './appConfig';

export const API_PATH = '/api/v1';
export const WEBSOCKET_PATH = '/api/v1/websocket';

export interface ApiConfig {
  baseUrl: string;
  wsUrl: string;
}

type ApiSettings = Pick<AppConfig, 'apiHost' | 'defaultApiHost' | 'apiScheme' | 'wsPort'>;

function stripPort(host: string): string {
  return host.replace(/:\d+$/, '');
}

/**
 * Without a configured host, a page served by the backend talks to its own
 * origin (HTTP and WebSocket on one address); otherwise the configured or
 * default host is used, with the WebSocket on its own port.
 */
export function deriveApiConfig(settings: ApiSettings, pageOrigin: string | null): ApiConfig {
  if (!settings.apiHost && pageOrigin) {
    return {
      baseUrl: `${pageOrigin}${API_PATH}`,
      wsUrl: `${pageOrigin.replace(/^http/, 'ws')}${WEBSOCKET_PATH}`,
    };
  }
  const host = settings.apiHost || settings.defaultApiHost;
  const scheme = settings.apiScheme === 'http' ? 'http' : 'https';
  const wsScheme = scheme === 'http' ? 'ws' : 'wss';
  const wsHost = settings.wsPort ? `${stripPort(host)}:${settings.wsPort}` : host;
  return {
    baseUrl: `${scheme}://${host}${API_PATH}`,
    wsUrl: `${wsScheme}://${wsHost}${WEBSOCKET_PATH}`,
  };
}

const ENVIRONMENT = 'production' as const;

const environments: Record<'development' | 'staging' | 'production', ApiConfig> = (() => {
  const config = deriveApiConfig(appConfig, getPageOrigin());
  return { development: config, staging: config, production: config };
})();

let current: ApiConfig = environments[ENVIRONMENT];

/** The production base URL; read it at call time, tests may move it. */
export let BASE_URL = current.baseUrl;

export const API_CONFIG_INFO = { environment: ENVIRONMENT, baseUrl: BASE_URL };

export function getApiConfig(): ApiConfig {
  return current;
}

/** Points the clients at another backend (a test server); null restores the build's. */
export function setApiConfigForTesting(config: ApiConfig | null): void {
  current = config ?? environments[ENVIRONMENT];
  BASE_URL = current.baseUrl;
}
