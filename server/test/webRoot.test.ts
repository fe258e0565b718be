/*
 * Starts the real server against throwaway web build folders and checks over HTTP what a client
 * receives. The first suites share one server and folder, set up before any test and removed at
 * the end; they cover the `index.html` fallback, the 404 envelope, the security headers, and
 * compression with caching. The last suite builds a second folder with precompressed copies and
 * its own server. Expected security headers are not typed out in full: they come from running
 * helmet on an unsent response with the same options the server code exports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Socket } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import helmet from 'helmet';

import { SECURITY_HEADER_OPTIONS, securedResponse } from '../src/http/securityHeaders';
import { CACHE_FOREVER, CACHE_REVALIDATE, cacheControlOf } from '../src/http/webBuild';
import { request, type RawAnswer } from './httpClient';
import { startTestServer, type TestServer } from './testServer';

/**
 * Written with forward slashes because it serves both as a URL path and as an argument to
 * `path.join`.
 */
const BUNDLE_DIR = '_expo/static/js/web';
const BUNDLE = 'index-90ee7e200fd7cccbe313c620e08aa233.js';
/**
 * 20 characters repeated 500 times gives 10,000, so the compression test below wants fewer than
 * 5,000 bytes on the wire.
 */
const BUNDLE_TEXT = 'console.log("行岚客");\n'.repeat(500);

