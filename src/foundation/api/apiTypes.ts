/** The envelope of every reply body. */
export interface ApiResponse<T = unknown> {
  code?: number;
  message?: string;
  data?: T;
  traceId?: string;
  list?: unknown;
  total?: unknown;
  currentPage?: unknown;
}

export interface PageResult<T = unknown> {
  list: T[];
  total: number;
  currentPage: number;
}

/** Answered instead of an error when the phone number has no account yet (code 1001). */
export interface NeedRegisterResult {
  __needRegister: true;
  phone: string;
}

export interface ApiRequestOptions {
  method?: string;
  /** Laid over "Content-Type" and under "Authorization". */
  headers?: Record<string, string>;
  /** A JSON text. */
  body?: string;
  /** The loading overlay shows only when this is exactly false. */
  disableLoading?: boolean;
  disableDeduplication?: boolean;
  disableRetry?: boolean;
}

export const NEED_REGISTER_CODE = 1001;
