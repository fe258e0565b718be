// Test-side calls to the backend as a member: a JSON or raw post, two members made friends, and a
// file uploaded to a chat.
import { multipartBody } from '../server/test/multipart';
import type { TestServer } from '../server/test/testServer';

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

/** Two members signed in who follow each other, so neither meets the stranger limit; with their chat's id. */
export async function chatFriends(server: TestServer, first: [string, string], second: [string, string]) {
  const a = await server.signIn(first[0], { nickname: first[1] });
  const b = await server.signIn(second[0], { nickname: second[1] });
  const aId = a.member.id as number;
  const bId = b.member.id as number;
  await postAs(server.baseUrl, a.token, '/member/follow', { memberId: bId });
  await postAs(server.baseUrl, b.token, '/member/follow', { memberId: aId });
  return { a, b, aId, bId, chatId: [aId, bId].sort((x, y) => x - y).join('_') };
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

/** A public text post with no place or topic. */
export async function publishText(baseUrl: string, token: string, content: string): Promise<void> {
  await postAs(baseUrl, token, '/post/publish', {
    title: '',
    content,
    images: [],
    topics: [],
    isSeekHelpTopic: false,
    postType: 'post',
    privacy: 'public',
  });
}
