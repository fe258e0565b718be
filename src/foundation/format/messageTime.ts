// Calendar-day texts for conversation rows, notice items and chat bubbles.
import { calendarDaysBetween, formatHm, formatMd, formatYmd, isEmptyTime, isValidDate, toDate } from './instant';

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export function formatMessageTime(value: number | string | null | undefined): string {
  // A zero time is a record without one, not the first instant of 1970.
  if (isEmptyTime(value) || value === 0) return '';
  try {
    const date = toDate(value);
    if (!isValidDate(date)) return '';
    const now = new Date(Date.now());
    const days = calendarDaysBetween(date, now);
    const time = formatHm(date);
    if (days === 0) return `今天 ${time}`;
    if (days === 1) return `昨天 ${time}`;
    // A later day than today also lands here, with a negative count.
    if (days < 7) return `${WEEKDAY_NAMES[date.getDay()]} ${time}`;
    if (date.getFullYear() === now.getFullYear()) return `${formatMd(date)} ${time}`;
    return formatYmd(date);
  } catch (error) {
    console.error('[Format] 格式化消息时间失败:', error);
    return '';
  }
}
