// Raw HTTP for the update service's tests: package bodies are bytes, not text.
import type { AddressInfo } from 'node:net';
import http from 'node:http';

import type { FastifyInstance } from 'fastify';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json<T = Record<string, unknown>>(): T;
}

/**
 * Port 0 makes the system pick a free port, which can be read from the server's address only once
 * listen has finished.
 */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Resolves with whatever status the server answers; only a failed connection or a broken reply
 * rejects.
 */
export function call(url: string, method = 'GET', payload?: unknown): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const body = payload === undefined ? undefined : JSON.stringify(payload);
    const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
    const outgoing = http.request(url, { method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        // The chunks are joined before decoding, so a character of several bytes split between two
        // chunks stays whole.
        const raw = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: raw,
          // Parsing waits until a test asks for it, so a binary body does no harm as long as
          // json() is not called.
          json: <T>() => JSON.parse(raw.toString('utf8')) as T,
        });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
