// The app's update client against the real update service on loopback.
import http from 'node:http';

import Fastify, { type FastifyInstance } from 'fastify';

import { createMemoryKvStore, type KvStore } from '@/platform/kvStore';
import { OtaClient, type UpdateTransport } from '@/platform/updateClientCore';

import { installErrorHandling } from '../src/http/errorHandling';
import type { DataStore } from '../src/db/database';
import { updatesPlugin } from '../src/routes/updates';
import { expirePackageVersion, publishUpdate } from '../src/updates/updateRepo';
import { listen } from './otaHttp';
import { openTestDatabase } from './testServer';

// node:http in place of fetch and XMLHttpRequest, which the test preset does not provide.
const nodeTransport: UpdateTransport = {
  // Resolves for error statuses too, with ok set to false, so that the client can read the message
  // in the refusal's body. The promise rejects when the connection itself fails.
  getJson: (url) =>
    new Promise((resolve, reject) => {
      http
        .get(url, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () =>
            resolve({ ok: (response.statusCode ?? 0) < 400, status: response.statusCode ?? 0, body: JSON.parse(text) }),
          );
        })
        .on('error', reject);
    }),
  // Unlike getJson, an error status rejects here, since the body would then not be package bytes.
  // The decision waits for the end of the reply, after the chunks have been read.
  getBytes: (url, onProgress) =>
    new Promise((resolve, reject) => {
      http
        .get(url, (response) => {
          // Without a content-length header the total is 0, so a caller that divides by it depends
          // on the service sending the length.
          const total = Number(response.headers['content-length'] ?? 0);
          const chunks: Buffer[] = [];
          let received = 0;
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            received += chunk.length;
            onProgress({ received, total });
          });
          response.on('end', () => {
            if ((response.statusCode ?? 0) >= 400) reject(new Error(`status ${response.statusCode}`));
            else resolve(new Uint8Array(Buffer.concat(chunks)));
          });
        })
        .on('error', reject);
    }),
};

let dataStore: DataStore;
let db: DataStore['db'];
let app: FastifyInstance;
let origin: string;
let store: KvStore;
let restarts: number;

/**
 * Every call builds a new client over the same store, which is how these tests imitate the app
 * starting again: whatever an earlier client saved is what the next one finds. The origin and
 * store are read at call time, so each test gets its own.
 */
const client = (transport: UpdateTransport = nodeTransport) =>
  new OtaClient({
    serviceUrl: origin,
    appKey: 'key-a',
    packageVersion: '1.0.0',
    store,
    transport,
    // Nothing really restarts. The counter tells whether the client asked for it.
    restart: () => {
      restarts += 1;
    },
  });

beforeEach(async () => {
  dataStore = await openTestDatabase();
  db = dataStore.db;
  app = Fastify();
  installErrorHandling(app);
  await app.register(updatesPlugin, { ctx: { db, devTools: false, now: Date.now } });
  origin = await listen(app);
  store = createMemoryKvStore();
  restarts = 0;
});

afterEach(async () => {
  await app.close();
  await dataStore.close();
});

test('nothing published: up to date', async () => {
  await expect(client().check()).resolves.toEqual({ expired: false, upToDate: true });
});

test('check, download with progress, switch now: the next check is up to date', async () => {
  // At 200,000 bytes the package will usually arrive in several chunks, so progress is likely to
  // be reported more than once.
  const content = Buffer.alloc(200_000, 7);
  const { hash } = await publishUpdate(db, { appKey: 'key-a', packageVersion: '1.0.0', name: '1.0.1', content });
  const first = client();
  await expect(first.check()).resolves.toMatchObject({ update: true, hash, name: '1.0.1' });

  const progress: number[] = [];
  await expect(first.download(({ received, total }) => progress.push(received / total))).resolves.toBe(true);
  // The last report must be 200,000 of 200,000, which is 1. Earlier values depend on how the
  // network splits the data, so they are not checked.
  expect(progress[progress.length - 1]).toBe(1);

  await first.switchNow();
  expect(restarts).toBe(1);
  // A new client, with nothing but the shared store to go by, now reports the downloaded digest as
  // the running one.
  await expect(client().check()).resolves.toEqual({ expired: false, upToDate: true });
});

