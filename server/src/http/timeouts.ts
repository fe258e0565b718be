import type { AddressInfo } from 'node:net';

export interface HttpTimeouts {
  /** A client must have sent all headers within this time. */
  headersTimeoutMs: number;
  /** A client must have sent the whole request (an upload included) within this time. */
  requestTimeoutMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = {
  headersTimeoutMs: 30_000,
  // Room for the largest file on a slow mobile link.
  requestTimeoutMs: 10 * 60_000,
};

/** "http://127.0.0.1:8080" for the address the server listens on. */
export function listenBaseUrl(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return '';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${address.family === 'IPv6' && host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
