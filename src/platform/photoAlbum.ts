// Pictures into the phone's photo library: a download to the cache, then a photo in a named album.
import { cacheDirectory, deleteAsync, downloadAsync, moveAsync } from 'expo-file-system/legacy';
import { createAlbumAsync } from 'expo-media-library/legacy';

export const photoAlbumAvailable = true;

/** Where the picture ended up: the album on the phone, a download in the browser. */
export type SavedPictureLocation = 'album' | 'download';

/**
 * Downloads `url` into the cache directory; answers the file address and the HTTP status. The
 * transfer lands in a ".part" file that becomes the file only on a 200 answer, so an error page is
 * never kept under the picture's name; whoever asked removes the file when done (`removeFromCache`).
 */
export async function downloadToCache(url: string, fileName: string): Promise<{ uri: string; status: number }> {
  const target = `${cacheDirectory ?? ''}${fileName}`;
  const partial = `${target}.part`;
  try {
    const result = await downloadAsync(url, partial);
    if (result.status !== 200) return { uri: target, status: result.status };
    await moveAsync({ from: partial, to: target });
    return { uri: target, status: 200 };
  } finally {
    await deleteAsync(partial, { idempotent: true }).catch(() => undefined);
  }
}

/** Removes a file `downloadToCache` made; a missing one is no failure. */
export async function removeFromCache(uri: string): Promise<void> {
  await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}

/**
 * Writes the file straight into the album's folder (Pictures/<album>), made when missing. Nothing
 * here looks the album up: finding it would read the library, which from Android 13 needs the
 * photo permission, while writing the app's own picture needs none (up to Android 12 it needs
 * storage writing, which the caller asks for).
 */
export async function saveToAlbum(fileUri: string, album: string): Promise<void> {
  await createAlbumAsync(album, undefined, false, fileUri);
}

export async function savePictureToAlbum(uri: string, albumName: string): Promise<SavedPictureLocation> {
  await saveToAlbum(uri, albumName);
  return 'album';
}
