/** The one error of the API client; `message` is the text shown to the member. */
export class ApiException extends Error {
  readonly code: number;
  readonly traceId?: string;
  readonly statusCode?: number;

  constructor(message: string, code = -1, traceId?: string, statusCode?: number) {
    super(message);
    // Keeps instanceof working where classes deriving from Error are transpiled.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = code;
    if (traceId !== undefined) this.traceId = traceId;
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}
