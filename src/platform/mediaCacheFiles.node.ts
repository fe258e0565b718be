// Node side, for tools and tests that run outside the app: the cache is a folder on disk and
// downloads go through Node's fetch.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { MediaCacheFiles } from './mediaCacheFilesTypes';

const ROOT_PREFIX = `chat_media-${process.pid}-`;

// Made by the first download, so that loading this module leaves nothing on disk.
export const mediaCacheRoot = join(tmpdir(), `${ROOT_PREFIX}${randomUUID()}`);

/** Removes the cache folders this process has downloaded into, with their files. */
export function removeMediaCacheFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    if (name.startsWith(ROOT_PREFIX)) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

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
