// `toFixed` rounds the exact double value to the nearest tenth, ties going up:
// 1150 → 1.1k (the quotient lies just below 1.15), 1250 → 1.3k.
export function formatViewCount(n: number | null | undefined): string {
  if (n === null || n === undefined) return '';
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}
