// Sockets of the `ws` package for Node tests against the real backend. They take
// connect headers like React Native's WebSocket does.
import WebSocket from 'ws';

import type { ConnectHeaders, PlatformSocket, SocketFactory } from '@/platform/websocket';

export interface NodeSocketFactory extends SocketFactory {
  /** Every URL a socket was opened for, in order, with whether headers went along. */
  readonly opened: { url: string; withHeaders: boolean; at: number }[];
}

/** `refuseHeaders` makes the factory behave like a browser, which cannot send headers. */
export function nodeSocketFactory({ refuseHeaders = false } = {}): NodeSocketFactory {
  const opened: NodeSocketFactory['opened'] = [];
  const factory = (url: string, headers?: ConnectHeaders): PlatformSocket => {
    if (headers && refuseHeaders) throw new Error('headers refused');
    opened.push({ url, withHeaders: Boolean(headers), at: Date.now() });
    const socket = new WebSocket(url, headers ? { headers: { ...headers } } : undefined);
    // `ws` raises an unhandled error when a connecting socket is closed after its
    // handlers were detached; React Native sockets do not, so swallow it here.
    socket.on('error', () => undefined);
    return socket as unknown as PlatformSocket;
  };
  return Object.assign(factory, { opened });
}
