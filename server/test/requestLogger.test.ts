/*
 * Checks which log lines the app writes for a request and what they carry. A helper builds the app
 * with an in-memory database and a log stream that collects parsed lines, adds one failing and one
 * logging route, and returns a way to call them.
 */
import type { AddressInfo } from 'node:net';

import { buildApp } from '../src/app';

async function loggingApp(logLevel: string) {
  const lines: Record<string, unknown>[] = [];
  // `lines` is filled while requests run, so callers read it after their replies. Each write must
  // be one complete JSON line, or parsing throws.
  const app = await buildApp({
    dbPath: ':memory:',
    logger: true,
    logLevel,
    logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  });
  // Both routes are added before `listen`, since Fastify accepts no new routes once it has
  // started.
  app.get('/boom', async () => {
    throw new Error('disk on fire');
  });
  app.get('/note', async (request) => {
    request.log.warn({ detail: 7 }, 'noted');
    request.log.child({ part: 'inner' }).warn('from a child');
    return { code: 0, message: 'ok', data: null };
  });
  // Port 0 lets the system choose a free port, which `get` then reads from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const get = async (route: string) => {
    const answer = await fetch(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}${route}`);
    return { status: answer.status, body: await answer.text() };
  };
  return { app, lines, get };
}

describe('request logging', () => {
  test("a request's lines carry its trace id; the reply shows none of the error", async () => {
    const { app, lines, get } = await loggingApp('warn');
    try {
      const boom = await get('/boom');
      expect(boom.status).toBe(500);
      expect(boom.body).not.toContain('disk on fire');
      const note = await get('/note');
      // The `/note` handler returns no `traceId`, so the app itself must add it to the reply.
      const traceOf = (reply: { body: string }) => (JSON.parse(reply.body) as { traceId: string }).traceId;
      // The whole array is compared, so an extra line at this level fails the test too.
      expect(lines).toEqual([
        expect.objectContaining({
          reqId: traceOf(boom),
          msg: '[API] unexpected error',
          err: expect.objectContaining({ message: 'disk on fire' }),
        }),
        expect.objectContaining({ reqId: traceOf(note), msg: 'noted', detail: 7 }),
        expect.objectContaining({ reqId: traceOf(note), part: 'inner', msg: 'from a child' }),
      ]);
    } finally {
      await app.close();
    }
  });

  test('lines below the level are left out', async () => {
    const { app, lines, get } = await loggingApp('error');
    try {
      await get('/note');
      // The error line proves that logging works at all; an empty list after `/note` alone would
      // prove little.
      await get('/boom');
      expect(lines.map((line) => line.msg)).toEqual(['[API] unexpected error']);
    } finally {
      await app.close();
    }
  });
});
