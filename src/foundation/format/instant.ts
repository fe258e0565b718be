// Shared reading of instants for the time formatters.

/** A time value as callers hand it over: milliseconds, a date-time text or a date. */
export type TimeValue = number | string | Date | null | undefined;

/** Numbers below this are seconds, everything from it on milliseconds. */
export const SECONDS_THRESHOLD = 10000000000;

const DAY_MS = 86400000;

// The server writes some times as wall-clock texts of its own zone, mainland China (UTC+8, no
// daylight saving): "YYYY-MM-DD HH:mm[:SS]", also with "/" or a "T", never with an offset. Read
// as the phone's local time they would move with the phone's zone, and two screens showing the
// same notice from its text and from its ISO time would disagree.
const SERVER_ZONE_OFFSET_MS = 8 * 3600000;
const ZONELESS_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?$/;

export function isEmptyTime(value: TimeValue): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** A zoneless server date-time text as the instant it names in the server's zone; else null. */
function readServerWallClock(text: string): Date | null {
  const match = ZONELESS_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [y, mo, d, h, mi, sec = '0', ms = '0'] = match.slice(1);
  const wall = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(sec),
    Number(ms.padEnd(3, '0')),
  );
  const day = new Date(wall);
  // A 13th month, a 30th of February or a 25th hour is no time at all.
  const fits =
    day.getUTCMonth() === Number(mo) - 1 && day.getUTCDate() === Number(d) && day.getUTCHours() === Number(h);
  return new Date(fits ? wall - SERVER_ZONE_OFFSET_MS : NaN);
}

function parseText(text: string): Date {
  return readServerWallClock(text) ?? new Date(text);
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
