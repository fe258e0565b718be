/*
 * Runs uploadMultipart against a real HTTP server on the loopback address and checks what arrives,
 * what progress is reported and which kind each failure gets. One server and one temporary
 * directory serve the whole suite. The server calls whatever function the shared handler variable
 * holds at that moment, so a test that expects a request to arrive assigns it before uploading.
 * readParts takes the received body apart again without using the encoder's code, and failureOf
 * turns an expected rejection into a value the test can inspect.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { HttpError } from './http';
import { uploadMultipart } from './upload.node';

type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;

let server: Server;
let origin: string;
let handler: Handler;
let dir: string;
let picture: string;

/** The request's parts as {name, filename, type, text}. */
async function readParts(req: IncomingMessage) {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const boundary = /boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
  // latin1 maps each byte to exactly one character, so a part's text length equals its byte count
  // even for binary content.
  const body = Buffer.concat(chunks).toString('latin1');
  // Splitting on the delimiter leaves an empty piece before the first part and "--" with a line
  // break after the last; the slice drops both.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((piece) => {
      // Each piece still has the line break after its delimiter and the one before the next, two
      // characters at either end. Content that itself holds a blank line is split too, so the rest
      // is joined again below.
      const [head, ...rest] = piece.slice(2, -2).split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.+)/.exec(head)?.[1],
        text: rest.join('\r\n\r\n'),
      };
    });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'upload-node-'));
  picture = path.join(dir, 'a.jpg');
  // 300 KiB is 307,200 bytes, more than four 64 KiB chunks, so the upload needs five writes and
  // reports progress several times.
  writeFileSync(picture, Buffer.alloc(300 * 1024, 7));
  // The arrow function reads handler on every request; passing the variable itself would fix its
  // value before any test had set it.
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system choose a free port, which is read back for origin once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when all connections have ended, so those still open are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // A promise that fulfils becomes null and fails the instance check, so an unexpected success
  // cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('uploadMultipart over node:http', () => {
  it('sends the parts in order with their names and types, and reports the bytes sent', async () => {
    let received: Awaited<ReturnType<typeof readParts>> = [];
    let headers: IncomingMessage['headers'] = {};
    handler = async (req, res) => {
      headers = req.headers;
      received = await readParts(req);
      res.setHeader('X-Trace', 't-1');
      res.end(JSON.stringify({ code: 0 }));
    };
    const progress: [number, number | null][] = [];
    const reply = await uploadMultipart({
      url: `${origin}/upload`,
      headers: { Authorization: 'Bearer t' },
      parts: [
        { name: 'file', file: { uri: pathToFileURL(picture).href, name: 'image.jpg', type: 'image/jpeg' } },
        { name: 'uploadType', value: 'chat' },
        { name: 'chatId', value: '5_12' },
      ],
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    expect([reply.status, reply.ok, reply.header('x-trace'), await reply.text()]).toEqual([
      200,
      true,
      't-1',
      '{"code":0}',
    ]);
    expect(headers.authorization).toBe('Bearer t');
    expect(received.map(({ name, filename, type }) => [name, filename, type])).toEqual([
      ['file', 'image.jpg', 'image/jpeg'],
      ['uploadType', undefined, undefined],
      ['chatId', undefined, undefined],
    ]);
    expect(received[0].text.length).toBe(300 * 1024);
    expect(received.slice(1).map((part) => part.text)).toEqual(['chat', '5_12']);

    // The Content-Length the server saw must be the total in every progress report, and the last
    // report must reach it.
    const total = Number(headers['content-length']);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(([, size]) => size === total)).toBe(true);
    const sent = progress.map(([bytes]) => bytes);
    // Comparing with a sorted copy proves that the count never goes backwards.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent[sent.length - 1]).toBe(total);
  });

  it('takes a plain path as well as a file URL', async () => {
    handler = async (req, res) => res.end(JSON.stringify((await readParts(req)).map((part) => part.text.length)));
    const reply = await uploadMultipart({
      url: `${origin}/upload`,
      parts: [{ name: 'file', file: { uri: picture, name: 'image.jpg', type: 'image/jpeg' } }],
    });
    expect(JSON.parse(await reply.text())).toEqual([300 * 1024]);
  });

  it('delivers a reply that comes before the body is read', async () => {
    // This handler answers without reading the request, so the client has to accept a reply while
    // its body may still be on the way.
    handler = (_req, res) => {
      res.statusCode = 401;
      res.end();
    };
    const reply = await uploadMultipart({
      url: `${origin}/upload`,
      parts: [{ name: 'file', file: { uri: picture, name: 'image.jpg', type: 'image/jpeg' } }],
    });
    expect([reply.status, reply.ok]).toEqual([401, false]);
  });

  // Each row holds a function instead of a started upload, because the table is built before
  // beforeAll has set dir and origin.
  it.each<[string, () => Promise<unknown>, HttpError['kind'], string]>([
    [
      'an unreadable local file',
      () =>
        uploadMultipart({
          url: `${origin}/upload`,
          parts: [
            { name: 'file', file: { uri: path.join(dir, 'missing.jpg'), name: 'image.jpg', type: 'image/jpeg' } },
          ],
        }),
      'other',
      '',
    ],
    [
      'no server on the port',
      async () => {
        // Listening and closing again yields a port number on which nothing should be listening
        // any more, so the connection is refused.
        const closed = createServer();
        await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
        const port = (closed.address() as AddressInfo).port;
        await new Promise((resolve) => closed.close(resolve));
        return uploadMultipart({ url: `http://127.0.0.1:${port}/upload`, parts: [{ name: 'a', value: 'b' }] });
      },
      'transport',
      'Network request failed',
    ],
  ])('%s', async (_name, start, kind, message) => {
    const error = await failureOf(start());
    expect([error.kind, error.message]).toEqual([kind, message]);
  });

  it('stops when the signal aborts, before or during the transfer', async () => {
    // The server never answers, so only the abort can settle these uploads.
    handler = () => undefined;
    const early = new AbortController();
    early.abort();
    const parts = [{ name: 'a', value: 'b' }];
    expect((await failureOf(uploadMultipart({ url: `${origin}/u`, parts, signal: early.signal }))).kind).toBe(
      'cancelled',
    );

    const late = new AbortController();
    // failureOf is attached before the abort, so the rejection already has a handler when it
    // comes.
    const pending = failureOf(uploadMultipart({ url: `${origin}/u`, parts, signal: late.signal }));
    // The short wait lets the request get under way, so this abort reaches the listener and not
    // the check made before sending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    late.abort();
    expect((await pending).kind).toBe('cancelled');
  });
});
