// Every backend call passes through here: token, base URL, sharing, retries,
// the time limit, the envelope and the login-expiry triggers.
import { getApiConfig } from '@/foundation/config/apiConfig';
import { loadingManager } from '@/foundation/feedback/loadingManager';
import { getStorage } from '@/foundation/storage/storage';
import { HttpError, httpRequest } from '@/platform/http';

import { ApiException } from './apiException';
import {
  BAD_FORMAT_MESSAGE,
  LOGIN_EXPIRED_MESSAGE,
  NETWORK_MESSAGE,
  REFUSED_MESSAGE,
  UNKNOWN_FAILURE_MESSAGE,
} from './apiMessages';
import { NEED_REGISTER_CODE, type ApiRequestOptions, type ApiResponse, type NeedRegisterResult } from './apiTypes';
import { createCancelHandle } from './cancelHandle';
import { failForHttpStatus } from './httpErrorReply';
import { isSuccessStatus } from './httpStatusText';
import { notifyMemberRefresh } from './memberRefresh';
import { requestDeduplicator } from './requestDeduplicator';
import { extractPhoneFromBody, isRecord, pageResultOf, parseResponseJson } from './responseParsing';
import { retryRequest } from './retry';
import { REQUEST_TIME_LIMIT_MS, timeLimitedTransfer } from './timeLimitedTransfer';
import { unauthorizedManager } from './unauthorizedManager';

/**
 * One of these beside the word "token" marks a refusal as an expired sign-in; neither part is
 * enough alone.
 */
const EXPIRY_WORDS = ['失效', '过期', '无效'];

/** A refusal that says the token is no longer valid. */
export function isTokenExpiryMessage(message: string): boolean {
  // The match is case-sensitive: "token已失效" passes, while "Token已失效" and "token错误" do not.
  return message.includes('token') && EXPIRY_WORDS.some((word) => message.includes(word));
}

/**
 * Built once per call and reused by each attempt, so a retry sends the token read at the start.
 */
interface PreparedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  disableLoading?: boolean;
}

/**
 * A failing storage read counts as having no token, so the request still goes out, just without
 * "Authorization".
 */
async function readToken(): Promise<string | null> {
  try {
    const token = await getStorage<unknown>('token');
    return token === null || token === undefined || token === '' ? null : String(token);
  } catch {
    return null;
  }
}

/**
 * An ApiException passes through untouched, which keeps its code, traceId and status; other errors
 * get code -1 and no status.
 */
function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof HttpError && error.kind === 'transport') return new ApiException(NETWORK_MESSAGE, -1);
  const message = error instanceof Error ? error.message : '';
  return new ApiException(message || UNKNOWN_FAILURE_MESSAGE, -1);
}

async function readEnvelope(reply: { status: number; text(): Promise<string> }): Promise<ApiResponse> {
  let parsed: unknown;
  try {
    parsed = await parseResponseJson(reply);
  } catch {
    // A body read cut off by the expiry flow reports the expiry, not a bad reply.
    if (unauthorizedManager.isHandling()) throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
    throw new ApiException(BAD_FORMAT_MESSAGE, -1, undefined, reply.status);
  }
  // Valid JSON that is an array, a bare value or null has no envelope fields to read, so it fails
  // like malformed text.
  if (!isRecord(parsed)) throw new ApiException(BAD_FORMAT_MESSAGE, -1, undefined, reply.status);
  return parsed as ApiResponse;
}

async function settleEnvelope(envelope: ApiResponse, request: PreparedRequest, status: number): Promise<unknown> {
  // Must come before the general refusal below, which would turn code 1001 into an exception.
  if (envelope.code === NEED_REGISTER_CODE) {
    const result: NeedRegisterResult = { __needRegister: true, phone: extractPhoneFromBody(request.body) };
    return result;
  }
  // Success needs exactly 0: a missing code is refused too and is reported as -1.
  if (envelope.code !== 0) {
    const message = typeof envelope.message === 'string' && envelope.message ? envelope.message : REFUSED_MESSAGE;
    // Awaited so that the expiry flow is over before the caller sees the refusal, which keeps its
    // own message and code.
    if (isTokenExpiryMessage(message)) await unauthorizedManager.handle401();
    const code = typeof envelope.code === 'number' ? envelope.code : -1;
    const traceId = typeof envelope.traceId === 'string' ? envelope.traceId : undefined;
    throw new ApiException(message, code, traceId, status);
  }
  const { data } = envelope;
  if (isRecord(data) && data.__refreshUserInfo === true) {
    notifyMemberRefresh();
    // The flag is an instruction to the client, so it is taken off before the caller receives the
    // data.
    delete data.__refreshUserInfo;
  }
  // Values such as false, 0 and the empty text are real answers; null or undefined data leads to
  // the top-level page fields.
  if (data !== null && data !== undefined) return data;
  return pageResultOf(envelope);
}

async function runAttempt(request: PreparedRequest): Promise<unknown> {
  const showLoading = request.disableLoading === false;
  if (showLoading) loadingManager.show();
  const handle = createCancelHandle();
  unauthorizedManager.registerRequest(handle);
  try {
    // The gate in apiRequest is passed once per call, so this one catches a flow that began during
    // the token read or a retry delay.
    if (unauthorizedManager.isHandling()) throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
    const reply = await timeLimitedTransfer(
      (signal) =>
        httpRequest({ url: request.url, method: request.method, headers: request.headers, body: request.body, signal }),
      { limitMs: REQUEST_TIME_LIMIT_MS, cancelHandle: handle },
    );
    if (!isSuccessStatus(reply.status)) await failForHttpStatus(reply.status);
    const envelope = await readEnvelope(reply);
    // The await keeps a refusal inside this try, so it reaches the catch, and holds back the
    // finally until the envelope is settled.
    return await settleEnvelope(envelope, request, reply.status);
  } catch (error) {
    throw toApiException(error);
  } finally {
    // Runs after each attempt, successful or not, so handles do not pile up and each show() gets
    // its hide().
    unauthorizedManager.unregisterRequest(handle);
    if (showLoading) loadingManager.hide();
  }
}

/**
 * Resolves with the envelope's data, a PageResult or a NeedRegisterResult;
 * fails with an ApiException. A path starting with "http" is a whole URL.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  // Checked before storage is read, because the flow may be removing the token at that moment.
  if (unauthorizedManager.isHandling()) throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
  const token = await readToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const request: PreparedRequest = {
    url: path.startsWith('http') ? path : `${getApiConfig().baseUrl}${path}`,
    method: options.method ?? 'GET',
    headers,
    body: options.body,
    disableLoading: options.disableLoading,
  };
  const attempt = () => runAttempt(request);
  // Retrying happens inside the shared run, so callers that join a read wait for one series of
  // attempts and receive the same result object.
  const retried = () => (options.disableRetry === true ? attempt() : retryRequest(attempt));
  const outcome =
    options.disableDeduplication === true
      ? retried()
      : requestDeduplicator.deduplicate(request.url, request.method, request.body, retried, token ?? undefined);
  return outcome as Promise<T>;
}
