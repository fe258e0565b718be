/*
 * Checks httpRequest against a real HTTP server on the loopback address, and joinAbortSignals on
 * its own. The server is shared by the whole file, and a test that needs it to behave in some way
 * assigns the handler variable before sending. Expected failures pass through failureOf, which
 * hands back the HttpError so its kind can be compared. Failures that a server cannot easily
 * provoke are produced by replacing fetch for one test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpError, httpRequest, joinAbortSignals } from './http';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let origin: string;
let handler: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Reads handler when the request's body has ended, so each test's assignment takes effect
    // without restarting the server.
    req.on('end', () => handler(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections still open would hold back the callback of close.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the try, so a request that unexpectedly succeeds fails the test instead of
  // being caught above.
  throw new Error('expected the request to fail');
}

describe('httpRequest', () => {
  it('sends method, headers and body and hands back status and text', async () => {
    handler = (req, res, body) => {
      res.writeHead(201, { 'X-Seen': `${req.method} ${req.headers['x-test']}` });
      res.end(`got ${body}`);
    };
    const reply = await httpRequest({
      url: `${origin}/echo`,
      method: 'PUT',
      headers: { 'X-Test': 'yes' },
      body: '{"a":1}',
    });
    expect(reply.status).toBe(201);
    expect(reply.ok).toBe(true);
    expect(reply.header('x-seen')).toBe('PUT yes');
    await expect(reply.text()).resolves.toBe('got {"a":1}');
  });

  // 299 and 300 sit on either side of the upper bound; a 404 still resolves as a reply and is not
  // thrown.
  it.each([
    [404, false],
    [299, true],
    [300, false],
  ])('status %i counts as ok: %s', async (status, ok) => {
    handler = (_req, res) => {
      res.writeHead(status);
      res.end();
    };
    const reply = await httpRequest({ url: `${origin}/s` });
    expect(reply.ok).toBe(ok);
  });

  it('reports an abort by the caller as cancelled', async () => {
    handler = () => undefined; // never answers
    const controller = new AbortController();
    const pending = httpRequest({ url: `${origin}/hang`, signal: controller.signal });
    // The delay lets fetch begin first, unlike the next test, where the signal is aborted before
    // the call.
    setTimeout(() => controller.abort(), 20);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });

  it('does not send at all when the signal is already aborted', async () => {
    const seen = jest.fn();
    handler = (_req, res) => {
      seen();
      res.end('x');
    };
    const controller = new AbortController();
    controller.abort();
    expect((await failureOf(httpRequest({ url: `${origin}/x`, signal: controller.signal }))).kind).toBe('cancelled');
    // Gives a request sent by mistake time to reach the server before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen).not.toHaveBeenCalled();
  });

  it('reports the time limit as timeout', async () => {
    handler = () => undefined;
    const started = Date.now();
    const failure = await failureOf(httpRequest({ url: `${origin}/hang`, timeoutMs: 60 }));
    expect(failure.kind).toBe('timeout');
    // Allows 5 ms below the limit for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });

  it('does not apply the limit to reading the body', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.write('part ');
      // The body ends after 120 ms, twice the limit, but the headers leave with the first part,
      // and their arrival clears the timer.
      setTimeout(() => res.end('rest'), 120);
    };
    const reply = await httpRequest({ url: `${origin}/slow-body`, timeoutMs: 60 });
    await expect(reply.text()).resolves.toBe('part rest');
  });

  // Addresses come from functions because this table is built before beforeAll has set origin.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/x`],
    [
      'a dropped connection',
      async () => {
        handler = (req) => req.socket.destroy();
        return `${origin}/drop`;
      },
    ],
  ])('reports %s as transport', async (_name, urlOf) => {
    expect((await failureOf(httpRequest({ url: await urlOf() }))).kind).toBe('transport');
  });

  it.each([
    ['keeps the message of another failure', new RangeError('bad header'), 'bad header'],
    ['leaves the message empty when the failure has none', new RangeError(''), ''],
    ['leaves the message empty for a thrown non-error', { reason: 1 }, ''],
  ])('%s', async (_name, thrown, message) => {
    // None of these values is named TypeError, so they are classed as other instead of transport.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(thrown);
    try {
      const failure = await failureOf(httpRequest({ url: `${origin}/x` }));
      expect({ kind: failure.kind, message: failure.message }).toEqual({ kind: 'other', message });
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('joinAbortSignals', () => {
  it('aborts when any source aborts, and starts aborted when one already is', () => {
    const first = new AbortController();
    const second = new AbortController();
    const joined = joinAbortSignals(first.signal, undefined, second.signal);
    expect(joined.aborted).toBe(false);
    second.abort();
    expect(joined.aborted).toBe(true);
    // Here the aborted signal comes second, after one that is still live.
    expect(joinAbortSignals(first.signal, second.signal).aborted).toBe(true);
  });
});

/**
 * Binds a port and releases it, so a connection to it is refused as long as nothing else takes it
 * meanwhile.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