let webRoot: string;
let server: TestServer;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'mirovale-web-'));
  mkdirSync(path.join(webRoot, '_expo'));
  // Big enough to be worth compressing.
  writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html><title>行岚客</title>${'<div></div>'.repeat(200)}`);
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  // `recursive` creates the missing levels below `_expo` and accepts that `_expo` itself already
  // exists.
  mkdirSync(path.join(webRoot, BUNDLE_DIR), { recursive: true });
  writeFileSync(path.join(webRoot, BUNDLE_DIR, BUNDLE), BUNDLE_TEXT);
  // Started last, so the build is complete whenever the server first looks at the folder.
  server = await startTestServer({ webRoot });
});

afterAll(async () => {
  // The server is closed before its folder is removed, so nothing is served from a half-deleted
  // build.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
  // A missing file below `_expo` also gets the HTML page with status 200, not a 404, just like an
  // app path such as `/PostDetail/12`.
  test.each([
    ['/', 'text/html', '<title>行岚客</title>'],
    ['/_expo/app.js', 'javascript', 'console.log(1)'],
    ['/PostDetail/12', 'text/html', '<title>行岚客</title>'],
    ['/_expo/missing.js', 'text/html', '<title>行岚客</title>'],
  ])('GET %s is served from the build, unknown paths with index.html', async (url, type, content) => {
    const answer = await request(`${server.origin}${url}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.text).toContain(content);
  });

  // The limits of the fallback: an unknown path under `/api` and a method other than GET must not
  // be answered with the HTML page.
  test.each([
    ['GET', '/api/v1/no/such/route'],
    ['POST', '/somewhere'],
  ])('%s %s still answers the 404 envelope', async (method, url) => {
    const answer = await request(`${server.origin}${url}`, { method });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 404, message: '接口不存在' });
  });

  test('a missing build folder is skipped', async () => {
    // `nope` is never created. The server must still start, and `/` then has nothing to serve.
    const bare = await startTestServer({ webRoot: path.join(webRoot, 'nope') });
    // This server belongs to the test alone, so `finally` closes it even when the expectation
    // fails.
    try {
      expect((await request(`${bare.origin}/`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('the protections on every reply', () => {
  // What the middleware itself writes onto a real response for the same options.
  const written = () => {
    // A response needs a request and a request needs a socket; this one is never connected.
    const response = new ServerResponse(new IncomingMessage(new Socket()));
    response.setHeader('X-Powered-By', 'someone');
    helmet(SECURITY_HEADER_OPTIONS)(new IncomingMessage(new Socket()), response, () => undefined);
    // `getHeaders` gives lower-case names, the same form in which Node presents received headers.
    return response.getHeaders();
  };

  // The rows mix static files, API successes, refusals and missing files, because an error reply
  // may take a different path through the server than a normal one.
  test.each([
    ['GET', '/', 200],
    ['GET', '/_expo/app.js', 200],
    ['GET', '/api/v1/post/recommend/list?pageNum=1&pageSize=10', 200],
    ['GET', '/api/v1/member/my/info', 401],
    ['GET', '/api/v1/post/detail?postId=abc', 400],
    ['GET', '/api/v1/no/such/route', 404],
    ['POST', '/api/v1/post/publish', 401],
    ['GET', '/files/avatar/none.png', 404],
  ])('%s %s (%i) carries every security header', async (method, url, status) => {
    const answer = await request(`${server.origin}${url}`, { method });
    expect(answer.status).toBe(status);
    const expected = written();
    // Keeps the loop below from passing without checking anything, should the middleware write few
    // or no headers.
    expect(Object.keys(expected).length).toBeGreaterThan(8);
    // The name is compared together with the value so that a failure shows which header differs.
    for (const [name, value] of Object.entries(expected)) expect([name, answer.headers[name]]).toEqual([name, value]);
    // The loop only looks at headers that are expected, so one that must be absent needs its own
    // check.
    expect(answer.headers['x-powered-by']).toBeUndefined();
    // The loop compares the server with its own options and would accept a weakened option on both
    // sides. This literal, and the values after it, fix the actual policy.
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'self';script-src 'self' 'wasm-unsafe-eval' blob:;worker-src 'self' blob:;" +
        "style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;media-src 'self' data: blob: https:;" +
        "font-src 'self' data:;connect-src 'self' blob: data:;object-src 'none';base-uri 'self';" +
        "form-action 'self';frame-ancestors 'none'",
    );
    expect(answer.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });
  // Each way a reply's head can be written, with a header of the block's own set by the reply itself.
  test.each<[string, (response: ServerResponse) => void]>([
    [
      'its own table',
      (response) => {
        // `setHeader` fills the response's table, and `end` then writes the head implicitly,
        // without a call to `writeHead`.
        response.setHeader('X-Frame-Options', 'SAMEORIGIN');
        response.setHeader('X-Powered-By', 'someone');
        response.end('{}');
      },
    ],
    [
      'an object to writeHead',
      (response) => {
        response.writeHead(200, { 'x-frame-options': 'SAMEORIGIN', 'x-powered-by': 'someone' }).end('{}');
      },
    ],
    [
      'a list to writeHead',
      (response) => {
        // The list form is flat, with names and values alternating, and does not pass through the
        // header table by name as `setHeader` does.
        response.writeHead(200, ['X-Frame-Options', 'SAMEORIGIN', 'X-Powered-By', 'someone']).end('{}');
      },
    ],
    [
      'a table and an object together',
      (response) => {
        // Node merges the table with the object given to `writeHead`, so a header to be removed
        // can come from one source and an override from the other.
        response.setHeader('X-Powered-By', 'someone');
        response.writeHead(200, { 'x-frame-options': 'SAMEORIGIN' }).end('{}');
      },
    ],
  ])(
    'a reply that writes a protection header itself through %s sends it once, with its value',
    async (_way, answer) => {
      // Node builds each reply from the class given here, so the header handling is tested without
      // the rest of the application.
      const plain = http.createServer({ ServerResponse: securedResponse() }, (_request, response) => answer(response));
      // Port 0 lets the system pick a free port, which is read back from `address()` below.
      await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
      try {
        // Raw headers are needed because Node's parsed `headers` joins or drops repeated names and
        // would hide a header sent twice.
        const raw = await new Promise<string[]>((resolve, reject) => {
          http
            .get(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/`, (incoming) => {
              // The body has to be consumed, or `end` would not fire and the promise would stay
              // pending.
              incoming.resume();
              incoming.on('end', () => resolve(incoming.rawHeaders));
            })
            .on('error', reject);
        });
        const sent = new Map<string, string[]>();
        // Names sit at even positions and their values right after them. `['X-Frame-Options',
        // 'SAMEORIGIN']` becomes `x-frame-options` with the list `['SAMEORIGIN']`; a repeat would
        // make that list longer.
        for (let index = 0; index < raw.length; index += 2) {
          const name = raw[index].toLowerCase();
          sent.set(name, [...(sent.get(name) ?? []), raw[index + 1]]);
        }
        // The one-element list demands that the header was sent exactly once. For
        // `x-frame-options` the reply's `SAMEORIGIN` must win over the default; the others keep
        // the middleware's value.
        for (const [name, value] of Object.entries(written()))
          expect([name, sent.get(name)]).toEqual([name, [name === 'x-frame-options' ? 'SAMEORIGIN' : value]]);
        expect(sent.get('x-powered-by')).toBeUndefined();
      } finally {
        await new Promise((resolve) => plain.close(resolve));
      }
    },
  );
});

describe('compression and caching of the web build', () => {
  // Without `encoding` the request carries no `Accept-Encoding` header at all.
  const fetchAs = (url: string, encoding?: string) =>
    request(`${server.origin}${url}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} });
  // Decodes by the header the server sent, so a body that does not match its declared encoding
  // makes the decoder throw.
  const bodyOf = (answer: RawAnswer) => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
    return answer.text;
  };

  // In the third row `br` is listed last by the client and still chosen over gzip.
  test.each([
    ['the hashed bundle', `/${BUNDLE_DIR}/${BUNDLE}`, 'br', 'br', CACHE_FOREVER, BUNDLE_TEXT],
    ['the hashed bundle', `/${BUNDLE_DIR}/${BUNDLE}`, 'gzip', 'gzip', CACHE_FOREVER, BUNDLE_TEXT],
    ['index.html', '/', 'gzip, deflate, br', 'br', CACHE_REVALIDATE, '<title>行岚客</title>'],
    ['the app-path fallback', '/PostDetail/12', 'gzip', 'gzip', CACHE_REVALIDATE, '<title>行岚客</title>'],
  ])('%s (%s) accepting %j goes out as %s with %j', async (_name, url, accepted, encoding, cacheControl, content) => {
    const answer = await fetchAs(url, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    const text = bodyOf(answer);
    expect(text).toContain(content);
    // Proves that the body really shrank: `index.html` has 2,233 characters, so at most 1,116
    // bytes may arrive.
    expect(answer.bytes.length).toBeLessThan(text.length / 2);
  });

  test('a client that accepts no encoding gets the plain file', async () => {
    const answer = await fetchAs(`/${BUNDLE_DIR}/${BUNDLE}`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(BUNDLE_TEXT);
  });

  test.each([
    ['index-90ee7e200fd7cccbe313c620e08aa233.js', CACHE_FOREVER],
    ['logo1.bc647611dd63bd98c9a20a612f542624.png', CACHE_FOREVER],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', CACHE_FOREVER],
    ['index.html', CACHE_REVALIDATE],
    ['metadata.json', CACHE_REVALIDATE],
    ['sqlite3.wasm', CACHE_REVALIDATE],
    // A short build tag in the name is not a content hash.
    ['sqlite3-bundler-friendly-CKJF5XEn.mjs', CACHE_REVALIDATE],
    ['app.js', CACHE_REVALIDATE],
  ])('%s is cached as %j', (name, expected) => {
    // This folder is not created here, so the answer has to come from the path alone.
    expect(cacheControlOf(path.join('/dist/assets', name))).toBe(expected);
  });
});

describe('compressed copies written at build time', () => {
  // The copies hold their own text, so the test sees which one went out.
  const PRE_BUNDLE = 'index-1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d.js';
  // `kind` ends up in the text, which lets a body be traced to the plain, brotli or gzip file.
  const copyText = (kind: string) => `console.log("the ${kind} copy");\n`.repeat(300);
  let pre: TestServer;
  let preRoot: string;

  beforeAll(async () => {
    preRoot = mkdtempSync(path.join(tmpdir(), 'mirovale-web-pre-'));
    mkdirSync(path.join(preRoot, BUNDLE_DIR), { recursive: true });
    const bundle = path.join(preRoot, BUNDLE_DIR, PRE_BUNDLE);
    writeFileSync(bundle, copyText('plain'));
    writeFileSync(`${bundle}.br`, brotliCompressSync(copyText('brotli')));
    writeFileSync(`${bundle}.gz`, gzipSync(copyText('gzip')));
    const index = path.join(preRoot, 'index.html');
    // Only a `.br` copy is written for this page, so a gzip request has to be compressed from this
    // plain text.
    writeFileSync(index, `<!doctype html><title>plain</title>${'<div></div>'.repeat(200)}`);
    writeFileSync(`${index}.br`, brotliCompressSync(`<!doctype html><title>brotli copy</title>`));
    // No copies: compressed on the way.
    writeFileSync(path.join(preRoot, 'late.js'), copyText('late'));
    pre = await startTestServer({ webRoot: preRoot });
  });

  afterAll(async () => {
    await pre.close();
    rmSync(preRoot, { recursive: true, force: true });
  });

  const get = (url: string, encoding: string) =>
    request(`${pre.origin}${url}`, { headers: { 'Accept-Encoding': encoding } });

  // The content type must be that of the original file, not one derived from `.br` or `.gz`. The
  // fallback path uses the copy of `index.html` as well.
  test.each([
    [
      'the bundle',
      `/${BUNDLE_DIR}/${PRE_BUNDLE}`,
      'gzip, deflate, br',
      'br',
      copyText('brotli'),
      CACHE_FOREVER,
      'javascript',
    ],
    ['the bundle', `/${BUNDLE_DIR}/${PRE_BUNDLE}`, 'gzip', 'gzip', copyText('gzip'), CACHE_FOREVER, 'javascript'],
    ['index.html', '/', 'br', 'br', '<title>brotli copy</title>', CACHE_REVALIDATE, 'text/html'],
    ['the app-path fallback', '/PostDetail/3', 'br', 'br', '<title>brotli copy</title>', CACHE_REVALIDATE, 'text/html'],
  ])(
    '%s (%s) accepting %j goes out as its %s copy',
    async (_name, url, accepted, encoding, text, cacheControl, type) => {
      const answer = await get(url, accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toContain(type);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      // One URL now has several bodies. Without `Vary`, a shared cache could hand a brotli body to
      // a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      const body = encoding === 'br' ? brotliDecompressSync(answer.bytes) : gunzipSync(answer.bytes);
      expect(body.toString('utf8')).toContain(text);
    },
  );

  // No copy fits these requests, so the text must come from the plain file. `undefined` in the
  // last row requires the `Content-Encoding` header to be absent.
  test.each([
    ['index.html has no gzip copy', '/', 'gzip', 'gzip', '<title>plain</title>'],
    ['a file without copies', '/late.js', 'br', 'br', 'the late copy'],
    ['a client that accepts no encoding', `/${BUNDLE_DIR}/${PRE_BUNDLE}`, 'identity', undefined, 'the plain copy'],
  ])('%s: compressed on the way or sent plain', async (_name, url, accepted, encoding, text) => {
    const answer = await get(url, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.bytes)
        : encoding === 'gzip'
          ? gunzipSync(answer.bytes)
          : answer.bytes;
    expect(body.toString('utf8')).toContain(text);
  });
});
