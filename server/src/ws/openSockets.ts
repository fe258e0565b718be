// The sockets this instance holds open, counted per token, per client address and in total, so
// that one member or one address cannot take every descriptor of the process.
import { WsCloseCode } from 'contracts';
import type { WebSocket } from 'ws';

export interface OpenSocket {
  socket: WebSocket;
  memberId: number;
  tokenHash: string;
  address: string;
  /** Cleared by each liveness ping, set again by its pong. */
  answered: boolean;
}

export interface SocketBounds {
  perToken: number;
  perAddress: number;
  total: number;
}

/** Why a connection was refused: the close code and reason it is closed with. */
export interface Refusal {
  code: number;
  reason: string;
}

export const SERVER_FULL: Refusal = { code: WsCloseCode.SERVER_FULL, reason: 'server full, try again later' };
export const TOO_MANY_FOR_TOKEN: Refusal = {
  code: WsCloseCode.TOO_MANY_CONNECTIONS,
  reason: 'too many connections of this sign-in',
};
export const TOO_MANY_FROM_ADDRESS: Refusal = {
  code: WsCloseCode.TOO_MANY_CONNECTIONS,
  reason: 'too many connections from this address',
};
export const TOO_MANY_FOR_MEMBER: Refusal = {
  code: WsCloseCode.TOO_MANY_CONNECTIONS,
  reason: 'too many connections of this member',
};

// A refused peer that never answers the close would hold its descriptor for the library's 30 s.
const REFUSED_GRACE_MS = 1000;

/** Closes a refused socket, and drops it if its peer does not finish the close soon. */
export function refuse(socket: WebSocket, refusal: Refusal): void {
  socket.close(refusal.code, refusal.reason);
  const timer = setTimeout(() => socket.terminate(), REFUSED_GRACE_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

function increment(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count <= 0) counts.delete(key);
  else counts.set(key, count);
}

export class OpenSockets {
  private readonly held = new Set<OpenSocket>();
  private readonly perToken = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly bounds: SocketBounds) {}

  get size(): number {
    return this.held.size;
  }

  /**
   * Counts the socket in, or answers why it may not be; a socket counted in is counted out again
   * when it closes.
   */
  admit(entry: Omit<OpenSocket, 'answered'>): Refusal | null {
    if (this.held.size >= this.bounds.total) return SERVER_FULL;
    if ((this.perToken.get(entry.tokenHash) ?? 0) >= this.bounds.perToken) return TOO_MANY_FOR_TOKEN;
    if ((this.perAddress.get(entry.address) ?? 0) >= this.bounds.perAddress) return TOO_MANY_FROM_ADDRESS;
    const open: OpenSocket = { ...entry, answered: true };
    this.held.add(open);
    increment(this.perToken, open.tokenHash, 1);
    increment(this.perAddress, open.address, 1);
    open.socket.once('close', () => this.remove(open));
    open.socket.on('pong', () => (open.answered = true));
    return null;
  }

  private remove(open: OpenSocket): void {
    if (!this.held.delete(open)) return;
    increment(this.perToken, open.tokenHash, -1);
    increment(this.perAddress, open.address, -1);
  }

  entries(): OpenSocket[] {
    return [...this.held];
  }
}
