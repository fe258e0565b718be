import { Code } from './codes';

/** The body of every HTTP reply. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  traceId: string;
}

/** What a handler returns; the traceId is added on the way out. */
export type Reply<T = unknown> = Omit<ApiEnvelope<T>, 'traceId'>;

export const OK_MESSAGE = '操作成功';

export function ok<T>(data: T): Reply<T> {
  return { code: Code.OK, message: OK_MESSAGE, data };
}

/** A refusal the app shows as it comes. Sent with HTTP 200 so the client reads the message. */
export function fail<T = null>(code: number, message: string, data: T | null = null): Reply<T> {
  return { code, message, data };
}

/**
 * A refusal thrown from deep inside a handler. `httpStatus` stays 200 for
 * refusals the member should read: the app replaces the message of a non-2xx
 * reply with its own status text.
 */
export class ApiError extends Error {
  readonly code: number;
  readonly httpStatus: number;
  readonly data: unknown;

  constructor(code: number, message: string, httpStatus = 200, data: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.httpStatus = httpStatus;
    this.data = data;
  }
}
