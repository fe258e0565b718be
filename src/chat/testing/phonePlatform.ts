// The platform of one simulated phone, loaded once per phone's module registry: sockets of the
// `ws` package that a test can drop, and a network switch. Nothing here is shared between phones.
import WebSocket from 'ws';

import type { ConnectHeaders, PlatformSocket } from '@/platform/websocketTypes';

export * from '@/platform/websocketTypes';

const live = new Set<WebSocket>();

export const createWebSocket = (url: string, headers?: ConnectHeaders): PlatformSocket => {
  const socket = new WebSocket(url, headers ? { headers: { ...headers } } : undefined);
  // A connecting socket closed after its handlers were detached raises an error nobody awaits.
  socket.on('error', () => undefined);
  live.add(socket);
  socket.on('close', () => live.delete(socket));
  return socket as unknown as PlatformSocket;
};

/** Kills the phone's sockets without a closing handshake, as a lost signal does. */
export function dropSockets(): number {
  const count = live.size;
  for (const socket of live) socket.terminate();
  return count;
}

type NetworkListener = (report: { isConnected: boolean }) => void;
const networkListeners = new Set<NetworkListener>();
let connected = true;

export async function fetchNetworkState() {
  return { isConnected: connected };
}

export function addNetworkListener(listener: NetworkListener): () => void {
  networkListeners.add(listener);
  return () => networkListeners.delete(listener);
}

export function setNetworkConnected(next: boolean): void {
  connected = next;
  for (const listener of [...networkListeners]) listener({ isConnected: next });
}
