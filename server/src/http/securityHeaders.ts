// The browser-side protections on every reply: a Content-Security-Policy the web build runs
// under, no framing by other sites, no content sniffing, no referrer sent along.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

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

export const SECURITY_HEADER_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The Android app and share pages elsewhere show uploaded pictures; a browser would refuse
  // them across sites under the default same-origin rule.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

type HeaderStep = { name: string; value: string } | { name: string; remove: true };

/**
 * The header writes the middleware makes for these options, in its order. Every value is fixed
 * (no directive depends on the request), so they are taken once instead of building the
 * middleware again for each reply, which was a tenth of a short reply's time.
 */
export function securityHeaderSteps(options: Readonly<HelmetOptions> = SECURITY_HEADER_OPTIONS): HeaderStep[] {
  const steps: HeaderStep[] = [];
  const recorder = {
    setHeader(name: string, value: unknown) {
      if (typeof value !== 'string') throw new Error(`[Headers] ${name} is not a fixed text`);
      steps.push({ name, value });
    },
    removeHeader(name: string) {
      steps.push({ name, remove: true });
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return steps;
}

export function installSecurityHeaders(app: FastifyInstance): void {
  const steps = securityHeaderSteps();
  app.addHook('onRequest', (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const response = reply.raw;
    for (const step of steps) {
      if ('remove' in step) response.removeHeader(step.name);
      else response.setHeader(step.name, step.value);
    }
    done();
  });
}
