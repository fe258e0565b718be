// Videos: the long 600000 ms limit, progress, and a 401 that fails at once
// while the expiry flow runs on.
import { ApiException } from '@/foundation/api/apiException';
import { BAD_FORMAT_MESSAGE, LOGIN_EXPIRED_MESSAGE } from '@/foundation/api/apiMessages';
import { createCancelHandle } from '@/foundation/api/cancelHandle';
import { getHttpStatusText, isSuccessStatus } from '@/foundation/api/httpStatusText';
import { timeLimitedTransfer } from '@/foundation/api/timeLimitedTransfer';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { getApiConfig } from '@/foundation/config/apiConfig';
import { uploadMultipart, type HttpResponse } from '@/platform/upload';

import { buildUploadParts, mediaFile } from './uploadForm';
import { toUploadException, uploadDataOf, uploadHeaders } from './uploadReply';
import type { UploadProgressListener, UploadResult, UploadType } from './uploadTypes';
import { createVideoProgress } from './videoProgress';

/**
 * Ten minutes, twenty times the limit of pictures and voice.
 */
export const VIDEO_UPLOAD_LIMIT_MS = 600000;

/**
 * Turns the HTTP reply into the upload result or throws. It handles 401, other statuses and the
 * body itself instead of using the helpers sendFiles calls, so its messages and status codes
 * differ in places.
 */
async function videoDataOf(reply: HttpResponse): Promise<UploadResult> {
  if (reply.status === 401) {
    // Deliberately not awaited: the caller gets its failure while the flow is still running. The
    // empty catch keeps a failing flow from becoming an unhandled rejection.
    unauthorizedManager.handle401().catch(() => undefined);
    throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
  }
  if (!isSuccessStatus(reply.status)) {
    throw new ApiException(getHttpStatusText(reply.status), reply.status, undefined, reply.status);
  }
  const text = await reply.text();
  // Checked before parsing, since JSON.parse('') would throw and report a bad format instead of an
  // empty reply.
  if (!text) throw new ApiException('响应数据为空', -1);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Keeps the HTTP status, so '<html>' with status 200 yields code -1 and statusCode 200.
    throw new ApiException(BAD_FORMAT_MESSAGE, -1, undefined, reply.status);
  }
  return uploadDataOf(parsed, reply.status);
}

export async function uploadSingleVideo(
  uri: string,
  uploadType: UploadType,
  chatId?: string,
  onProgress?: UploadProgressListener,
): Promise<UploadResult> {
  const headers = await uploadHeaders();
  const parts = buildUploadParts([{ name: 'file', file: mediaFile('video', uri) }], uploadType, chatId);
  const url = `${getApiConfig().baseUrl}/upload/singleFile`;
  const handle = createCancelHandle();
  unauthorizedManager.registerRequest(handle);
  // Without a listener there is no progress object, and the optional calls below do nothing.
  const progress = onProgress ? createVideoProgress(onProgress) : null;
  try {
    // Inside the try, so a refusal before sending also passes through the finally block.
    if (unauthorizedManager.isHandling()) throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
    const reply = await timeLimitedTransfer(
      (signal) => uploadMultipart({ url, headers, parts, signal, onProgress: progress?.onSent }),
      { limitMs: VIDEO_UPLOAD_LIMIT_MS, cancelHandle: handle },
    );
    // Stopped before the body is read, so no estimated share can arrive after the final 1.
    progress?.stop();
    const data = await videoDataOf(reply);
    // Reached only when the envelope held data; a refused or empty reply never reports 1.
    onProgress?.(1);
    return data;
  } catch (error) {
    throw toUploadException(error, '视频上传失败');
  } finally {
    // Covers failures that skipped the stop above. After a success this is the second call, so
    // stop() has to tolerate being repeated.
    progress?.stop();
    unauthorizedManager.unregisterRequest(handle);
  }
}
