// File names and content types of the upload forms.
import type { UploadFile, UploadPart } from '@/platform/upload';

import type { UploadType } from './uploadTypes';

export type MediaKind = 'image' | 'audio' | 'video';

interface MediaRule {
  defaultExtension: string;
  contentType(extension: string): string;
}

// Extensions are compared exactly: "PNG" is not "png".
const MEDIA_RULES: Readonly<Record<MediaKind, MediaRule>> = {
  image: { defaultExtension: 'jpg', contentType: (ext) => (ext === 'png' ? 'image/png' : 'image/jpeg') },
  audio: { defaultExtension: 'm4a', contentType: (ext) => (ext === 'mp3' ? 'audio/mpeg' : 'audio/m4a') },
  video: { defaultExtension: 'mp4', contentType: (ext) => (ext === 'mov' ? 'video/quicktime' : 'video/mp4') },
};

/** The text after the last "." (the whole address without one), else the default. */
export function fileExtensionOf(uri: string, defaultExtension: string): string {
  // A browser's data: or blob: address names no file; its dots belong to the payload or the host.
  if (/^(data|blob):/.test(uri)) return defaultExtension;
  const dot = uri.lastIndexOf('.');
  const extension = dot === -1 ? uri : uri.slice(dot + 1);
  return extension || defaultExtension;
}

/** "image.png", or with a stem "image_0.png". */
export function mediaFile(kind: MediaKind, uri: string, stem: string = kind): UploadFile {
  const rule = MEDIA_RULES[kind];
  const extension = fileExtensionOf(uri, rule.defaultExtension);
  return { uri, name: `${stem}.${extension}`, type: rule.contentType(extension) };
}

/** File parts first, then "uploadType", then "chatId" when there is one. */
export function buildUploadParts(
  files: readonly { name: string; file: UploadFile }[],
  uploadType: UploadType,
  chatId?: string,
): UploadPart[] {
  const parts: UploadPart[] = [...files, { name: 'uploadType', value: uploadType }];
  if (chatId) parts.push({ name: 'chatId', value: chatId });
  return parts;
}
