export { apiRequest, isTokenExpiryMessage } from './apiRequest';
export { apiGet, apiPost, apiPut, apiDelete } from './apiMethods';
export type { ApiCallOptions } from './apiMethods';
export { ApiException } from './apiException';
export type { ApiResponse, PageResult, NeedRegisterResult, ApiRequestOptions } from './apiTypes';
export { NEED_REGISTER_CODE } from './apiTypes';
export * from './apiMessages';
export { buildQueryString } from './queryString';
export { parseResponseJson, extractPhoneFromBody } from './responseParsing';
export { HTTP_STATUS_TEXTS, getHttpStatusText, isSuccessStatus } from './httpStatusText';
export { failForHttpStatus } from './httpErrorReply';
export { retryRequest, isRetryableError, MAX_RETRIES, INITIAL_DELAY, MAX_DELAY } from './retry';
export { requestDeduplicator, RequestDeduplicator } from './requestDeduplicator';
export {
  unauthorizedManager,
  UnauthorizedManager,
  resetUnauthorizedManager,
  handleTokenExpired,
} from './unauthorizedManager';
export { timeLimitedTransfer, REQUEST_TIME_LIMIT_MS } from './timeLimitedTransfer';
export type { TransferOptions } from './timeLimitedTransfer';
export { CancelHandle, createCancelHandle } from './cancelHandle';
export { setMemberRefreshListener } from './memberRefresh';
export type { MemberRefreshListener } from './memberRefresh';
export { getApiConfig, BASE_URL, API_CONFIG_INFO, setApiConfigForTesting } from '@/foundation/config/apiConfig';
export type { ApiConfig } from '@/foundation/config/apiConfig';
