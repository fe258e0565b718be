// Press-to-download on real SQLite and a loopback HTTP server: one download and one rewrite of the
// stored message and the room list for overlapping presses; a gone file changes nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeDatabase, getDatabase, initDatabase, saveMessage } from '@/messages';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { chatMessage } from '@/testing/factories';

import { startMediaServer } from './mediaTestServer';
import { cacheMessageMedia } from './useMediaDownload';

jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/mediaCacheFiles', () => jest.requireActual('@/platform/mediaCacheFiles.node'));

const ME = 1;
const PEER = 2;
let media: Awaited<ReturnType<typeof startMediaServer>>;
let base = '';
let hits: string[] = [];
let directory = '';

beforeAll(async () => {
  media = await startMediaServer();
  ({ base, hits } = media);
  directory = mkdtempSync(path.join(os.tmpdir(), 'media-download-'));
  configureBetterSqlite({ directory });
  await initDatabase();
});

afterAll(async () => {
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
  await media.close();
});

const storedContent = async (id: string) =>
  (await getDatabase().execute<{ content: string }>('SELECT content FROM chat_messages WHERE message_id = ?', [id]))[0]
    ?.content;

it('overlapping presses download once and rewrite the stored message and the room list once', async () => {
  const url = `${base}/pictures/dock.png`;
  await saveMessage(chatMessage({ id: 501, type: 'image', content: url, senderId: PEER }), ME, PEER);
  const onMessageUpdate = jest.fn();
  const input = { url, messageId: 501, mediaType: 'image' as const, onMessageUpdate };
  const paths = await Promise.all([cacheMessageMedia(input), cacheMessageMedia(input)]);

  expect(hits.filter((hit) => hit === '/pictures/dock.png')).toHaveLength(1);
  expect(paths[0]).toMatch(/^file:\/\/.*\/image\/501\.png$/);
  expect(paths[1]).toBe(paths[0]);
  expect(await storedContent('501')).toBe(paths[0]);
  expect(onMessageUpdate.mock.calls).toEqual([[501, paths[0]]]);

  // Pressed again later: the cached file answers, no second download.
  await cacheMessageMedia(input);
  expect(hits.filter((hit) => hit === '/pictures/dock.png')).toHaveLength(1);
});

it('a video keeps its cover address when the file moves into the cache', async () => {
  const url = `${base}/clips/unload.mp4`;
  const cover = `${base}/clips/cover.jpg`;
  await saveMessage(chatMessage({ id: 502, type: 'video', content: JSON.stringify({ url, cover }) }), ME, PEER);
  const transformContent = (file: string) => JSON.stringify({ url: file, cover, duration: 9 });
  await cacheMessageMedia({ url, messageId: 502, mediaType: 'video', transformContent });
  expect(JSON.parse((await storedContent('502')) ?? '{}')).toEqual({
    url: expect.stringMatching(/\/video\/502\.mp4$/),
    cover,
    duration: 9,
  });
});

it('a file the server no longer has leaves the message as it was', async () => {
  const url = `${base}/gone/old.png`;
  await saveMessage(chatMessage({ id: 503, type: 'image', content: url }), ME, PEER);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const onMessageUpdate = jest.fn();
  await expect(cacheMessageMedia({ url, messageId: 503, mediaType: 'image', onMessageUpdate })).rejects.toThrow();
  expect(await storedContent('503')).toBe(url);
  expect(onMessageUpdate).not.toHaveBeenCalled();
});
