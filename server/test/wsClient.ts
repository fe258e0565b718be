// A thin promise layer over the `ws` client for backend tests.
import WebSocket from 'ws';

export interface TestSocket {
  socket: WebSocket;
  /** The next text frame, parsed. */
  next(): Promise<Record<string, unknown>>;
  /**
   * A string goes out unchanged, which allows malformed frames; anything else is sent as JSON.
   */
  send(frame: unknown): void;
  /** The frames arrived and not yet taken by `next`. */
  unread(): Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export function openSocket(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    const queue: Record<string, unknown>[] = [];
    // Callers of `next` that came before their frame. A frame goes to the oldest waiter first, and
    // `next` waits only when `queue` is empty, so the two lists are never filled together.
    const waiting: ((frame: Record<string, unknown>) => void)[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else queue.push(frame);
    });
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      socket.on('close', (code, reason) => done({ code, reason: reason.toString() })),
    );
    // Passes the HTTP status of a refused handshake on to the caller as `status`.
    socket.on('unexpected-response', (_request, response) => {
      reject(Object.assign(new Error(`refused with HTTP ${response.statusCode}`), { status: response.statusCode }));
    });
    // After opening, this rejection has no effect, but the listener still keeps a later `error`
    // event from being thrown as uncaught.
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        socket,
        next: () => {
          const frame = queue.shift();
          return frame ? Promise.resolve(frame) : new Promise((done) => waiting.push(done));
        },
        unread: () => [...queue],
        send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        closed,
        close: () => socket.close(),
      }),
    );
  });
}
