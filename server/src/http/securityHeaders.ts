// The browser-side protections on every reply: a Content-Security-Policy the web build runs
// under, no framing by other sites, no content sniffing, no referrer sent along.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the web build loads: its own scripts, workers and the SQLite WebAssembly (compiled in the
 * page, hence 'wasm-unsafe-eval'), and the rich editor's script from a blob: address; React Native Web's and the page's inline styles; pictures,
 * videos and voice from here, from blob: and data: addresses the app makes, and from the https
 * addresses posts may carry; requests and the WebSocket to this origin only.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android app and share pages elsewhere show uploaded pictures; a browser would refuse
    // them across sites under the default same-origin rule.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
