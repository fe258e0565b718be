// Node side, for tools and tests that run outside the app: the cache is a folder on disk and
// downloads go through Node's fetch.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { MediaCacheFiles } from './mediaCacheFilesTypes';

export const mediaCacheRoot = mkdtempSync(join(tmpdir(), 'chat_media-'));

const fileUri = (folder: string, name: string) => pathToFileURL(join(mediaCacheRoot, folder, name)).href;

export const mediaCacheFiles: MediaCacheFiles = {
  fileUri,
  exists: async (uri) => existsSync(fileURLToPath(uri)),
  async download(url, folder, name) {
    const target = fileUri(folder, name);
    const response = await fetch(url);
    if (response.status !== 200) return { status: response.status, fileUri: target };
    const path = fileURLToPath(target);
    mkdirSync(join(mediaCacheRoot, folder), { recursive: true });
    try {
      writeFileSync(`${path}.part`, Buffer.from(await response.arrayBuffer()));
      renameSync(`${path}.part`, path);
    } finally {
      rmSync(`${path}.part`, { force: true });
    }
    return { status: 200, fileUri: target };
  },
  displayUri: async (uri) => (existsSync(fileURLToPath(uri)) ? uri : null),
};
