// Uploads against the real backend, over the Node side of the platform upload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { ApiException } from '@/foundation/api/apiException';
import { settle } from '@/foundation/api/testing/settle';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast } from '@/foundation/feedback/toastBus';
import { getStorage, setStorage } from '@/foundation/storage/storage';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { formatChatId } from './chatId';
import { uploadMultipleImages, uploadSingleAudio, uploadSingleImage } from './uploadFiles';
import type { UploadedFileInfo } from './uploadTypes';
import { uploadSingleVideo } from './uploadVideo';

// Jest hoists this call above the imports, so the upload modules already get the Node
// implementation when they load.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.node'));

let backend: TestServer;
let dir: string;
/**
 * Paths by extension, filled in beforeAll. The four files differ in size, so a byte count is
 * enough to tell which one came back.
 */
const files: Record<'jpg' | 'png' | 'm4a' | 'mp4', string> = { jpg: '', png: '', m4a: '', mp4: '' };

/**
 * Writes a file of exactly `size` bytes: the given head, then filler bytes of value 3. For the jpg
 * that is 4 + 4092 = 4096. `size` must not be smaller than the head, or Buffer.alloc throws.
 */
function mediaFile(name: string, head: number[] | string, size: number): string {
  // latin1 turns each character into one byte, so the head's length equals the string's.
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  const file = path.join(dir, name);
  writeFileSync(file, Buffer.concat([start, Buffer.alloc(size - start.length, 3)]));
  return file;
}

