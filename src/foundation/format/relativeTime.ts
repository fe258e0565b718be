// "刚刚", "5分钟前", "昨天" … texts for post cards, comments, notices and message toasts.
import { formatDate } from './dateText';
import { isEmptyTime, isValidDate, toDate, toDateFromSecondsOrMs, type TimeValue } from './instant';

const THIRTY_DAYS_MS = 2592000000;

interface Elapsed {
  minutes: number;
  hours: number;
  days: number;
}

function elapsedSince(date: Date): { ms: number } & Elapsed {
  const ms = Date.now() - date.getTime();
  const seconds = Math.floor(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return { ms, minutes, hours, days: Math.floor(hours / 24) };
}

/** The rows both ladders share, for 0 to 29 whole days; null beyond. */
function withinMonth({ minutes, hours, days }: Elapsed, yesterday: string): string | null {
  if (days === 0) {
    if (hours > 0) return `${hours}小时前`;
    if (minutes > 0) return `${minutes}分钟前`;
    return '刚刚';
  }
  if (days === 1) return yesterday;
  if (days < 7) return `${days}天前`;
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  return null;
}

/** Relative text of an instant, or its date when it lies in the future or more than 30 days back. */
export function formatRelativeTime(value: string | number | null | undefined): string {
  if (isEmptyTime(value)) return '';
  try {
    const date = toDate(value);
    if (!isValidDate(date)) {
      console.warn('[Format] 无效的日期格式:', value);
      return String(value);
    }
    const elapsed = elapsedSince(date);
    if (elapsed.ms < 0 || elapsed.ms > THIRTY_DAYS_MS) return formatDate(date);
    return withinMonth(elapsed, '昨天') ?? formatDate(date);
  } catch (error) {
    console.error('[Format] 格式化时间失败:', error);
    return String(value);
  }
}

/** Relative text for message toasts: never a date, "刚刚" for anything it cannot place. */
export function formatRelativeTimeForToast(value: TimeValue): string {
  if (isEmptyTime(value)) return '刚刚';
  try {
    const date = toDateFromSecondsOrMs(value);
    if (!isValidDate(date)) return '刚刚';
    const elapsed = elapsedSince(date);
    if (elapsed.ms < 0) return '刚刚';
    return withinMonth(elapsed, '1天前') ?? `${Math.floor(elapsed.days / 30)}个月前`;
  } catch (error) {
    console.error('[Format] 格式化相对时间失败:', error);
    return '刚刚';
  }
}
