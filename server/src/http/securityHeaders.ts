// The browser-side protections on every reply: a Content-Security-Policy the web build runs
// under, no framing by other sites, no content sniffing, no referrer sent along.
import { ServerResponse, validateHeaderName, validateHeaderValue, type IncomingMessage } from 'node:http';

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

export type HeaderStep = { name: string; value: string } | { name: string; remove: true };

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

type Headers = Record<string, unknown> | readonly unknown[] | null | undefined;
type StoreHeader = (this: ServerResponse, firstLine: string, headers: Headers) => void;

// Where the framework, the file server and Node itself hand a reply's header block over to be
// written: every reply's head passes here, whatever wrote it.
const storeHeader = (ServerResponse.prototype as unknown as { _storeHeader?: StoreHeader })._storeHeader;

function namesOf(headers: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  if (Array.isArray(headers[0])) for (const entry of headers as [string, unknown][]) names.add(entry[0].toLowerCase());
  else for (let index = 0; index < headers.length; index += 2) names.add(String(headers[index]).toLowerCase());
  return names;
}

function holds(headers: NonNullable<Headers>, names: Set<string> | null, name: string): boolean {
  return names ? names.has(name) : name in headers;
}

function withoutHeader(headers: NonNullable<Headers>, name: string): NonNullable<Headers> {
  if (!Array.isArray(headers)) {
    const { [name]: _dropped, ...rest } = headers as Record<string, unknown>;
    return rest;
  }
  if (Array.isArray(headers[0])) return (headers as [string, unknown][]).filter(([key]) => key.toLowerCase() !== name);
  const kept: unknown[] = [];
  for (let index = 0; index < headers.length; index += 2) {
    if (String(headers[index]).toLowerCase() !== name) kept.push(headers[index], headers[index + 1]);
  }
  return kept;
}

/**
 * The response class of the server: every reply's head carries the header steps' values, written
 * as one block checked once here. Setting them one by one on each reply (each name and value checked
 * again, each kept in the reply's table) was a sixth of a short reply's time. A header of the same
 * name that the reply sets itself is written instead of the block's.
 */
export function securedResponse(steps: readonly HeaderStep[] = securityHeaderSteps()): typeof ServerResponse {
  if (typeof storeHeader !== 'function') throw new Error('[Headers] the response has no header store to extend');
  const lines: { key: string; line: string }[] = [];
  const removed: string[] = [];
  for (const step of steps) {
    const key = step.name.toLowerCase();
    if ('remove' in step) {
      removed.push(key);
      continue;
    }
    validateHeaderName(step.name);
    validateHeaderValue(step.name, step.value);
    lines.push({ key, line: `${step.name}: ${step.value}\r\n` });
  }
  const block = lines.map(({ line }) => line).join('');
  return class SecuredResponse<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
    _storeHeader(firstLine: string, headers: Headers): void {
      let fixed = block;
      let table = headers;
      if (table) {
        // Names are lower case in the framework's and Node's own tables; a list is read once.
        const names = Array.isArray(table) ? namesOf(table) : null;
        for (const name of removed) {
          // A reply with a table of its own hands that very table here.
          if (this.hasHeader(name)) this.removeHeader(name);
          else if (holds(table, names, name)) table = withoutHeader(table, name);
        }
        let own = false;
        for (let index = 0; index < lines.length && !own; index += 1) own = holds(table, names, lines[index].key);
        if (own) {
          const held = table;
          fixed = lines
            .filter(({ key }) => !holds(held, names, key))
            .map(({ line }) => line)
            .join('');
        }
      }
      storeHeader.call(this, firstLine + fixed, table);
    }
  };
}
