// The texts the watermark shows.
import { formatLocationText, type LocationInfo } from '@/foundation/location';

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;
export const NOTE_LIMIT = 30;
export const LOCATING_TEXT = '正在获取位置...';
export const LOCATION_FAILED_TEXT = '位置获取失败';
export const VOUCHER_TEXT = '行岚客已验证照片真实性';

const two = (value: number) => String(value).padStart(2, '0');

export function clockText(now: Date): string {
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map(two).join(':');
}

export function dateLine(now: Date): string {
  return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())} ${WEEKDAYS[now.getDay()]}`;
}

/** Before any lookup ended, after one that found a place, after one that found nothing. */
export function addressText(lookup: { done: false } | { done: true; location: LocationInfo | null }): string {
  if (!lookup.done) return LOCATING_TEXT;
  return lookup.location ? formatLocationText(lookup.location) : LOCATION_FAILED_TEXT;
}

/** A change that would make the note longer than 30 UTF-16 units is ignored. */
export function nextNote(current: string, typed: string): string {
  return typed.length > NOTE_LIMIT ? current : typed;
}
