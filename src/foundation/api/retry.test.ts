/*
 * Pins which failures count as worth another try, one table row per case. Each row's error goes
 * straight to isRetryableError, so nothing is run or waited for. The status rows sit on both edges
 * of the 500 to 599 range.
 */
import { ApiException } from './apiException';
import { isRetryableError } from './retry';

describe('isRetryableError', () => {
  // A 503 passed as the second argument alone gives false; the fourth argument is the one compared
  // with the range.
  it.each<[string, unknown, boolean]>([
    ['the time-out text', new ApiException('请求超时，请检查网络连接'), true],
    ['"timeout" in a message', new ApiException('upstream timeout', 12), true],
    ['the network text', new ApiException('网络连接失败，请检查网络设置'), true],
    ['"网络设置" alone', new ApiException('请检查网络设置', 5), true],
    ['status 500', new ApiException('x', 500, undefined, 500), true],
    ['status 599', new ApiException('x', 599, undefined, 599), true],
    ['status 499', new ApiException('x', 499, undefined, 499), false],
    ['status 600', new ApiException('x', 600, undefined, 600), false],
    ['code 503 without a status', new ApiException('x', 503), false],
    ['a cancellation', new ApiException('请求已取消'), false],
    ['the login expiry', new ApiException('登录已过期，请重新登录', 401), false],
    ['"TIMEOUT" in capitals', new ApiException('TIMEOUT'), false],
    ['a plain error with a retry word', new Error('timeout'), false],
  ])('%s → %s', (_name, error, retryable) => {
    expect(isRetryableError(error)).toBe(retryable);
  });
});
