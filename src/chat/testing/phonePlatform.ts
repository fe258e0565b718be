// The platform of the simulated phones: sockets of the `ws` package that a test can drop, and a
// network switch. Jest may hand every phone the same copy of this module, so the sockets are kept
// per phone, told apart by the sign-in token each one connects with.
import WebSocket from 'ws';

import type { ConnectHeaders, PlatformSocket } from '@/platform/websocketTypes';

export * from '@/platform/websocketTypes';

interface PhoneSockets {
  live: Set<WebSocket>;
  /** Every text written to a socket, in order, for counting what went out on the wire. */
  written: string[];
  /** How often each close code ended one of the sockets. */
  closes: Map<number, number>;
  /** Called at the next message frame, before or after it is written. */
  atNextSend?: { when: 'before' | 'after'; run: () => void };
}

const phones = new Map<string, PhoneSockets>();

function tokenOf(url: string, headers?: ConnectHeaders): string {
  const bearer = headers?.Authorization?.replace(/^Bearer /, '');
  return bearer || new URL(url).searchParams.get('token') || '';
}

function socketsOf(token: string): PhoneSockets {
  let entry = phones.get(token);
  if (!entry) {
    entry = { live: new Set(), written: [], closes: new Map() };
    phones.set(token, entry);
  }
  return entry;
}

export const createWebSocket = (url: string, headers?: ConnectHeaders): PlatformSocket => {
  const socket = new WebSocket(url, headers ? { headers: { ...headers } } : undefined);
  const own = socketsOf(tokenOf(url, headers));
  const send = socket.send.bind(socket) as (data: unknown) => void;
  socket.send = ((data: unknown) => {
    const hook = own.atNextSend;
    const isSend = hook !== undefined && String(data).includes('"sendPrivateChatMessageReq"');
    if (isSend) own.atNextSend = undefined;
    if (isSend && hook.when === 'before') {
      hook.run();
      return;
    }
    own.written.push(String(data));
    send(data);
    if (isSend) hook.run();
  }) as typeof socket.send;
  // A connecting socket closed after its handlers were detached raises an error nobody awaits.
  socket.on('error', () => undefined);
  own.live.add(socket);
  socket.on('close', (code) => {
    own.live.delete(socket);
    own.closes.set(code, (own.closes.get(code) ?? 0) + 1);
  });
  return socket as unknown as PlatformSocket;
};

export function writtenFrames(token: string): { event: string; data?: Record<string, unknown> }[] {
  return socketsOf(token).written.map((text) => JSON.parse(text) as { event: string; data?: Record<string, unknown> });
}

export const closeCodes = (token: string): [number, number][] => [...socketsOf(token).closes];

/** Kills the phone's sockets without a closing handshake, as a lost signal does. */
export function dropSockets(token: string): number {
  const { live } = socketsOf(token);
  const count = live.size;
  for (const socket of live) socket.terminate();
  return count;
}

/** Runs `run` at the phone's next message frame, `before` it is written or right `after`. */
export function onNextSendFrame(token: string, when: 'before' | 'after', run: () => void): void {
  socketsOf(token).atNextSend = { when, run };
}

export function clearNextSend(token: string): void {
  socketsOf(token).atNextSend = undefined;
}

/** Forgets a phone that has closed. */
export function forgetPhone(token: string): void {
  phones.delete(token);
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
