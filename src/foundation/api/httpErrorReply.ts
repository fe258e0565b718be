import { ApiException } from './apiException';
import { getHttpStatusText } from './httpStatusText';
import { unauthorizedManager } from './unauthorizedManager';

/** A reply outside 2xx; a 401 first runs the login-expiry flow to its end. */
export async function failForHttpStatus(status: number): Promise<never> {
  if (status === 401) await unauthorizedManager.handle401();
  throw new ApiException(getHttpStatusText(status), status, undefined, status);
}
