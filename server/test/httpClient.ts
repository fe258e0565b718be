// Small HTTP helpers for backend tests. They use node:http rather than the
// global fetch, which the Expo test preset replaces with a stub.
import http from 'node:http';

/**
 * The body is kept in two forms: text is decoded as UTF-8, which would damage an image, so binary
 * content has to be compared through bytes.
 */
export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
}

/**
 * Resolves for any HTTP status once the whole body has arrived, and rejects only when the
 * connection or the stream fails. Redirects are not followed, so a caller sees the 3xx answer
 * itself.
 */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node sends a DELETE body without a length unless told; fetch always gives one.
    const headers = { ...options.headers };
    // The length counts bytes, not characters: '建议' is 2 characters but 6 bytes, and a length of 2
    // would cut the body short.
    if (options.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(options.body));
    const outgoing = http.request(url, { method: options.method ?? 'GET', headers }, (incoming) => {
      // Chunks are joined before decoding, since a multi-byte character can be split across two of
      // them.
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          text: Buffer.concat(chunks).toString('utf8'),
          bytes: Buffer.concat(chunks),
        }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export interface EnvelopeBody<T = unknown> {
  code: number;
  message: string;
  data: T;
  traceId: string;
}

export interface Answer<T = unknown> {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: EnvelopeBody<T>;
}

/** "name=value" pairs of an answer's Set-Cookie headers, for a Cookie header. */
export function cookiesOf(answer: { headers: http.IncomingHttpHeaders }): string {
  // Cuts each line at its first semicolon: "sid=abc; Path=/; HttpOnly" becomes "sid=abc". Without
  // any Set-Cookie header the result is an empty string.
  return (answer.headers['set-cookie'] ?? []).map((line) => line.split(';', 1)[0]).join('; ');
}

/**
 * Sends one API request and parses the envelope. rawBody goes out untouched and wins over body, so
 * a test can send malformed JSON. A reply that is not JSON makes the promise reject.
 */
export async function call<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  options: { body?: unknown; rawBody?: string | Buffer; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  // A Content-Type given by the caller is kept; a request without a body gets none.
  if (options.body !== undefined || options.rawBody !== undefined) headers['Content-Type'] ??= 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const answer = await request(`${baseUrl}${path}`, {
    method,
    headers,
    body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  return { status: answer.status, headers: answer.headers, body: JSON.parse(answer.text) as EnvelopeBody<T> };
}

export const post = <T = unknown>(baseUrl: string, path: string, body?: unknown, token?: string) =>
  call<T>(baseUrl, 'POST', path, { body, token });

export const get = <T = unknown>(baseUrl: string, path: string, token?: string) =>
  call<T>(baseUrl, 'GET', path, { token });

export const put = <T = unknown>(baseUrl: string, path: string, body?: unknown, token?: string) =>
  call<T>(baseUrl, 'PUT', path, { body, token });

export const del = <T = unknown>(baseUrl: string, path: string, body?: unknown, token?: string) =>
  call<T>(baseUrl, 'DELETE', path, { body, token });
