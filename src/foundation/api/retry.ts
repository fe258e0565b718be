import { ApiException } from './apiException';

export const MAX_RETRIES = 3;
export const INITIAL_DELAY = 1000;
export const MAX_DELAY = 10000;

const RETRY_WORDS = ['超时', 'timeout', '网络连接', '网络设置'];

/** Time-outs, network failures and 5xx replies; judged by message and status only. */
export function isRetryableError(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (RETRY_WORDS.some((word) => error.message.includes(word))) return true;
  return error.statusCode !== undefined && error.statusCode >= 500 && error.statusCode <= 599;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs up to maxRetries + 1 times, waiting 1000, 2000, 4000 … ms between tries. */
export async function retryRequest<T>(
  run: () => Promise<T>,
  maxRetries = MAX_RETRIES,
  _options?: { label?: string },
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= maxRetries || !isRetryableError(error)) throw error;
      await wait(Math.min(INITIAL_DELAY * 2 ** attempt, MAX_DELAY));
    }
  }
}
