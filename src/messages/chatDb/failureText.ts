// Failures are matched by their message text. Errors may come from another realm (a native
// binding, a worker), so they are read by shape rather than by `instanceof Error`.
function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** A failure's message (else its text form) in lower case, for matching SQLite's wording. */
export function failureText(error: unknown): string {
  return (messageOf(error) || String(error)).toLowerCase();
}

export function failureMessage(error: unknown): string {
  return messageOf(error) ?? String(error);
}
