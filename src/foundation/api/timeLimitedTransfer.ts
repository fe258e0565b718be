// Runs one transfer under a time limit and the caller's cancel handle, and
// says why it was stopped. Shared by requests and uploads.
import { HttpError } from '@/platform/http';

import { ApiException } from './apiException';
import { CANCELLED_MESSAGE, LOGIN_EXPIRED_MESSAGE, TIMEOUT_MESSAGE } from './apiMessages';
import type { CancelHandle } from './cancelHandle';
import { unauthorizedManager } from './unauthorizedManager';

export const REQUEST_TIME_LIMIT_MS = 30000;

export interface TransferOptions {
  limitMs?: number;
  cancelHandle?: CancelHandle;
}

function isCancellation(error: unknown): boolean {
  if (error instanceof HttpError) return error.kind === 'cancelled' || error.kind === 'timeout';
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * `send` must honour the signal it is given. The limit covers the transfer up
 * to the reply, not the reading of its body afterwards.
 */
export async function timeLimitedTransfer<T>(
  send: (signal: AbortSignal) => Promise<T>,
  { limitMs = REQUEST_TIME_LIMIT_MS, cancelHandle }: TransferOptions = {},
): Promise<T> {
  // One controller stops the transfer for either reason; the flag says which.
  const transfer = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, limitMs);
  const unlink = cancelHandle?.onAbort(() => transfer.abort());
  try {
    return await send(transfer.signal);
  } catch (error) {
    if (!isCancellation(error)) throw error;
    if (unauthorizedManager.isHandling() || cancelHandle?.reason === 'loginExpired') {
      throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
    }
    if (timedOut) throw new ApiException(TIMEOUT_MESSAGE, -1);
    throw new ApiException(CANCELLED_MESSAGE, -1);
  } finally {
    clearTimeout(timer);
    unlink?.();
  }
}
