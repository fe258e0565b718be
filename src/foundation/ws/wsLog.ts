// The client writes error lines only.

function utcStamp(): string {
  return new Date(Date.now()).toISOString().replace('T', ' ').slice(0, 23);
}

export function logWsError(text: string, detail?: unknown): void {
  const line = `[WebSocket] [${utcStamp()}] [错误] ${text}`;
  if (detail === undefined) console.error(line);
  else console.error(line, detail);
}

/** The address without query or fragment: the "token" fallback must not reach the log. */
export function redactUrl(url: string): string {
  return url.replace(/[?#].*$/, '');
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
