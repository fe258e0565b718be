// What the app needs of a WebSocket, on every side.

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface SocketMessageEvent {
  data?: unknown;
}

export interface SocketErrorEvent {
  message?: string;
  error?: unknown;
  type?: string;
}

export interface SocketCloseEvent {
  code?: number;
  reason?: string;
}

export interface PlatformSocket {
  readonly readyState: number;
  onopen: ((event?: unknown) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  onerror: ((event: SocketErrorEvent) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type ConnectHeaders = Readonly<Record<string, string>>;

/** Opens a socket; throws when the side cannot send the given connect headers. */
export type SocketFactory = (url: string, headers?: ConnectHeaders) => PlatformSocket;
