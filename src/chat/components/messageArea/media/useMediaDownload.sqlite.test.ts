// Press-to-download on real SQLite and a loopback HTTP server: one download for overlapping presses;
// the message keeps its network address, so a cleared copy is fetched again; a gone file changes nothing.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeDatabase, getDatabase, initDatabase, saveMessage } from '@/messages';
import { configureBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { chatMessage } from '@/messages/testing/messageFactories';

import { startMediaServer } from './mediaTestServer';
import { cachedCopy } from './mediaCache';
import { cacheMessageMedia } from './useMediaDownload';

// Both replacements must be in place before the modules under test load; Jest lifts these calls
// above the imports.
jest.mock('@/platform/sqlite', () => jest.requireActual('@/platform/sqlite/betterSqlite'));
jest.mock('@/platform/mediaCacheFiles', () => jest.requireActual('@/platform/mediaCacheFiles.node'));

const ME = 1;
const PEER = 2;
let media: Awaited<ReturnType<typeof startMediaServer>>;
let base = '';
/**
 * This list is not emptied between tests, so counts are taken per path and add up within a test.
 */
let hits: string[] = [];
let directory = '';

beforeAll(async () => {
  media = await startMediaServer();
  ({ base, hits } = media);
  directory = mkdtempSync(path.join(os.tmpdir(), 'media-download-'));
  // The directory is set before the database is initialised, so the run works in its own temporary
  // folder.
  configureBetterSqlite({ directory });
  await initDatabase();
});

afterAll(async () => {
  // The database is closed before its folder is deleted, so no open file is pulled from under it.
  await closeDatabase();
  rmSync(directory, { recursive: true, force: true });
  await media.close();
});

/**
 * Reads the column straight from the table, so the checks see what is stored and not a message
 * rebuilt by other code. An id without a row gives undefined.
 */
const storedContent = async (id: string) =>
  (await getDatabase().execute<{ content: string }>('SELECT content FROM chat_messages WHERE message_id = ?', [id]))[0]
    ?.content;

it('overlapping presses download once; the message keeps its address, so a copy the system cleared comes again', async () => {
  const url = `${base}/pictures/dock.png`;
  await saveMessage(chatMessage({ id: 501, type: 'image', content: url, senderId: PEER }), ME, PEER);
  const input = { url, messageId: 501, mediaType: 'image' as const };
  // Both presses start before either is awaited, and the server holds its answer for 30 ms, so
  // they overlap.
  const paths = await Promise.all([cacheMessageMedia(input), cacheMessageMedia(input)]);

  expect(hits.filter((hit) => hit === '/pictures/dock.png')).toHaveLength(1);
  expect(paths[0]).toMatch(/^file:\/\/.*\/image\/501\.png$/);
  expect(paths[1]).toBe(paths[0]);
  // This lookup only derives the path and asks whether the file exists; it never downloads.
  expect(await cachedCopy(url, 501, 'image')).toBe(paths[0]);
  // The stored message still names the picture's address.
  expect(await storedContent('501')).toBe(url);

  // Pressed again later: the cached file answers, no second download.
  await cacheMessageMedia(input);
  // Still one in total: the count includes the first download, so a repeated fetch would make it
  // two.
  expect(hits.filter((hit) => hit === '/pictures/dock.png')).toHaveLength(1);

  // The system clears its cache: the bubble falls back to the address, and a press fetches it again.
  rmSync(fileURLToPath(paths[0]));
  // Deleting the file is enough to make the lookup answer null, because the file's existence is
  // the only thing it consults.
  expect(await cachedCopy(url, 501, 'image')).toBeNull();
  // The path comes out the same as before, since the name depends on the message id, the media
  // type and the address, none of which changed.
  await expect(cacheMessageMedia(input)).resolves.toBe(paths[0]);
  // One request from the overlapping presses and one after the file was removed.
  expect(hits.filter((hit) => hit === '/pictures/dock.png')).toHaveLength(2);
  expect(existsSync(fileURLToPath(paths[0]))).toBe(true);
});

it('a video is cached under its message id and its message keeps the video and cover addresses', async () => {
  const url = `${base}/clips/unload.mp4`;
  const cover = `${base}/clips/cover.jpg`;
  // The content holds two addresses as JSON text, while only the video's is passed to the
  // download. Comparing the whole string afterwards shows that neither was replaced by a local
  // path.
  const content = JSON.stringify({ url, cover });
  await saveMessage(chatMessage({ id: 502, type: 'video', content }), ME, PEER);
  const path = await cacheMessageMedia({ url, messageId: 502, mediaType: 'video' });
  // The name takes 502 from the message id and mp4 from the address; "unload" does not appear in
  // it.
  expect(path).toMatch(/\/video\/502\.mp4$/);
  expect(await storedContent('502')).toBe(content);
});

it('a file the server no longer has leaves the message as it was and caches nothing', async () => {
  // The loopback server answers 404 for paths under "/gone", which the cache turns into a
  // rejection.
  const url = `${base}/gone/old.png`;
  await saveMessage(chatMessage({ id: 503, type: 'image', content: url }), ME, PEER);
  // The cache logs a failed download before it rethrows, so the expected warning is kept out of
  // the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(cacheMessageMedia({ url, messageId: 503, mediaType: 'image' })).rejects.toThrow();
  expect(await storedContent('503')).toBe(url);
  // The null shows that the failed attempt left no file under the name this message would use.
  expect(await cachedCopy(url, 503, 'image')).toBeNull();
});
