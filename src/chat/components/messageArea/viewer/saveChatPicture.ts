// Saving a chat picture: into the album "行岚客" on the phone; a browser has no album, so the
// picture is downloaded and the caller says so.
import { checkAndRequestPermission, isNetworkUrl } from '@/foundation/permissions';
import { mediaCacheFiles } from '@/platform/mediaCacheFiles';
import { photoAlbumAvailable, saveToAlbum, savePictureToAlbum } from '@/platform/photoAlbum';
import { ALBUM_NAME, askForAlbumSettings, saveNetworkPicture } from '@/ui/imageKit/albumSave';

/**
 * Failures come back as kinds instead of rejections, so the caller needs no catch. Only the
 * browser branch can answer 'download'.
 */
export type ChatSaveResult =
  | { kind: 'saved'; where: 'album' | 'download' }
  | { kind: 'downloadFailed' }
  | { kind: 'noPermission' }
  | { kind: 'failed'; message: string };

async function browserCopy(uri: string): Promise<string | null> {
  if (isNetworkUrl(uri)) {
    const answer = await fetch(uri);
    // fetch also resolves for answers such as 404, whose body would otherwise be saved as the
    // picture.
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    return URL.createObjectURL(await answer.blob());
  }
  return uri.startsWith('file://') ? mediaCacheFiles.displayUri(uri) : uri;
}

export async function saveChatPicture(uri: string): Promise<ChatSaveResult> {
  try {
    if (!photoAlbumAvailable) {
      let copy: string | null;
      // A catch of its own keeps a failed download apart from a failure while saving, which the
      // outer catch reports.
      try {
        copy = await browserCopy(uri);
      } catch (error) {
        console.error('[ChatImageViewer] 下载图片失败:', error);
        return { kind: 'downloadFailed' };
      }
      if (copy === null) return { kind: 'failed', message: '图片已不在本机，无法保存' };
      return { kind: 'saved', where: await savePictureToAlbum(copy, ALBUM_NAME) };
    }
    // Asked before any download, so a refusal costs no traffic.
    if (!(await checkAndRequestPermission('photo', true))) {
      askForAlbumSettings();
      return { kind: 'noPermission' };
    }
    if (!isNetworkUrl(uri)) {
      await saveToAlbum(uri, ALBUM_NAME);
      return { kind: 'saved', where: 'album' };
    }
    const saved = await saveNetworkPicture(uri);
    if (saved.kind === 'downloadFailed') {
      console.error('[ChatImageViewer] 下载图片失败:', saved.error);
      return { kind: 'downloadFailed' };
    }
    return { kind: 'saved', where: 'album' };
  } catch (error) {
    console.error('[ChatImageViewer] 保存图片失败:', error);
    // Covers thrown values that are not errors and errors with an empty message.
    const message = error instanceof Error && error.message ? error.message : '保存图片失败，请重试';
    return { kind: 'failed', message };
  }
}
