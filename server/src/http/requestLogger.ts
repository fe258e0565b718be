import type { FastifyBaseLogger } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger that makes its child of the server's logger (with the request id) on first
 * use. Most requests log nothing, and a child logger per request was a measurable share of a
 * short request's time.
 */
class RequestLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  private send(level: LevelName, args: unknown[]): void {
    const logger = this.logger();
    (logger[level] as (...values: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: unknown[]): void {
    this.send('fatal', args);
  }

  error(...args: unknown[]): void {
    this.send('error', args);
  }

  warn(...args: unknown[]): void {
    this.send('warn', args);
  }

  info(...args: unknown[]): void {
    this.send('info', args);
  }

  debug(...args: unknown[]): void {
    this.send('debug', args);
  }

  trace(...args: unknown[]): void {
    this.send('trace', args);
  }

  silent(...args: unknown[]): void {
    this.send('silent', args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** The framework's child logger factory: the same lines, the child made only when one is written. */
export function lazyRequestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) {
  // The level methods take what the logger's own do and hand it on unchanged.
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
