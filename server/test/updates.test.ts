/*
 * Drives the update routes over real HTTP, on a small Fastify instance that carries just the error
 * handling and the updates plugin. Before each test a new database is opened and an app is built
 * on it. Building also stores the listening address that the request helpers read at call time.
 * Packages get in either directly through the repository functions or through the development
 * routes, and are then observed through the check and download routes. A test that needs other
 * plugin options closes the running app and builds another over the same database.
 */
import { createHash } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import { installErrorHandling } from '../src/http/errorHandling';
import type { DataStore } from '../src/db/database';
import { updatesPlugin } from '../src/routes/updates';
import { expirePackageVersion, publishUpdate } from '../src/updates/updateRepo';
import { call, listen } from './otaHttp';
import { countRows } from './factories';
import { openTestDatabase } from './testServer';

let store: DataStore;
let db: DataStore['db'];
let app: FastifyInstance;
let origin: string;

/**
 * Besides returning the instance, this overwrites origin, so check and publish reach whichever app
 * was built last. It reads db when called, so the database must be open first.
 */
async function build(devPublish: boolean, maxPackageBytes?: number): Promise<FastifyInstance> {
  const instance = Fastify();
  installErrorHandling(instance);
  await instance.register(updatesPlugin, { ctx: { db, devTools: devPublish, now: Date.now }, maxPackageBytes });
  origin = await listen(instance);
  return instance;
}

const check = async (query: string) => {
  const response = await call(`${origin}/ota/check?${query}`);
  return { status: response.status, body: response.json<{ code: number; data: Record<string, unknown> }>() };
};

beforeEach(async () => {
  store = await openTestDatabase();
  db = store.db;
  app = await build(true);
});

// The app goes first, so no request is still being served when its database closes.
afterEach(async () => {
  await app.close();
  await store.close();
});

describe('checking', () => {
  test('an unknown key, or a package without versions, is up to date', async () => {
    const { body } = await check('appKey=nobody&packageVersion=1.0.0');
    expect(body).toMatchObject({ code: 0, data: { expired: false, upToDate: true } });
  });

  test('the newest version for the package is offered until it runs', async () => {
    await publishUpdate(db, { appKey: 'k', packageVersion: '1.0.0', name: '1.0.1', content: Buffer.from('one') });
    const second = await publishUpdate(db, {
      appKey: 'k',
      packageVersion: '1.0.0',
      name: '1.0.2',
      description: 'FORCE 修复',
      content: Buffer.from('two'),
    });
    // Published last but for package 2.0.0, so offering 1.0.2 below shows that newest is judged
    // within one package version and not across the key.
    await publishUpdate(db, { appKey: 'k', packageVersion: '2.0.0', name: '2.0.1', content: Buffer.from('other') });

    const offered = await check('appKey=k&packageVersion=1.0.0&hash=');
    // toEqual also fails on an extra field, so this fixes the full shape of an offer. The size of
    // 3 is the byte length of 'two'.
    expect(offered.body.data).toEqual({
      expired: false,
      upToDate: false,
      update: true,
      hash: second.hash,
      name: '1.0.2',
      description: 'FORCE 修复',
      size: 3,
    });
    // The same request with the offered digest as the running one turns the answer into up to
    // date, which is what stops a client from being offered the same package again.
    const running = await check(`appKey=k&packageVersion=1.0.0&hash=${second.hash}`);
    expect(running.body.data).toEqual({ expired: false, upToDate: true });
  });

  test('an expired package version is told so', async () => {
    // No package was ever published for 0.9.0 here, so expiry does not depend on one being there.
    await expirePackageVersion(db, 'k', '0.9.0');
    expect((await check('appKey=k&packageVersion=0.9.0')).body.data).toEqual({ expired: true, upToDate: false });
  });

  test.each([
    ['no key', 'packageVersion=1.0.0'],
    ['a key with a quote', "appKey=a'b&packageVersion=1"],
    ['a hash that is no digest', 'appKey=k&packageVersion=1&hash=xyz'],
  ])('refuses %s', async (_case, query) => {
    const { status, body } = await check(query);
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
  });
});

describe('packages', () => {
  test('a package is served by its digest, with its length, for its key only', async () => {
    const content = Buffer.from('bundle bytes');
    const { hash } = await publishUpdate(db, { appKey: 'k', packageVersion: '1', name: 'n', content });
    // The digest is computed again here from the raw bytes, which pins it to lower-case hex
    // SHA-256 of the content alone, without key, name or version mixed in.
    expect(hash).toBe(createHash('sha256').update(content).digest('hex'));

    const served = await call(`${origin}/ota/packages/${hash}?appKey=k`);
    expect(served.status).toBe(200);
    expect(served.headers['content-length']).toBe(String(content.length));
    expect(served.body.equals(content)).toBe(true);

    // The digest exists, but under key 'k'. Another key gets the same 404 status as for something
    // absent.
    const otherKey = await call(`${origin}/ota/packages/${hash}?appKey=other`);
    expect(otherKey.status).toBe(404);
  });

  test('a path that is not a digest is refused before any lookup', async () => {
    // The slashes stay encoded as %2F so that the text arrives as one path segment and reaches the
    // digest check. A 400 rather than a 404 shows that it was refused for its form.
    const response = await call(`${origin}/ota/packages/..%2F..%2Fetc?appKey=k`);
    expect(response.status).toBe(400);
  });
});

describe('development publishing', () => {
  const publish = (body: Record<string, unknown>) => call(`${origin}/ota/dev/publish`, 'POST', body);

  test('publishes a base64 package once, however often it is sent', async () => {
    // The content travels as base64, while the size in the reply counts decoded bytes: 'abc' is 3,
    // though its encoded form has 4 characters.
    const body = { appKey: 'k', packageVersion: '1', name: 'v2', content: Buffer.from('abc').toString('base64') };
    const first = (await publish(body)).json<{ data: { hash: string; size: number } }>();
    const again = (await publish(body)).json<{ data: { hash: string } }>();
    expect(first.data).toMatchObject({ name: 'v2', size: 3 });
    expect(again.data.hash).toBe(first.data.hash);
    // An exact count works because every test starts on its own database. The second publish
    // returned the same digest and added no row.
    expect(await countRows(db, 'ota_update')).toBe(1);
  });

  test('expires a package version', async () => {
    await call(`${origin}/ota/dev/expire`, 'POST', { appKey: 'k', packageVersion: '1' });
    expect((await check('appKey=k&packageVersion=1')).body.data.expired).toBe(true);
  });

  test('refuses a package over the size limit', async () => {
    // afterEach closes just the instance held in app, so the first one has to be closed before the
    // variable is overwritten, or it would keep listening.
    await app.close();
    app = await build(true, 4);
    // '12345' decodes to 5 bytes, one more than the limit of 4 given to build.
    const response = await publish({
      appKey: 'k',
      packageVersion: '1',
      name: 'x',
      content: Buffer.from('12345').toString('base64'),
    });
    expect(response.status).toBe(400);
  });

  test('does not exist without the development switch', async () => {
    await app.close();
    app = await build(false);
    // The body is a valid one-byte package, so the 404 comes from the route not being there and
    // not from a fault in the input.
    const response = await publish({ appKey: 'k', packageVersion: '1', name: 'x', content: 'YQ==' });
    expect(response.status).toBe(404);
  });
});
