import { getApiConfig } from '@/foundation/config/apiConfig';

/** The endpoint address of the API configuration, read at call time. */
export function getWebSocketUrl(): string {
  return getApiConfig().wsUrl;
}
