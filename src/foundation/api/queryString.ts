/**
 * "?a=1&c=2&c=3" from {a: 1, b: null, c: [2, 3]}: missing values are dropped,
 * a list repeats its key, and nothing left gives the empty text.
 */
export function buildQueryString(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const name = encodeURIComponent(String(key));
    if (Array.isArray(value)) {
      pieces.push(value.map((item) => `${name}=${encodeURIComponent(String(item))}`).join('&'));
    } else {
      pieces.push(`${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return pieces.length > 0 ? `?${pieces.join('&')}` : '';
}
