// The development outbox hands every sign-in code to whoever asks, so it opens only on a server
// that listens on loopback and takes no client address from a proxy: then only this machine reaches it.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { trustsAnyProxy, type TrustedProxies } from '../http/trustedProxies';
import { SmsOutbox } from './smsSender';

interface GuardLog {
  warn(line: string): void;
}

export function isLoopbackAddress(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The outbox asked for by the development setting, or null when proxies are trusted. It stays shut
 * until the server listens, and opens only if that is on a loopback address; both outcomes are logged.
 */
export function guardedDevOutbox(server: Server, proxies: TrustedProxies | undefined, log: GuardLog): SmsOutbox | null {
  if (trustsAnyProxy(proxies)) {
    log.warn(
      '[SMS] development outbox refused: TRUST_PROXY is set, so clients come from elsewhere; codes go only to the server log',
    );
    return null;
  }
  const outbox = new SmsOutbox();
  server.on('listening', () => {
    const bound = server.address() as AddressInfo | string | null;
    const address = typeof bound === 'object' && bound !== null ? bound.address : String(bound);
    if (isLoopbackAddress(address)) {
      outbox.open();
      log.warn('[SMS] development outbox on: sign-in codes are readable at /api/v1/dev/sms/outbox from this machine');
    } else {
      outbox.close();
      log.warn(
        `[SMS] development outbox refused: the server listens on ${address}, not on loopback; codes go only to the server log`,
      );
    }
  });
  return outbox;
}
