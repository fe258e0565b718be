/*
 * Checks how the HTTP and WebSocket addresses follow from the settings and the page origin. Each
 * row calls deriveApiConfig directly with its own values, so neither the build's settings nor the
 * module's current configuration plays a part.
 */
import { deriveApiConfig } from './apiConfig';

/**
 * The empty apiHost means that none is configured, which lets the page origin or the default host
 * take over.
 */
const base = { apiHost: '', defaultApiHost: 'api.mirovale.example', apiScheme: 'https', wsPort: '8807' };

describe('deriveApiConfig', () => {
  it.each<[string, Partial<typeof base>, string | null, { baseUrl: string; wsUrl: string }]>([
    [
      'native build without a host uses the default host, the WebSocket on 8807',
      {},
      null,
      { baseUrl: 'https://api.mirovale.example/api/v1', wsUrl: 'wss://api.mirovale.example:8807/api/v1/websocket' },
    ],
    [
      'web page without a host talks to its own origin',
      {},
      'http://127.0.0.1:8080',
      { baseUrl: 'http://127.0.0.1:8080/api/v1', wsUrl: 'ws://127.0.0.1:8080/api/v1/websocket' },
    ],
    [
      'a secure page gets a secure socket',
      {},
      'https://app.example:8443',
      { baseUrl: 'https://app.example:8443/api/v1', wsUrl: 'wss://app.example:8443/api/v1/websocket' },
    ],
    [
      'a configured host wins over the page origin',
      { apiHost: 'api.other.example' },
      'http://127.0.0.1:8080',
      { baseUrl: 'https://api.other.example/api/v1', wsUrl: 'wss://api.other.example:8807/api/v1/websocket' },
    ],
    [
      'plain http with the socket on the API port',
      { apiHost: '10.0.2.2:8080', apiScheme: 'http', wsPort: '' },
      null,
      { baseUrl: 'http://10.0.2.2:8080/api/v1', wsUrl: 'ws://10.0.2.2:8080/api/v1/websocket' },
    ],
    [
      'a host with a port and a separate socket port',
      { apiHost: 'api.example:9000', wsPort: '8807' },
      null,
      { baseUrl: 'https://api.example:9000/api/v1', wsUrl: 'wss://api.example:8807/api/v1/websocket' },
    ],
    [
      'an unknown scheme falls back to https',
      { apiHost: 'h.example', apiScheme: 'ftp' },
      null,
      { baseUrl: 'https://h.example/api/v1', wsUrl: 'wss://h.example:8807/api/v1/websocket' },
    ],
  ])('%s', (_name, settings, origin, expected) => {
    // A row names only what differs from base. With apiHost "api.example:9000" and wsPort "8807",
    // the base URL keeps port 9000, while the socket host loses it and becomes "api.example:8807".
    // An empty wsPort leaves the host's own port in place.
    expect(deriveApiConfig({ ...base, ...settings }, origin)).toEqual(expected);
  });
});
