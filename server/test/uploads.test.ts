/*
 * Sends multipart forms to the upload routes of a running test server and looks at the outcome
 * from several sides: the reply envelope, the file served back, the database row and the folder on
 * disk. One server and two signed-in members are shared by the tests, so stored files pile up from
 * test to test and checks on the disk compare against a count taken just before. The upload helper
 * builds the form and returns the HTTP status apart from the envelope code, because the two differ
 * for many refusals. The last group asks for paths that must not be served and checks that a
 * temporary upload folder is removed.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from '../src/app';
import { request, type EnvelopeBody } from './httpClient';
import { multipartBody, SAMPLES, type FormPart } from './multipart';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

interface Info {
  fullPath: string;
  path: string;
  fileName: string;
  mimeType: string;
  size: number;
}

/**
 * Small limits keep the oversized samples cheap to build. The refusal messages show them in KB:
 * 4096 bytes reads as 4KB and 8192 as 8KB.
 */
const IMAGE_LIMIT = 4096;
const FILE_LIMIT = 8192;

let server: TestServer;
let alice: Session;
let bob: Session;

beforeAll(async () => {
  server = await startTestServer({ uploadLimits: { maxImageBytes: IMAGE_LIMIT, maxFileBytes: FILE_LIMIT } });
  alice = await session(server, 1);
  bob = await session(server, 2);
});

afterAll(async () => {
  await server.close();
});

/**
 * Leaving the token out signs the request as alice, while null sends no Authorization header at
 * all. Any other string is sent as it is, so a bad token can be tried too. The reply has to be
 * JSON, whatever its status.
 */
async function upload<T = { info: Info }>(endpoint: string, parts: FormPart[], token: string | null = alice.token) {
  const { body, contentType } = multipartBody(parts);
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await request(`${server.baseUrl}${endpoint}`, { method: 'POST', headers, body });
  return { status: answer.status, body: JSON.parse(answer.text) as EnvelopeBody<T> };
}

/**
 * The name and type default to JPEG whatever the bytes are, so a test can declare one thing and
 * send another.
 */
const image = (data: Buffer, fileName = 'image.jpg', contentType = 'image/jpeg'): FormPart => ({
  name: 'file',
  fileName,
  contentType,
  data,
});

/**
 * Lists stored files by walking the upload root through all its subfolders, since files land in a
 * folder per upload type and a dated one below it.
 */
const uploadedFiles = (): string[] => {
  const root = server.app.ctx.uploads.root;
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      // Temporary files are left out because they are not stored uploads. The refusal tests check
      // that folder on its own.
      if (entry.name === '.tmp') continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(root);
  return found;
};

