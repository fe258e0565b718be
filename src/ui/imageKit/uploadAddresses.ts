import type { UploadResult, UploadedFileInfo } from '@/foundation/upload';

/** The usable address of an uploaded file: `fullPath`, else `path`. */
export function addressOf(info: UploadedFileInfo | undefined): string | undefined {
  return info?.fullPath || info?.path || undefined;
}

/**
 * The addresses of an upload reply in the order sent. A reply that leaves a picture
 * without an address is a failed upload, not a blank picture.
 */
export function uploadedAddresses(result: UploadResult, expected: number, single: boolean): string[] {
  const infos = single ? [result.info] : (result.infos ?? []);
  const addresses = infos.map(addressOf);
  if (addresses.length !== expected || addresses.some((address) => !address)) {
    throw new Error('图片上传失败，请重试');
  }
  return addresses as string[];
}
