// Browsers cannot send headers on a WebSocket connect. Asking for them throws, so
// the client falls back to its "token" query form.
import type { ConnectHeaders, PlatformSocket, SocketFactory } from './websocketTypes';

export * from './websocketTypes';

export const createWebSocket: SocketFactory = (url: string, headers?: ConnectHeaders): PlatformSocket => {
  if (headers && Object.keys(headers).length > 0) {
    throw new Error('WebSocket connect headers are not supported in the browser');
  }
  return new WebSocket(url) as unknown as PlatformSocket;
};