test('switching at the next start takes effect only when the client is created again', async () => {
  await publishUpdate(db, { appKey: 'key-a', packageVersion: '1.0.0', name: '2', content: Buffer.from('v2') });
  const current = client();
  await current.check();
  await current.download(() => undefined);
  await current.switchAtNextStart();
  expect(restarts).toBe(0);
  // The client that made the switch still runs the old version, so it goes on being offered the
  // update. The next line creates a new one, which takes up the pending version from the store.
  await expect(current.check()).resolves.toMatchObject({ update: true });
  await expect(client().check()).resolves.toMatchObject({ upToDate: true });
});

test('a package that does not match its digest is refused and cannot be switched to', async () => {
  const { hash } = await publishUpdate(db, {
    appKey: 'key-a',
    packageVersion: '1.0.0',
    name: 'x',
    content: Buffer.from('real'),
  });
  // The check still goes to the real service and brings the true digest, and just the downloaded
  // bytes are replaced. 'evil' and 'real' are both 4 bytes long, so a comparison of sizes would
  // not notice the difference.
  const tampered: UpdateTransport = { ...nodeTransport, getBytes: async () => new Uint8Array(Buffer.from('evil')) };
  const updater = client(tampered);
  await expect(updater.check()).resolves.toMatchObject({ hash });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(updater.download(() => undefined)).resolves.toBe(false);
  // A failed download resolves to false instead of throwing, so a caller might go on regardless.
  // Switching must then reject, and no restart may be requested.
  await expect(updater.switchNow()).rejects.toThrow();
  expect(restarts).toBe(0);
});

test('a restart that cannot switch leaves the running version recorded, and the update still offered', async () => {
  // The first version is installed for real, so that there is a recorded running version to
  // compare with after the second switch fails.
  await publishUpdate(db, { appKey: 'key-a', packageVersion: '1.0.0', name: '1', content: Buffer.from('v1') });
  const first = client();
  await first.check();
  await first.download(() => undefined);
  await first.switchNow();
  const running = await first.installedVersion();

  const { hash } = await publishUpdate(db, {
    appKey: 'key-a',
    packageVersion: '1.0.0',
    name: '2',
    content: Buffer.from('v2'),
  });
  // Built by hand because the client helper always passes the counting restart, and this case
  // needs one that throws.
  const stuck = new OtaClient({
    serviceUrl: origin,
    appKey: 'key-a',
    packageVersion: '1.0.0',
    store,
    transport: nodeTransport,
    restart: () => {
      throw new Error('no runtime to load the new bundle');
    },
  });
  await stuck.check();
  await expect(stuck.download(() => undefined)).resolves.toBe(true);
  await expect(stuck.switchNow()).rejects.toThrow('no runtime to load the new bundle');
  // The record must be the same as before the attempt. Had the new digest stayed recorded, the
  // next check would report up to date while the old bundle was still running.
  await expect(stuck.installedVersion()).resolves.toEqual(running);
  // A new client over the same store stands for the next start. It must still be offered version
  // 2, so the failed switch can be tried again.
  await expect(client().check()).resolves.toMatchObject({ update: true, hash, name: '2' });
});

test('an expired package version is reported', async () => {
  await expirePackageVersion(db, 'key-a', '1.0.0');
  await expect(client().check()).resolves.toEqual({ expired: true, upToDate: false });
});

test('a refused check raises the service message', async () => {
  // This answer never comes from the service, which keeps the test on one point: the message in a
  // refused body becomes the text of the error thrown by check.
  const refusing: UpdateTransport = {
    ...nodeTransport,
    getJson: async () => ({ ok: false, status: 400, body: { code: 400, message: '参数错误' } }),
  };
  await expect(client(refusing).check()).rejects.toThrow('参数错误');
});
