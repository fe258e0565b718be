/*
 * Gives each HTTP verb a helper that shapes its data and hands the call to apiRequest, whose
 * promise is returned untouched. GET puts its data in the query string, the others in a JSON body
 * made by bodyOf.
 */
import { apiRequest } from './apiRequest';
import type { ApiRequestOptions } from './apiTypes';
import { buildQueryString } from './queryString';

/**
 * Method and body are left out because the helpers set them, after spreading the options, so their
 * own values win.
 */
export type ApiCallOptions = Omit<ApiRequestOptions, 'method' | 'body'>;

// false, 0, "" and null send no body; an empty record sends "{}".
function bodyOf(data: unknown): string | undefined {
  return data ? JSON.stringify(data) : undefined;
}

export function apiGet<T = unknown>(
  path: string,
  params?: Record<string, unknown>,
  options?: ApiCallOptions,
): Promise<T> {
  return apiRequest<T>(params ? `${path}${buildQueryString(params)}` : path, { ...options, method: 'GET' });
}

export function apiPost<T = unknown>(path: string, data?: unknown, options?: ApiCallOptions): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'POST', body: bodyOf(data) });
}

export function apiPut<T = unknown>(path: string, data?: unknown, options?: ApiCallOptions): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'PUT', body: bodyOf(data) });
}

/** DELETE carries its data as a JSON body, not as a query. */
export function apiDelete<T = unknown>(path: string, data?: unknown, options?: ApiCallOptions): Promise<T> {
  return apiRequest<T>(path, { ...options, method: 'DELETE', body: bodyOf(data) });
}
