// Signed-in members for backend tests, each with a small client bound to its token.
import { call, type EnvelopeBody } from './httpClient';
import type { TestServer } from './testServer';

export interface Session {
  id: number;
  token: string;
  phone: string;
  get<T = unknown>(path: string): Promise<EnvelopeBody<T>>;
  post<T = unknown>(path: string, body?: unknown): Promise<EnvelopeBody<T>>;
  put<T = unknown>(path: string, body?: unknown): Promise<EnvelopeBody<T>>;
  del<T = unknown>(path: string, body?: unknown): Promise<EnvelopeBody<T>>;
}

export function clientFor(server: TestServer, token?: string): Omit<Session, 'id' | 'token' | 'phone'> {
  const send =
    (method: string) =>
    async <T>(path: string, body?: unknown) =>
      (await call<T>(server.baseUrl, method, path, { body, token })).body;
  return { get: send('GET'), post: send('POST'), put: send('PUT'), del: send('DELETE') };
}

/** A member registered through the real sign-in road, phone "1380000" + four digits. */
export async function session(server: TestServer, n: number, extra: Record<string, unknown> = {}): Promise<Session> {
  const phone = `1380000${String(n).padStart(4, '0')}`;
  const { token, member } = await server.signIn(phone, extra);
  return { id: member.id as number, token, phone, ...clientFor(server, token) };
}

/** A text post with the whole body the app sends (`fields` replace parts of it); its id. */
export async function publishPost(by: Pick<Session, 'post'>, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await by.post<{ id: number }>('/post/publish', {
    title: '',
    content: '服务区有空位',
    images: [],
    topics: [],
    isSeekHelpTopic: false,
    postType: 'post',
    privacy: 'public',
    atMembers: [],
    ...fields,
  });
  expect(reply.code).toBe(0);
  return reply.data.id;
}
