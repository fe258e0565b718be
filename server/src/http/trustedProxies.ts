// Which peers may tell us the client's address. A client writes any X-Forwarded-For it likes, so
// only the entries appended by proxies we trust count, read from the nearest one outwards.
import { isIP } from 'node:net';

/**
 * None (0), a number of proxy hops in front of the server, or the proxies' addresses and ranges
 * ("10.0.0.0/8", "::1", or the names "loopback", "linklocal", "uniquelocal").
 */
export type TrustedProxies = number | readonly string[];

const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function validEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const slash = entry.indexOf('/');
  const address = slash === -1 ? entry : entry.slice(0, slash);
  const family = isIP(address);
  if (family === 0) return false;
  if (slash === -1) return true;
  const bits = entry.slice(slash + 1);
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** TRUST_PROXY: unset or "0" trusts none, a whole number that many hops, else a comma-separated list. */
export function parseTrustedProxies(raw: string | undefined): TrustedProxies {
  const value = raw?.trim() ?? '';
  if (value === '') return 0;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !validEntry(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      `[Config] TRUST_PROXY must be a number of proxy hops or proxy addresses/ranges (10.0.0.0/8,::1), got "${wrong ?? value}"`,
    );
  }
  return entries;
}

export function trustsAnyProxy(proxies: TrustedProxies | undefined): boolean {
  return typeof proxies === 'number' ? proxies > 0 : proxies !== undefined && proxies.length > 0;
}

/**
 * The framework's `trustProxy` for the setting. A hop count becomes a function: the framework itself
 * trusts no hop count, and with one the peer and the next hops are taken as proxies whoever they are.
 */
export function frameworkTrustProxy(
  proxies: TrustedProxies | undefined,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (!trustsAnyProxy(proxies)) return false;
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return [...(proxies as readonly string[])];
}
