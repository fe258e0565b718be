// Tests only: a small AMap Web Service of our own on loopback. Each path
// answers what the test scripts (by default an empty success) and every
// request's query is recorded.
import Fastify, { type FastifyInstance } from 'fastify';

import { setAmapSettingsForTesting } from '../amap/amapSettings';

export type AmapPath = '/v3/place/text' | '/v3/geocode/regeo' | '/v3/geocode/geo';

export interface AmapReply {
  status?: number;
  body: unknown;
  /** Holds the reply back until the test releases it. */
  hold?: Promise<void>;
}

export interface RecordedAmapRequest {
  path: AmapPath;
  /** The raw query text, as the client encoded it. */
  rawQuery: string;
  query: URLSearchParams;
}

export interface FakeAmapServer {
  origin: string;
  key: string;
  requests: RecordedAmapRequest[];
  reply(path: AmapPath, reply: AmapReply | ((query: URLSearchParams) => AmapReply)): void;
  close(): Promise<void>;
}

const PATHS: AmapPath[] = ['/v3/place/text', '/v3/geocode/regeo', '/v3/geocode/geo'];
export const FAKE_AMAP_KEY = '0123456789abcdef0123456789abcdef';

/** Starts the server and points the AMap service at it until `close`. */
export async function startFakeAmapServer(): Promise<FakeAmapServer> {
  const app: FastifyInstance = Fastify({ logger: false });
  const replies = new Map<AmapPath, AmapReply | ((query: URLSearchParams) => AmapReply)>();
  const requests: RecordedAmapRequest[] = [];
  for (const path of PATHS) {
    app.get(path, async (request, response) => {
      const rawQuery = request.url.slice(request.url.indexOf('?') + 1);
      const query = new URLSearchParams(rawQuery);
      requests.push({ path, rawQuery, query });
      const scripted = replies.get(path) ?? { body: { status: '1', info: 'OK' } };
      const reply = typeof scripted === 'function' ? scripted(query) : scripted;
      if (reply.hold) await reply.hold;
      return response.status(reply.status ?? 200).send(reply.body);
    });
  }
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  setAmapSettingsForTesting({ origin: address, key: FAKE_AMAP_KEY });
  return {
    origin: address,
    key: FAKE_AMAP_KEY,
    requests,
    reply(path, reply) {
      replies.set(path, reply);
    },
    async close() {
      setAmapSettingsForTesting(null);
      await app.close();
    },
  };
}
