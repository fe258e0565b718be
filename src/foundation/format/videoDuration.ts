/** MM:SS of a duration in seconds; minutes are not capped and fractions are dropped. */
export function formatVideoDuration(seconds: number | string | null | undefined): string {
  const total = Number(seconds);
  // Infinity is a number too, but has no minutes to show.
  if (!Number.isFinite(total) || total < 0) return '00:00';
  const minutes = Math.floor(total / 60);
  const rest = Math.floor(total % 60);
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
