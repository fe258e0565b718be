/*
 * Runs the media cache against real files and a loopback HTTP server, with the Node file layer
 * standing in for the device one. The first checks cover only how a file name is derived, without
 * a download. The rest press for downloads and read the server's list of request paths to tell a
 * fetch from a cached answer, so that list is emptied before each test.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { mediaCacheRoot as root } from '@/platform/mediaCacheFiles.node';

import { downloadAndCacheMedia, getCachedMediaPath } from './mediaCache';
import { startMediaServer } from './mediaTestServer';

// Jest lifts this call above the imports, so the cache writes under the same root that the tests
// import.
jest.mock('@/platform/mediaCacheFiles', () => jest.requireActual('@/platform/mediaCacheFiles.node'));

const toPath = (uri: string) => fileURLToPath(uri);

let media: Awaited<ReturnType<typeof startMediaServer>>;
let base = '';
let hits: string[] = [];

beforeAll(async () => {
  media = await startMediaServer();
  ({ base, hits } = media);
});
afterAll(() => media.close());
beforeEach(() => {
  // Emptied in place because the server pushes into this very array; assigning a new one would
  // leave the tests looking at a list that never fills.
  hits.length = 0;
});

describe('chat media cache', () => {
  // The same address without an extension gives .jpg or .mp4 by media type, and a query never
  // reaches the name.
  it.each([
    ['a.png', 'image', '.png'],
    ['a.JPEG?x-oss=1#frag', 'image', '.jpg'],
    ['noext', 'image', '.jpg'],
    ['noext', 'video', '.mp4'],
    ['a.mp4?sig=..%2F..%2Fetc', 'video', '.mp4'],
  ] as const)('names %s (%s) by the message id and %s', (name, type, extension) => {
    expect(getCachedMediaPath('42', type, `https://cdn.example/${name}`)).toBe(
      `file://${join(root, type, `42${extension}`)}`,
    );
  });

  it('never lets a message id or address pick the file name', () => {
    // The six dots and slashes before "evil" each become one underscore, so the name cannot climb
    // out of the image folder.
    const path = getCachedMediaPath('../../evil', 'image', 'https://x/b.p%2F..%2Fng');
    expect(path).toBe(`file://${join(root, 'image', '______evil.jpg')}`);
  });

  it('shares one download between quick presses, then answers from the cache', async () => {
    const url = `${base}/pictures/7.png`;
    // The first call enters its promise in the in-flight map before it returns, so the second gets
    // that same promise. The third comes after the entry is gone and is answered by the file on
    // disk.
    const [first, second] = await Promise.all([
      downloadAndCacheMedia(url, 7, 'image'),
      downloadAndCacheMedia(url, 7, 'image'),
    ]);
    expect(first).toBe(second);
    expect(existsSync(toPath(first))).toBe(true);
    expect(await downloadAndCacheMedia(url, 7, 'image')).toBe(first);
    expect(hits).toEqual(['/pictures/7.png']);
  });

  it('fails a 404 with its status, leaves no file, and tries again on the next press', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const url = `${base}/gone/8.png`;
    await expect(downloadAndCacheMedia(url, 8, 'image')).rejects.toThrow('下载失败，状态码: 404');
    expect(existsSync(join(root, 'image', '8.png'))).toBe(false);
    await expect(downloadAndCacheMedia(url, 8, 'image')).rejects.toThrow('下载失败，状态码: 404');
    // A failed download also leaves the in-flight map, so the second press sends its own request
    // instead of receiving the old rejection.
    expect(hits).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(
      '[MediaCache] 下载失败:',
      expect.objectContaining({ message: '下载失败，状态码: 404' }),
    );
    warn.mockRestore();
  });

  it('refuses a local address without touching a file', async () => {
    // The address is checked before the in-flight map and the file layer are reached.
    await expect(downloadAndCacheMedia('file:///etc/passwd', 9, 'image')).rejects.toThrow('URL必须是网络地址');
    expect(hits).toHaveLength(0);
  });
});
