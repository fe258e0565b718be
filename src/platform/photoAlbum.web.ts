// The browser has no photo library: saving reports that plainly instead of pretending.
export const photoAlbumAvailable = false;

export async function downloadToCache(_url: string, _fileName: string): Promise<{ uri: string; status: number }> {
  throw new Error('当前环境不支持保存到相册');
}

export async function saveToAlbum(_fileUri: string, _album: string): Promise<void> {
  throw new Error('当前环境不支持保存到相册');
}
