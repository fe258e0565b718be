// The server's wall-clock text of mainland China (UTC+8) for an instant, as tests hand it in.
export function chinaTimeText(ms: number): string {
  const iso = new Date(ms + 8 * 3600000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
