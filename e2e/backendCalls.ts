// Test-side calls to the backend as a member: a JSON or raw post, and a file uploaded to a chat.
import { multipartBody } from '../server/test/multipart';

export async function postAs<T>(
  baseUrl: string,
  token: string,
  route: string,
  body: Buffer | object,
  contentType = 'application/json',
): Promise<T> {
  const answer = await fetch(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
  }).then((reply) => reply.json() as Promise<{ code: number; data: T }>);
  expect(answer.code).toBe(0);
  return answer.data;
}

/** Uploads a chat's picture (by its `.png` name), video (`.mp4`) or voice file; answers its address. */
export async function uploadToChat(
  baseUrl: string,
  token: string,
  chatId: string,
  fileName: string,
  data: Buffer,
): Promise<string> {
  const [route, contentType] = fileName.endsWith('.png')
    ? ['/upload/singleImg', 'image/png']
    : ['/upload/singleFile', fileName.endsWith('.mp4') ? 'video/mp4' : 'audio/m4a'];
  const form = multipartBody([
    { name: 'file', fileName, contentType, data },
    { name: 'uploadType', value: 'chat' },
    { name: 'chatId', value: chatId },
  ]);
  const uploaded = await postAs<{ info: { fullPath: string } }>(baseUrl, token, route, form.body, form.contentType);
  return uploaded.info.fullPath;
}
