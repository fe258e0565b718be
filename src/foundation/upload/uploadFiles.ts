// Pictures and voice recordings: one multipart POST under the 30000 ms limit,
// never shared or retried.
import { ApiException } from '@/foundation/api/apiException';
import { BAD_FORMAT_MESSAGE, LOGIN_EXPIRED_MESSAGE } from '@/foundation/api/apiMessages';
import { createCancelHandle } from '@/foundation/api/cancelHandle';
import { failForHttpStatus } from '@/foundation/api/httpErrorReply';
import { isSuccessStatus } from '@/foundation/api/httpStatusText';
import { parseResponseJson } from '@/foundation/api/responseParsing';
import { REQUEST_TIME_LIMIT_MS, timeLimitedTransfer } from '@/foundation/api/timeLimitedTransfer';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { getApiConfig } from '@/foundation/config/apiConfig';
import { uploadMultipart, type UploadFile } from '@/platform/upload';

import { buildUploadParts, mediaFile } from './uploadForm';
import { toUploadException, uploadDataOf, uploadHeaders } from './uploadReply';
import type { UploadResult, UploadType } from './uploadTypes';

/**
 * `name` is the form field, which several files may share. `fallbackMessage` is used only for an
 * error that brings no text of its own.
 */
interface FileUpload {
  endpoint: string;
  files: { name: string; file: UploadFile }[];
  uploadType: UploadType;
  chatId?: string;
  fallbackMessage: string;
}

/**
 * Shared path of pictures and voice: build the form, register, send, check the HTTP status, then
 * unwrap the envelope.
 */
async function sendFiles(upload: FileUpload): Promise<UploadResult> {
  const headers = await uploadHeaders();
  const parts = buildUploadParts(upload.files, upload.uploadType, upload.chatId);
  const url = `${getApiConfig().baseUrl}${upload.endpoint}`;
  const handle = createCancelHandle();
  // Registered before sending, so that the expiry flow can find this upload and cancel it.
  unauthorizedManager.registerRequest(handle);
  try {
    // The flow may have begun while the token was being read. Throwing inside the try still lets
    // the finally block unregister the handle.
    if (unauthorizedManager.isHandling()) throw new ApiException(LOGIN_EXPIRED_MESSAGE, 401);
    // The transfer ends early for either of two reasons, the time limit or an abort of the handle.
    const reply = await timeLimitedTransfer((signal) => uploadMultipart({ url, headers, parts, signal }), {
      limitMs: REQUEST_TIME_LIMIT_MS,
      cancelHandle: handle,
    });
    // Awaited because a 401 runs the expiry flow to its end before the caller sees the failure.
    if (!isSuccessStatus(reply.status)) await failForHttpStatus(reply.status);
    let parsed: unknown;
    // An inner catch gives an unreadable or empty body one fixed message; otherwise the parser's
    // own text would reach the user through toUploadException.
    try {
      parsed = await parseResponseJson(reply);
    } catch {
      throw new ApiException(BAD_FORMAT_MESSAGE, -1);
    }
    // The status goes along so that a refusal inside a 200 reply still reports 200 as its
    // statusCode.
    return uploadDataOf(parsed, reply.status);
  } catch (error) {
    throw toUploadException(error, upload.fallbackMessage);
  } finally {
    // Runs on success, failure and cancellation alike, so pendingRequests keeps no handle of a
    // finished upload.
    unauthorizedManager.unregisterRequest(handle);
  }
}

export function uploadSingleImage(uri: string, uploadType: UploadType, chatId?: string): Promise<UploadResult> {
  return sendFiles({
    endpoint: '/upload/singleImg',
    files: [{ name: 'file', file: mediaFile('image', uri) }],
    uploadType,
    chatId,
    fallbackMessage: '图片上传失败',
  });
}

/** All pictures in one request, one "files" part each, in the order given. */
export function uploadMultipleImages(
  uris: readonly string[],
  uploadType: UploadType,
  chatId?: string,
): Promise<UploadResult> {
  // The index in the stem keeps names apart: two uris ending in .jpg and .png become "image_0.jpg"
  // and "image_1.png".
  return sendFiles({
    endpoint: '/upload/multipleImg',
    files: uris.map((uri, index) => ({ name: 'files', file: mediaFile('image', uri, `image_${index}`) })),
    uploadType,
    chatId,
    fallbackMessage: '图片上传失败',
  });
}

export function uploadSingleAudio(uri: string, uploadType: UploadType, chatId?: string): Promise<UploadResult> {
  // Voice goes to the same endpoint as videos; only the file name and content type tell them
  // apart.
  return sendFiles({
    endpoint: '/upload/singleFile',
    files: [{ name: 'file', file: mediaFile('audio', uri) }],
    uploadType,
    chatId,
    fallbackMessage: '音频上传失败',
  });
}
