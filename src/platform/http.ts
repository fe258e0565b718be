// The HTTP client: fetch with cancellation and an optional time limit, whose
// failures say what went wrong.
export type HttpFailureKind = 'cancelled' | 'timeout' | 'transport' | 'other';

export class HttpError extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Gives up once this many ms pass without a reply (headers); none by default. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  header(name: string): string | null;
  text(): Promise<string>;
}

/** One signal that aborts as soon as any of the given ones does. */
export function joinAbortSignals(...signals: (AbortSignal | undefined)[]): AbortSignal {
  const joined = new AbortController();
  const present = signals.filter((signal): signal is AbortSignal => signal !== undefined);
  const abort = () => {
    joined.abort();
    for (const signal of present) signal.removeEventListener('abort', abort);
  };
  for (const signal of present) {
    if (signal.aborted) {
      abort();
      break;
    }
    signal.addEventListener('abort', abort);
  }
  return joined.signal;
}

function wrap(response: Response): HttpResponse {
  return {
    status: response.status,
    ok: response.status >= 200 && response.status <= 299,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
  };
}

/**
 * Sends one request and resolves once the reply's headers are in; reading the
 * body is outside the time limit. Fails with an HttpError of kind "cancelled"
 * (the caller's signal), "timeout", "transport" (no connection) or "other".
 */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  // Signals cost time on every request; join them only when there is a limit.
  const timeout = request.timeoutMs !== undefined ? new AbortController() : null;
  const timer = timeout ? setTimeout(() => timeout.abort(), Math.max(0, request.timeoutMs ?? 0)) : undefined;
  const signal = timeout ? joinAbortSignals(request.signal, timeout.signal) : request.signal;
  try {
    if (signal?.aborted) throw new HttpError('cancelled', 'Request aborted');
    const response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal,
    });
    return wrap(response);
  } catch (error) {
    if (timeout?.signal.aborted) throw new HttpError('timeout', 'Request timed out', { cause: error });
    if (request.signal?.aborted) throw new HttpError('cancelled', 'Request aborted', { cause: error });
    // fetch reports an unreachable host or a dropped connection as a TypeError
    // (compared by name: the fetch implementation may live in another realm).
    const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
    if (name === 'TypeError') throw new HttpError('transport', 'Network request failed', { cause: error });
    // No message of its own: the caller's fallback text is the one to show.
    throw new HttpError('other', typeof message === 'string' ? message : '', { cause: error });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
