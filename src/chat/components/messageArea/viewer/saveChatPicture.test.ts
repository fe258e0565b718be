// Saving a chat picture to the album on a phone: the download is only the way there, so no file is
// left in the cache afterwards, and an error answer never lands under the picture's name.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startMediaServer } from '../media/mediaTestServer';
import { saveChatPicture } from './saveChatPicture';

const mockCache = { directory: '' };
const mockAlbum: string[] = [];

// The phone's file system over a real folder, its downloads over real HTTP.
jest.mock('expo-file-system/legacy', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const url = jest.requireActual<typeof import('node:url')>('node:url');
  const file = (uri: string) => url.fileURLToPath(uri);
  return {
    get cacheDirectory() {
      return `${url.pathToFileURL(mockCache.directory).href}/`;
    },
    downloadAsync: async (address: string, target: string) => {
      const answer = await fetch(address);
      fs.writeFileSync(file(target), Buffer.from(await answer.arrayBuffer()));
      return { uri: target, status: answer.status };
    },
    moveAsync: async ({ from, to }: { from: string; to: string }) => fs.renameSync(file(from), file(to)),
    deleteAsync: async (uri: string) => fs.rmSync(file(uri), { force: true }),
  };
});
// The album takes the file itself, read at once, as the library writes it into the album's folder.
jest.mock('expo-media-library/legacy', () => ({
  createAlbumAsync: async (_name: string, _asset: undefined, _copy: boolean, uri: string) => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const url = jest.requireActual<typeof import('node:url')>('node:url');
    mockAlbum.push(fs.readFileSync(url.fileURLToPath(uri), 'utf8'));
    return { id: 'album' };
  },
}));
jest.mock('@/foundation/permissions', () => ({
  ...jest.requireActual('@/foundation/permissions'),
  checkAndRequestPermission: async () => true,
}));

let media: Awaited<ReturnType<typeof startMediaServer>>;

beforeAll(async () => {
  media = await startMediaServer();
});
afterAll(() => media.close());
beforeEach(() => {
  mockCache.directory = mkdtempSync(path.join(os.tmpdir(), 'save-picture-'));
  mockAlbum.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  rmSync(mockCache.directory, { recursive: true, force: true });
  jest.restoreAllMocks();
});

test.each([
  [
    'a picture the server has goes into the album',
    '/pictures/dock.png',
    { kind: 'saved', where: 'album' },
    ['picture-bytes'],
  ],
  ['a picture the server no longer has is reported, nothing kept', '/gone/old.png', { kind: 'downloadFailed' }, []],
])('%s, and the cache holds no file afterwards', async (_case, route, result, album) => {
  await expect(saveChatPicture(`${media.base}${route}`)).resolves.toEqual(result);
  expect(mockAlbum).toEqual(album);
  expect(existsSync(mockCache.directory) && readdirSync(mockCache.directory)).toEqual([]);
});
