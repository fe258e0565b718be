/** Large counters in the header: 12345 → "1.2万", 1000 → "1.0k", 999 → "999". */
export function formatCount(n: number): string {
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}
