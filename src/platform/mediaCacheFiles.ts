// Chat media in the app's cache directory, fetched as background transfers (the default session). Downloads land in a ".part" file first and are moved
// into place only on a 200 answer, so a broken transfer never passes for a cached file.
import {
  cacheDirectory,
  deleteAsync,
  downloadAsync,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
} from 'expo-file-system/legacy';

import type { MediaCacheFiles } from './mediaCacheFilesTypes';

const ROOT = 'chat_media';

function fileUri(folder: string, name: string): string {
  const base = (cacheDirectory ?? 'file:///cache/').replace(/\/?$/, '/');
  return `${base}${ROOT}/${folder}/${name}`;
}

export const mediaCacheFiles: MediaCacheFiles = {
  fileUri,
  async exists(uri) {
    return (await getInfoAsync(uri)).exists;
  },
  async download(url, folder, name) {
    const target = fileUri(folder, name);
    const folderUri = target.slice(0, target.lastIndexOf('/'));
    if (!(await getInfoAsync(folderUri)).exists) await makeDirectoryAsync(folderUri, { intermediates: true });
    const partial = `${target}.part`;
    try {
      const result = await downloadAsync(url, partial);
      if (result.status !== 200) return { status: result.status, fileUri: target };
      await moveAsync({ from: partial, to: target });
      return { status: 200, fileUri: target };
    } finally {
      await deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    }
  },
  async displayUri(uri) {
    return (await getInfoAsync(uri)).exists ? uri : null;
  },
};