describe('a picture goes in under a name of ours and comes back under /files/', () => {
  test('the reply names the stored file; the file is served with its real type', async () => {
    const data = SAMPLES.png(200);
    // The client's own name, with a path in it, and its declared type must not matter.
    const answer = await upload('/upload/singleImg', [
      image(data, '../../etc/image.PNG', 'image/jpeg'),
      { name: 'uploadType', value: 'avatar' },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(0);
    const info = answer.body.data.info;
    // The path is made of the upload type, a six-digit folder, 32 hex digits and the extension
    // found from the bytes. Nothing of '../../etc/image.PNG' is left in it.
    expect(info.path).toMatch(/^\/files\/avatar\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(info.fullPath).toBe(`${server.origin}${info.path}`);
    // The part was declared as image/jpeg, yet the reply says image/png, because the sample's
    // bytes are a PNG.
    expect(info).toMatchObject({ mimeType: 'image/png', size: 200 });

    const served = await request(`${server.origin}${info.path}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff tells a browser to keep to the declared content type and not to guess another from
    // the bytes of an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.bytes.equals(data)).toBe(true);

    // The row is found by the relative path, not by the full address, and ties the file to the
    // member whose token was sent.
    const row = await server.app.ctx.db
      .selectFrom('uploads')
      .select(['member_id', 'upload_type', 'size'])
      .where('path', '=', info.path)
      .executeTakeFirst();
    expect(row).toEqual({ member_id: alice.id, upload_type: 'avatar', size: 200 });
  });

  test('several pictures keep their order, each named by its detected type', async () => {
    // All four parts claim to be .jpg and image/jpeg, so the differing extensions in the reply can
    // come only from the content.
    const files = [SAMPLES.jpeg(), SAMPLES.png(), SAMPLES.webp(), SAMPLES.gif()].map((data, index) => ({
      name: 'files',
      fileName: `image_${index}.jpg`,
      contentType: 'image/jpeg',
      data,
    }));
    const answer = await upload<{ infos: Info[] }>('/upload/multipleImg', [
      ...files,
      { name: 'uploadType', value: 'post' },
    ]);
    expect(answer.body.code).toBe(0);
    expect(answer.body.data.infos.map((info) => path.extname(info.path))).toEqual(['.jpg', '.png', '.webp', '.gif']);
    for (const [index, info] of answer.body.data.infos.entries()) {
      // Comparing the bytes as well catches a mix-up in which the extensions are in order but the
      // files behind them are swapped.
      expect((await request(info.fullPath)).bytes.equals(files[index].data)).toBe(true);
    }
  });

  // The same MP4 sample appears twice: named audio.m4a and declared as audio it is stored as
  // audio/mp4, while as video.mp4 it stays video/mp4. So the container alone does not settle the
  // type there. The AAC and QuickTime rows show the opposite: the content overrules the declared
  // type, giving audio/aac and video/quicktime.
  test.each([
    ['an m4a recording', SAMPLES.m4a(), 'audio.m4a', 'audio/m4a', '.m4a', 'audio/mp4'],
    ['an m4a without its audio brand', SAMPLES.mp4(), 'audio.m4a', 'audio/m4a', '.m4a', 'audio/mp4'],
    ['an mp3', SAMPLES.mp3(), 'audio.mp3', 'audio/mpeg', '.mp3', 'audio/mpeg'],
    ['a raw AAC stream', SAMPLES.aac(), 'audio.aac', 'audio/m4a', '.aac', 'audio/aac'],
    ['an mp4 video', SAMPLES.mp4(), 'video.mp4', 'video/mp4', '.mp4', 'video/mp4'],
    ['a QuickTime video', SAMPLES.mov(), 'video.MOV', 'video/mp4', '.mov', 'video/quicktime'],
  ])('singleFile takes %s', async (_label, data, fileName, contentType, extension, mimeType) => {
    const answer = await upload('/upload/singleFile', [
      { name: 'file', fileName, contentType, data },
      { name: 'uploadType', value: 'chat' },
    ]);
    expect(answer.body.code).toBe(0);
    expect(path.extname(answer.body.data.info.path)).toBe(extension);
    expect(answer.body.data.info.mimeType).toBe(mimeType);
  });
});

describe('what is refused, with nothing left behind', () => {
  // Each row gives a label, the route, the form parts, the code expected inside the envelope and
  // its exact message. The two size rows go one byte over their limit, 4097 and 8193, to test the
  // edge.
  test.each<[string, string, FormPart[], number, string]>([
    [
      'text declared as a picture',
      '/upload/singleImg',
      [image(SAMPLES.text()), { name: 'uploadType', value: 'post' }],
      415,
      '不支持的文件类型',
    ],
    [
      'an SVG picture (it could carry script)',
      '/upload/singleImg',
      [image(SAMPLES.svg(), 'image.svg', 'image/svg+xml'), { name: 'uploadType', value: 'post' }],
      415,
      '不支持的文件类型',
    ],
    [
      'a picture sent as a sound file',
      '/upload/singleFile',
      [image(SAMPLES.jpeg()), { name: 'uploadType', value: 'chat' }],
      415,
      '不支持的文件类型',
    ],
    [
      'a video sent as a picture',
      '/upload/singleImg',
      [image(SAMPLES.mp4(), 'image.jpg', 'image/jpeg'), { name: 'uploadType', value: 'post' }],
      415,
      '不支持的文件类型',
    ],
    [
      'a picture over the limit',
      '/upload/singleImg',
      [image(SAMPLES.jpeg(IMAGE_LIMIT + 1)), { name: 'uploadType', value: 'post' }],
      413,
      '文件不能超过4KB',
    ],
    [
      'a file over its limit',
      '/upload/singleFile',
      [
        { name: 'file', fileName: 'video.mp4', contentType: 'video/mp4', data: SAMPLES.mp4(FILE_LIMIT + 1) },
        { name: 'uploadType', value: 'chat' },
      ],
      413,
      '文件不能超过8KB',
    ],
    [
      'ten pictures at once',
      '/upload/multipleImg',
      [
        ...Array.from({ length: 10 }, () => ({
          name: 'files',
          fileName: 'image_0.jpg',
          contentType: 'image/jpeg',
          data: SAMPLES.jpeg(),
        })),
        { name: 'uploadType', value: 'post' },
      ],
      413,
      '一次最多上传9个文件',
    ],
    [
      'two files to a single upload',
      '/upload/singleImg',
      [image(SAMPLES.jpeg()), image(SAMPLES.jpeg()), { name: 'uploadType', value: 'post' }],
      413,
      '一次最多上传1个文件',
    ],
    ['no file', '/upload/singleImg', [{ name: 'uploadType', value: 'post' }], 400, '请选择要上传的文件'],
    [
      'an empty file',
      '/upload/singleImg',
      [image(Buffer.alloc(0)), { name: 'uploadType', value: 'post' }],
      400,
      '文件内容为空',
    ],
    [
      'the wrong file part',
      '/upload/singleImg',
      [
        { ...image(SAMPLES.jpeg()), name: 'files' },
        { name: 'uploadType', value: 'post' },
      ],
      400,
      '文件字段应为 file',
    ],
    ['no upload type', '/upload/singleImg', [image(SAMPLES.jpeg())], 400, '缺少 uploadType'],
    [
      'an unknown upload type',
      '/upload/singleImg',
      [image(SAMPLES.jpeg()), { name: 'uploadType', value: '../secret' }],
      400,
      'uploadType 取值无效',
    ],
  ])('%s', async (_label, endpoint, parts, code, message) => {
    // Earlier tests have left files behind, so the folder is compared with its own count from
    // before the request and not with zero.
    const before = uploadedFiles().length;
    const answer = await upload(endpoint, parts);
    // Refusals are read by the app only from a 200 reply.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code, message, data: null });
    // A refusal may come after part of the form has been read, for example at the tenth picture,
    // so files already received must not stay in storage.
    expect(uploadedFiles()).toHaveLength(before);
    // Parts are written to a temporary folder on the way in, and a refused upload has to clear
    // that as well, or rejected data would slowly fill the disk.
    expect(readdirSync(server.app.ctx.uploads.tempDir)).toEqual([]);
  });

  // Each function takes a well-formed form and returns the content type and body to send. The
  // first drops the boundary from the header and leaves the body whole. The second keeps the
  // header and cuts 1200 bytes off the end, which falls inside the 2000-byte picture because that
  // part comes last.
  test.each([
    ['without a boundary', (form: { body: Buffer }) => ({ type: 'multipart/form-data', body: form.body })],
    [
      'cut short',
      (form: { body: Buffer; contentType: string }) => ({
        type: form.contentType,
        body: form.body.subarray(0, form.body.length - 1200),
      }),
    ],
  ])('a form %s answers 400 with the envelope', async (_label, damage) => {
    const { type, body } = damage(multipartBody([{ name: 'uploadType', value: 'post' }, image(SAMPLES.jpeg(2000))]));
    const answer = await request(`${server.baseUrl}/upload/singleImg`, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${alice.token}` },
      body,
    });
    // A form that cannot be parsed gets a real HTTP 400, unlike the refusals above, which carry
    // their code in a 200 reply.
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 400, data: null });
    expect(readdirSync(server.app.ctx.uploads.tempDir)).toEqual([]);
  });

  test('a JSON body is no upload', async () => {
    const answer = await request(`${server.baseUrl}/upload/singleImg`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.token}` },
      body: '{"file":"x"}',
    });
    // A body that is not a form is treated as an unsupported type: the envelope code is 415, the
    // same as for a file of the wrong kind.
    expect(JSON.parse(answer.text)).toMatchObject({ code: 415 });
  });

  test('without a token the answer is HTTP 401, so the app runs its expiry flow', async () => {
    const answer = await upload(
      '/upload/singleImg',
      [image(SAMPLES.jpeg()), { name: 'uploadType', value: 'post' }],
      null,
    );
    // Here the HTTP status itself has to be 401, and not just the envelope code as with other
    // refusals. A missing token and an unknown one are answered with the same status.
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
    const stale = await upload(
      '/upload/singleFile',
      [image(SAMPLES.m4a()), { name: 'uploadType', value: 'chat' }],
      'not-a-token',
    );
    expect(stale.status).toBe(401);
  });
});

describe('the chat key of an upload', () => {
  // Adds the chatId field to a valid picture upload, so a refusal can only be about the chat key.
  const chatUpload = (token: string, chatId: string) =>
    upload(
      '/upload/singleImg',
      [image(SAMPLES.jpeg()), { name: 'uploadType', value: 'chat' }, { name: 'chatId', value: chatId }],
      token,
    );

  test('one of its two members may upload to it, and the key is kept', async () => {
    // The key joins the two member ids with an underscore, the smaller first: ids 3 and 7 give
    // 3_7, whichever of the two is uploading.
    const key = `${Math.min(alice.id, bob.id)}_${Math.max(alice.id, bob.id)}`;
    for (const member of [alice, bob]) {
      const answer = await chatUpload(member.token, key);
      expect(answer.body.code).toBe(0);
      const row = await server.app.ctx.db
        .selectFrom('uploads')
        .select('chat_id')
        .where('path', '=', answer.body.data.info.path)
        .executeTakeFirst();
      expect(row).toEqual({ chat_id: key });
    }
  });

  // The first key is well formed but names two ids above both members: 3 and 7 give 20_21. The
  // next two name the right members in the wrong form, 7_3 and 3:7, so being a member is not
  // enough if the key is not written in the one accepted way.
  test.each([
    ['a chat of two others', (a: number, b: number) => `${a + b + 10}_${a + b + 11}`],
    ['the larger id first', (a: number, b: number) => `${Math.max(a, b)}_${Math.min(a, b)}`],
    ['the other form of key', (a: number, b: number) => `${Math.min(a, b)}:${Math.max(a, b)}`],
    ['a key with a path in it', () => '../1_2'],
  ])('%s is refused', async (_label, key) => {
    const answer = await chatUpload(alice.token, key(alice.id, bob.id));
    // All four cases get the same code and message, so the reply does not tell a malformed key
    // from a chat the member does not belong to.
    expect(answer.body).toMatchObject({ code: 403, message: '无权向该会话上传文件' });
  });
});

describe('serving stays inside the upload folder', () => {
  // The targets try a parent folder in plain and in percent-encoded form, the temporary folder, a
  // folder listing and a file that does not exist.
  test.each([
    '/files/../test.db',
    '/files/%2e%2e/test.db',
    '/files/avatar/..%2f..%2ftest.db',
    '/files/.tmp/',
    '/files/avatar/',
    '/files/nothing-here.jpg',
  ])('%s is refused', async (target) => {
    const answer = await request(`${server.origin}${target}`);
    // Either status will do, because a path can be stopped as forbidden or simply not be found.
    // What matters is that the body is the error envelope and no file content or listing.
    expect([403, 404]).toContain(answer.status);
    expect(JSON.parse(answer.text)).toMatchObject({ data: null });
  });

  test('an in-memory database keeps its uploads in a folder that goes with it', async () => {
    const app = await buildApp({ dbPath: ':memory:' });
    // The path is taken before closing, so that the folder can still be looked up once the app is
    // gone.
    const root = app.ctx.uploads.root;
    expect(existsSync(root)).toBe(true);
    await app.close();
    // Closing the app removes the folder, so in-memory runs do not leave uploads on the disk.
    expect(existsSync(root)).toBe(false);
  });
});
