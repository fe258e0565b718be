// Shared reading of instants for the time formatters.

/** A time value as callers hand it over: milliseconds, a date-time text or a date. */
export type TimeValue = number | string | Date | null | undefined;

/** Numbers below this are seconds, everything from it on milliseconds. */
export const SECONDS_THRESHOLD = 10000000000;

const DAY_MS = 86400000;

// "YYYY-MM-DD HH:mm[:SS]" is not an ISO form, so engines disagree on it; with a "T"
// it becomes one, read as local time everywhere.
const SPACED_DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)/;

export function isEmptyTime(value: TimeValue): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

function parseText(text: string): Date {
  return new Date(text.replace(SPACED_DATE_TIME, '$1T$2'));
}

/** Milliseconds, texts and dates as a date; an unreadable value gives an invalid date. */
export function toDate(value: number | string | Date): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  return parseText(value);
}

/** Like `toDate`, but a number below 10000000000 counts as seconds. */
export function toDateFromSecondsOrMs(value: number | string | Date): Date {
  if (typeof value === 'number' && value < SECONDS_THRESHOLD) return new Date(value * 1000);
  return toDate(value);
}

export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** YYYY-MM-DD in local time. */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** MM-DD in local time. */
export function formatMd(date: Date): string {
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** HH:mm in local time. */
export function formatHm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Whole calendar days from the day of `date` to the day of `today` (negative for a later day). */
export function calendarDaysBetween(date: Date, today: Date): number {
  // Counting on UTC dates keeps a 23- or 25-hour day around a clock change a whole day.
  const from = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const to = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((to - from) / DAY_MS);
}
