// Absolute date texts.
import {
  formatMd,
  formatYmd,
  isEmptyTime,
  isValidDate,
  pad2,
  toDate,
  toDateFromSecondsOrMs,
  type TimeValue,
} from './instant';

/** MM-DD for a date of the current year, else YYYY-MM-DD. */
export function formatDate(date: Date): string {
  return date.getFullYear() === new Date(Date.now()).getFullYear() ? formatMd(date) : formatYmd(date);
}

// The server's own date-time texts, after normalising: "YYYY/MM/DD HH:mm[:SS]".
const NORMALISED_DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*Z?$/;

function readLocalDateTime(text: string): Date {
  const match = NORMALISED_DATE_TIME.exec(text.trim());
  if (!match) return new Date(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject roll-overs such as a 13th month or a 32nd day.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : new Date(NaN);
}

/** YYYY-MM-DD HH:mm of a date-time text read as local time; an unreadable text comes back unchanged. */
export function formatDateTime(text: string | null | undefined): string {
  if (!text) return '';
  try {
    let normalised = text.replace(/-/g, '/').replace('T', ' ');
    const plus = normalised.indexOf('+');
    if (plus >= 0) normalised = normalised.slice(0, plus);
    const dot = normalised.indexOf('.');
    if (dot >= 0) normalised = normalised.slice(0, dot);
    const date = readLocalDateTime(normalised);
    if (!isValidDate(date)) return text;
    return `${formatYmd(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  } catch (error) {
    console.error('[Format] 格式化日期时间失败:', error);
    return text;
  }
}

function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** Year, month and day in Chinese without leading zeros. */
export function formatDateChinese(value: string | Date | null | undefined): string {
  if (isEmptyTime(value)) return '';
  try {
    const date = toDate(value);
    return isValidDate(date) ? chineseDate(date) : '';
  } catch {
    return '';
  }
}

/** Month and day in Chinese; the year is added for another year than the current one. */
export function formatMonthDay(value: TimeValue): string {
  if (isEmptyTime(value)) return '';
  try {
    const date = toDateFromSecondsOrMs(value);
    if (!isValidDate(date)) return '';
    if (date.getFullYear() === new Date(Date.now()).getFullYear()) {
      return `${date.getMonth() + 1}月${date.getDate()}日`;
    }
    return chineseDate(date);
  } catch (error) {
    console.error('[Format] 格式化月日失败:', error);
    return '';
  }
}
