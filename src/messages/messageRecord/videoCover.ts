// Cover pictures of videos held by the object-storage service, through its snapshot processing.
import { appConfig } from '@/foundation/config/appConfig';

const PICTURE_ADDRESS = /\.(jpeg|jpg|gif|png)$/i;
const VIDEO_ADDRESS = /\.(mp4|mov|avi|flv|wmv|mkv)$/i;

/**
 * The snapshot address of a stored video: the frame at `time` ms, as JPEG, from the nearest
 * key frame, turned upright, scaled to `width` pixels when given. Other addresses come back as
 * they are.
 */
export function getAliyunVideoCover(url: string, width = 0, time = 1000): string {
  if (!url) return '';
  if (PICTURE_ADDRESS.test(url)) return url;
  if (url.includes('x-oss-process=')) return url;
  if (!url.includes(appConfig.objectStorageDomain)) return url;
  // A signed address already has a query; a second "?" would hide the processing parameter.
  const separator = url.includes('?') ? '&' : '?';
  const widthPart = width > 0 ? `,w_${width}` : '';
  return `${url}${separator}x-oss-process=video/snapshot,t_${time},f_jpg,m_fast,ar_auto${widthPart}`;
}

export function isAliyunVideoUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  return url.includes(appConfig.objectStorageDomain) && VIDEO_ADDRESS.test(url);
}
