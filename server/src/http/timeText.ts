// Times as the app reads them: ISO 8601 in UTC, and the local wall-clock text of mainland China.

const CHINA_OFFSET_MS = 8 * 60 * 60_000;

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoTimeOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : isoTime(ms);
}

/** "2025-01-06 16:00:00" for 08:00 UTC: the date parts joined by "-", in China time. */
export function chinaTimeText(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
