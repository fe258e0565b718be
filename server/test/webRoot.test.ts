import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request } from './httpClient';
import { startTestServer, type TestServer } from './testServer';

let webRoot: string;
let server: TestServer;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'mirovale-web-'));
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>行岚客</title>');
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ webRoot });
});

afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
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

  test.each([
    ['GET', '/api/v1/no/such/route'],
    ['POST', '/somewhere'],
  ])('%s %s still answers the 404 envelope', async (method, url) => {
    const answer = await request(`${server.origin}${url}`, { method });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 404, message: '接口不存在' });
  });

  test('a missing build folder is skipped', async () => {
    const bare = await startTestServer({ webRoot: path.join(webRoot, 'nope') });
    try {
      expect((await request(`${bare.origin}/`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
