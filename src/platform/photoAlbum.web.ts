// A browser has no photo library: a picture already in hand is downloaded instead, and the caller
// says so; saving from an address into an album is reported as unsupported.
export const photoAlbumAvailable = false;

/** Where the picture ended up: the album on the phone, a download in the browser. */
export type SavedPictureLocation = 'album' | 'download';

export async function downloadToCache(_url: string, _fileName: string): Promise<{ uri: string; status: number }> {
  throw new Error('当前环境不支持保存到相册');
}

export async function removeFromCache(_uri: string): Promise<void> {
  // nothing is downloaded to a cache in the browser
}

export async function saveToAlbum(_fileUri: string, _album: string): Promise<void> {
  throw new Error('当前环境不支持保存到相册');
}

export async function savePictureToAlbum(uri: string, albumName: string): Promise<SavedPictureLocation> {
  const link = document.createElement('a');
  link.href = uri;
  link.download = `${albumName}_${Date.now()}.jpg`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'download';
}
