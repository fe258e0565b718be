// Uploading a chat medium before its frame goes out, and the contents the list, the database and
// the frame then carry. A failed upload throws with the text the member sees.
import { isNetworkUrl } from '@/foundation/permissions';
import {
  uploadSingleAudio,
  uploadSingleImage,
  uploadSingleVideo,
  type UploadProgressListener,
  type UploadResult,
} from '@/foundation/upload';
import { getAliyunVideoCover, isAliyunVideoUrl, type ChatMessage } from '@/messages';
import { deleteAppFile, fileSizeBytes, imagePixelSize } from '@/platform/localFiles';

export const IMAGE_UPLOAD_FAILED = '图片上传失败，请重试';
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试';
export const AUDIO_UPLOAD_FAILED = '音频上传失败，请重试';
const VOICE_UPLOAD_ATTEMPTS = 3;

export interface MediaUploads {
  image: (uri: string, uploadType: 'chat', chatId: string) => Promise<UploadResult>;
  video: (
    uri: string,
    uploadType: 'chat',
    chatId: string,
    onProgress?: UploadProgressListener,
  ) => Promise<UploadResult>;
  audio: (uri: string, uploadType: 'chat', chatId: string) => Promise<UploadResult>;
}

export interface LocalMedia {
  imageSize: (uri: string) => Promise<{ width: number; height: number } | null>;
  fileBytes: (uri: string) => Promise<number | null>;
  /** Deletes a file the app made; answers whether one was deleted. */
  remove: (uri: string) => Promise<boolean>;
}

export const defaultUploads: MediaUploads = {
  image: uploadSingleImage,
  video: uploadSingleVideo,
  audio: uploadSingleAudio,
};
export const defaultMedia: LocalMedia = { imageSize: imagePixelSize, fileBytes: fileSizeBytes, remove: deleteAppFile };

export type MediaKind = 'image' | 'video' | 'voice';

export const isMedia = (type: string): type is MediaKind => type === 'image' || type === 'video' || type === 'voice';

export function uploadFailureText(type: MediaKind): string {
  return type === 'image' ? IMAGE_UPLOAD_FAILED : type === 'video' ? VIDEO_UPLOAD_FAILED : AUDIO_UPLOAD_FAILED;
}

const uploadedAddress = (result: UploadResult | undefined) => {
  const address = result?.info?.fullPath || result?.info?.path;
  return typeof address === 'string' && address !== '' ? address : null;
};

export function parseJson(content: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(content);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The local file a medium's record points at: a plain path, or the `url` of its JSON content. */
export function localMediaFile(record: Pick<ChatMessage, 'type' | 'content'>): string | null {
  if (!record.content || !isMedia(record.type)) return null;
  const json = record.type === 'image' ? null : parseJson(record.content);
  const file = json ? json.url : record.content;
  if (typeof file !== 'string' || file === '' || isNetworkUrl(file)) return null;
  return file;
}

/** The uploaded address of `file`; voice is tried up to three times. */
export async function uploadMedium(
  uploads: MediaUploads,
  type: MediaKind,
  file: string,
  chatId: string,
  onProgress?: (fraction: number) => void,
): Promise<string> {
  if (type === 'image') {
    const address = uploadedAddress(await uploads.image(file, 'chat', chatId));
    if (!address) throw new Error('上传失败：未返回图片 URL');
    return address;
  }
  if (type === 'video') {
    const address = uploadedAddress(await uploads.video(file, 'chat', chatId, onProgress));
    if (!address) throw new Error('上传失败：未返回视频 URL');
    return address;
  }
  let failure: unknown;
  for (let attempt = 0; attempt < VOICE_UPLOAD_ATTEMPTS; attempt += 1) {
    try {
      const address = uploadedAddress(await uploads.audio(file, 'chat', chatId));
      if (address) return address;
      failure = new Error('上传失败：未返回音频 URL');
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/**
 * What an uploaded medium's record shows and keeps (`content`), and what its frame carries. A
 * browser's blob: address dies with the page, so the uploaded address is kept instead.
 */
export function uploadedContents(
  type: MediaKind,
  file: string,
  address: string,
  duration = 0,
): { content: string; frameContent: string } {
  const kept = file.startsWith('blob:') ? address : file;
  if (type === 'image') return { content: kept, frameContent: address };
  if (type === 'voice') {
    return {
      content: JSON.stringify({ url: kept, duration }),
      frameContent: JSON.stringify({ url: address, duration }),
    };
  }
  let cover = address;
  try {
    if (isAliyunVideoUrl(address)) cover = getAliyunVideoCover(address, 500, 1000) || address;
  } catch {
    cover = address;
  }
  return {
    content: JSON.stringify({ url: kept, cover: kept === file ? file : cover, duration }),
    frameContent: JSON.stringify({ url: address, cover, duration }),
  };
}

/** The duration kept in a medium's JSON content, else the record's. */
export function mediumDuration(message: Pick<ChatMessage, 'type' | 'content' | 'duration'>): number {
  if (message.type === 'image') return 0;
  return Number(parseJson(message.content)?.duration ?? message.duration ?? 0);
}
