// React Native's WebSocket takes connect headers as its third argument.
import type { ConnectHeaders, PlatformSocket, SocketFactory } from './websocketTypes';

export * from './websocketTypes';

/**
 * Opens the platform's WebSocket, adding connect headers when the caller gives them.
 */
type HeaderCapableWebSocket = new (
  url: string,
  protocols?: string | string[] | null,
  options?: { headers: Record<string, string> } | null,
) => PlatformSocket;

export const createWebSocket: SocketFactory = (url: string, headers?: ConnectHeaders): PlatformSocket => {
  const NativeWebSocket = globalThis.WebSocket as unknown as HeaderCapableWebSocket;
  // The null holds the protocols place so that the headers land third. They are copied, so the
  // caller's object is not handed over.
  return headers ? new NativeWebSocket(url, null, { headers: { ...headers } }) : new NativeWebSocket(url);
};
