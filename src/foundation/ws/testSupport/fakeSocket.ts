// A socket the test drives by hand: open it, feed it frames, close it.
import {
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type ConnectHeaders,
  type PlatformSocket,
  type SocketCloseEvent,
  type SocketErrorEvent,
  type SocketMessageEvent,
} from '@/platform/websocket';

/**
 * Handlers run synchronously inside the server methods below, so a test can assert the outcome on
 * the next line. Opening, failing and closing set `readyState` before the handler is called, so a
 * handler that reads it sees the new state.
 */
export class FakeSocket implements PlatformSocket {
  readyState = SOCKET_CONNECTING;
  onopen: ((event?: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onerror: ((event: SocketErrorEvent) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  failSend = false;

  constructor(
    readonly url: string,
    readonly headers: ConnectHeaders | undefined,
  ) {}

  send(data: string): void {
    if (this.failSend) throw new Error('send failed');
    this.sent.push(data);
  }

  /**
   * Raises no `onclose`: a status change after this call has to come from the caller itself. Use
   * `serverCloses` or `fails` to deliver a close event.
   */
  close(): void {
    this.closeCalls += 1;
    this.readyState = SOCKET_CLOSED;
  }

  /** The frames sent, parsed. */
  get sentFrames(): { event: string; [key: string]: unknown }[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  serverOpens(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.();
  }

  serverSends(data: unknown): void {
    // Strings go through unchanged, so bare text such as "pong" or broken JSON can be delivered.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** A failed connect or a dropped line: an error, then the close. */
  fails(code = 1006): void {
    this.readyState = SOCKET_CLOSED;
    this.onerror?.({ type: 'error' });
    this.onclose?.({ code, reason: '' });
  }

  serverCloses(code: number, reason = ''): void {
    this.readyState = SOCKET_CLOSED;
    this.onclose?.({ code, reason });
  }
}

export interface FakeSocketFactory {
  (url: string, headers?: ConnectHeaders): PlatformSocket;
  readonly sockets: FakeSocket[];
  readonly last: FakeSocket;
  /** Makes creating a socket with headers throw, as a browser does. */
  refuseHeaders: boolean;
  /** Makes creating any socket throw. */
  refuseAll: boolean;
}

export function fakeSocketFactory(): FakeSocketFactory {
  const sockets: FakeSocket[] = [];
  const factory = (url: string, headers?: ConnectHeaders): PlatformSocket => {
    // Thrown before the socket is recorded, so a refused attempt does not count in `sockets`.
    if (factory.refuseAll || (headers && factory.refuseHeaders)) throw new Error('cannot create socket');
    const socket = new FakeSocket(url, headers);
    sockets.push(socket);
    return socket;
  };
  Object.defineProperty(factory, 'sockets', { value: sockets });
  // A getter, so `last` follows the newest socket after a reconnect; before the first one it
  // yields undefined despite its type.
  Object.defineProperty(factory, 'last', { get: () => sockets[sockets.length - 1] });
  factory.refuseHeaders = false;
  factory.refuseAll = false;
  return factory as FakeSocketFactory;
}