beforeAll(async () => {
  backend = await startTestServer();
  dir = mkdtempSync(path.join(tmpdir(), 'uploads-it-'));
  files.jpg = mediaFile('photo.jpg', [0xff, 0xd8, 0xff, 0xe0], 4096);
  files.png = mediaFile('shot.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 2048);
  files.m4a = mediaFile('voice.m4a', '\0\0\0\x20ftypM4A ', 8192);
  files.mp4 = mediaFile('clip.mp4', '\0\0\0\x20ftypisom', 3 * 1024 * 1024);
});

afterAll(async () => {
  // The server closes before the directory with the source files goes away.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Raised before each sign-in, so every test uses a number of its own although all of them share
 * one backend.
 */
let phoneSeed = 13700000000;
let memberId: number;
let token: string;
let toasts: jest.Mock;
let unsubscribe: () => void;

beforeEach(async () => {
  // The fresh store has to be in place before the token is saved at the end of this hook.
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  // The manager is one object for the whole module, so a flow or handle left by an earlier test
  // would carry over.
  unauthorizedManager.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  toasts = jest.fn();
  unsubscribe = subscribeToast(toasts);
  phoneSeed += 1;
  const signed = await backend.signIn(String(phoneSeed));
  memberId = Number(signed.member.id);
  token = signed.token;
  // uploadHeaders reads the token from here; signing in on the backend alone would send uploads
  // without a header.
  await setStorage('token', token);
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * Falls through on null and undefined only. The final '' lets a test tell a missing address from a
 * usable one.
 */
const addressOf = (info: UploadedFileInfo | undefined) => info?.fullPath ?? info?.path ?? '';

/**
 * Fetches the stored file and returns its length. A relative address is put behind the server's
 * origin, not behind the API base.
 */
async function servedBytes(address: string): Promise<number> {
  const url = address.startsWith('http') ? address : `${backend.origin}${address}`;
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return (await reply.arrayBuffer()).byteLength;
}

describe('uploads to the backend', () => {
  it('a picture is stored and served back', async () => {
    const result = await uploadSingleImage(files.png, 'avatar');
    // Checked first, because an empty address would make servedBytes ask for the bare origin.
    expect(addressOf(result.info)).not.toBe('');
    await expect(servedBytes(addressOf(result.info))).resolves.toBe(2048);
  });

  it('several pictures come back in the order sent', async () => {
    const result = await uploadMultipleImages([files.jpg, files.png, files.jpg], 'post');
    expect(result.infos).toHaveLength(3);
    const sizes = await Promise.all((result.infos ?? []).map((info) => servedBytes(addressOf(info))));
    // The odd size in the middle shows the order: only the png has 2048 bytes.
    expect(sizes).toEqual([4096, 2048, 4096]);
  });

  it('a chat voice recording carries the chat key of its two members', async () => {
    // The larger id is passed first on purpose. For member 7 the key becomes "7_107", smaller id
    // in front.
    const result = await uploadSingleAudio(files.m4a, 'chat', formatChatId(memberId + 100, memberId));
    await expect(servedBytes(addressOf(result.info))).resolves.toBe(8192);
  });

  it('a chat key without the uploader is refused with the server text', async () => {
    // Neither id is the uploader's: for member 7 the key is "8_9". settle turns the rejection into
    // an object with an `error` field.
    const error = (await settle(uploadSingleImage(files.jpg, 'chat', formatChatId(memberId + 1, memberId + 2)))) as {
      error: ApiException;
    };
    expect(error.error).toBeInstanceOf(ApiException);
    // The text is the backend's own, not the generic refusal message of uploadDataOf.
    expect([error.error.message, error.error.code]).toEqual(['无权向该会话上传文件', 403]);
  });

  it('a video reports its sending share below 0.4, then 1 once stored', async () => {
    const reports: number[] = [];
    const result = await uploadSingleVideo(files.mp4, 'chat', formatChatId(memberId, memberId + 1), (value) =>
      reports.push(value),
    );
    await expect(servedBytes(addressOf(result.info))).resolves.toBe(3 * 1024 * 1024);
    expect(reports.length).toBeGreaterThan(3);
    expect(reports[reports.length - 1]).toBe(1);
    // Everything except the closing 1, which is only reported after the reply.
    const beforeReply = reports.slice(0, -1);
    // A numeric comparator is needed, as the default sort compares numbers as strings. Equality
    // with the sorted copy means the values never fall.
    expect(beforeReply).toEqual([...beforeReply].sort((a, b) => a - b));
    expect(Math.max(...beforeReply)).toBeLessThanOrEqual(0.9);
    // At least three reports from the sending phase, so progress arrives in steps while the 3 MiB
    // go out.
    expect(beforeReply.filter((value) => value < 0.4).length).toBeGreaterThan(2);
  });

  it('a 401 with several uploads in flight runs the expiry flow once', async () => {
    // Instant storage: the flow may be over before every cancellation lands, and each must still say why.
    await setStorage('token', `${token}-revoked`);
    const reports: number[] = [];
    const outcomes = await Promise.all([
      settle(uploadSingleImage(files.jpg, 'post')),
      settle(uploadMultipleImages([files.jpg, files.png], 'post')),
      settle(uploadSingleAudio(files.m4a, 'chat')),
      settle(uploadSingleVideo(files.mp4, 'chat', undefined, (value) => reports.push(value))),
    ]);
    const errors = outcomes.map((outcome) => ('error' in outcome ? (outcome.error as ApiException) : null));
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiException);
      expect(error?.code).toBe(401);
      // Which reply lands first is not fixed. An upload that meets its own 401 reports the first
      // text, one cancelled by the flow the second.
      expect(['未授权，请重新登录', '登录已过期，请重新登录']).toContain(error?.message);
    }
    // The video has just one possible text, since its own 401 and a cancellation both report the
    // expired login.
    expect(errors[3]?.message).toBe('登录已过期，请重新登录');
    expect(reports).not.toContain(1);
    // Four failures but one toast: later 401s join the running flow instead of starting another.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith({ description: '登录过期,请重新登录', action: 'warning' });
    await expect(getStorage('token')).resolves.toBeNull();
    // Each upload removed its handle, the cancelled ones included.
    expect(unauthorizedManager.pendingRequests.size).toBe(0);
  });
});
