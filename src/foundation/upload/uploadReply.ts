// What the upload functions share: token, headers, the envelope and the
// failures they report.
import { ApiException } from '@/foundation/api/apiException';
import { NETWORK_MESSAGE } from '@/foundation/api/apiMessages';
import { isRecord } from '@/foundation/api/responseParsing';
import { getStorage } from '@/foundation/storage/storage';
import { HttpError } from '@/platform/http';

import type { UploadResult } from './uploadTypes';

export const UPLOAD_REFUSED_MESSAGE = '上传失败';
export const UPLOAD_EMPTY_DATA_MESSAGE = '上传失败：响应数据为空';

/** Only "Authorization": the multipart content type is the client's. */
export async function uploadHeaders(): Promise<Record<string, string>> {
  const token = await getStorage<unknown>('token');
  return token === null || token === undefined || token === '' ? {} : { Authorization: `Bearer ${String(token)}` };
}

/** The envelope's data; refusals and empty data fail. A reply that is not a record counts as a refusal. */
export function uploadDataOf(parsed: unknown, status: number): UploadResult {
  const envelope = isRecord(parsed) ? parsed : {};
  if (envelope.code !== 0) {
    const message =
      typeof envelope.message === 'string' && envelope.message ? envelope.message : UPLOAD_REFUSED_MESSAGE;
    const code = typeof envelope.code === 'number' ? envelope.code : -1;
    const traceId = typeof envelope.traceId === 'string' ? envelope.traceId : undefined;
    throw new ApiException(message, code, traceId, status);
  }
  if (!envelope.data) throw new ApiException(UPLOAD_EMPTY_DATA_MESSAGE, -1);
  return envelope.data as UploadResult;
}

export function toUploadException(error: unknown, fallbackMessage: string): ApiException {
  if (error instanceof ApiException) return error;
  if (error instanceof HttpError && error.kind === 'transport') return new ApiException(NETWORK_MESSAGE, -1);
  const message = error instanceof Error ? error.message : '';
  return new ApiException(message || fallbackMessage, -1);
}
