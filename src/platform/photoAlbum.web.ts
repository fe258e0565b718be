// A browser has no photo library: the picture is downloaded instead, and the caller says so.
export type SavedPictureLocation = 'album' | 'download';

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
