// The logger of the message store and the chat room's background work: it drops everything.
export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}

const ignore = (..._args: unknown[]): void => undefined;

export const silentLogger: Logger = { log: ignore, warn: ignore, error: ignore, debug: ignore };
