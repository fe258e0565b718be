// The feed's first answers asked during the start-up, through the real HTTP pipeline against the
// real backend.
import { startTestServer, type TestServer } from '../../../../server/test/testServer';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { unauthorizedManager } from '@/foundation/api/unauthorizedManager';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { setLogin, setLogout, store } from '@/foundation/store';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { getRecommendList, getTopicList, publishPost } from '../../api';
import { publishBody } from '../../testing/postFactory';
import { FIRST_PAGE, PREFETCH_FRESH_MS, prefetchFirstFeed, takePrefetched } from './firstPagePrefetch';

let backend: TestServer;
/**
 * Raised before each sign-in, so every call uses a number that no earlier call in this run has
 * used.
 */
let phoneSeed = 13900002000;

/**
 * Signs a new member in on the backend and then in the app. The deduplicator is cleared so that no
 * answer from the previous member is reused, and the token is stored before the store announces
 * the sign-in.
 */
async function signIn(nickname: string) {
  phoneSeed += 1;
  const { token, member } = await backend.signIn(String(phoneSeed), { nickname });
  requestDeduplicator.clear();
  await setStorage('token', token);
  store.dispatch(setLogin({ token, userId: String(member.id) }));
  return token;
}

// Publishes one post up front, so that the feed has a known text for the tests to look for.
beforeAll(async () => {
  backend = await startTestServer();
  setKvStoreForTesting(createMemoryKvStore());
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  await signIn('老李');
  await publishPost(publishBody('成都绕城今天不堵'));
});
afterAll(async () => {
  await backend.close();
});
// The address is set again for every test because one case below points it at a path that does not
// exist.
beforeEach(() => {
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  unauthorizedManager.reset();
  requestDeduplicator.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the answers are handed on once each, as the server gives them, without asking again', async () => {
  await signIn('小王');
  await prefetchFirstFeed();
  // Without this the comparison requests below might be served from the prefetch's own answers
  // instead of by the server.
  requestDeduplicator.clear();
  const [page, topics] = [await getRecommendList({ ...FIRST_PAGE }), await getTopicList()];
  // Watches fetch only from here on, after the comparison requests, so that any call it records
  // would come from taking the answers.
  const sent = jest.spyOn(globalThis, 'fetch');
  expect(takePrefetched('firstPage')).toEqual({ value: page });
  expect(page.list.map((post) => post.content)).toContain('成都绕城今天不堵');
  expect(takePrefetched('topics')).toEqual({ value: topics });
  expect(sent).not.toHaveBeenCalled();
  // Taking an answer also uses it up, so a second take of either gives null.
  expect([takePrefetched('firstPage'), takePrefetched('topics')]).toEqual([null, null]);
});

test('an answer still on its way is handed on as its promise', async () => {
  await signIn('小张');
  // Deliberately not awaited: the answer has to be taken while the request is still running.
  const asked = prefetchFirstFeed();
  const held = takePrefetched('firstPage');
  expect(held && 'promise' in held).toBe(true);
  const page = await (held as { promise: Promise<unknown> }).promise;
  expect(page).toMatchObject({
    list: expect.arrayContaining([expect.objectContaining({ content: '成都绕城今天不堵' })]),
  });
  // Lets the whole prefetch finish, so that none of its requests runs on into the next test.
  await asked;
});

// Each row names a reason to withhold an answer, with one step to run before asking and one before
// taking. The clock case moves time to 1 ms past the fresh period instead of waiting for it.
test.each<[string, () => unknown, () => unknown]>([
  ['asked under another sign-in', () => signIn('小赵'), () => signIn('小孙')],
  ['asked for a guest and taken signed in', () => store.dispatch(setLogout()), () => signIn('小钱')],
  [
    'older than the time it stays fresh',
    () => undefined,
    () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + PREFETCH_FRESH_MS + 1),
  ],
  [
    'refused by the server',
    () => setApiConfigForTesting({ baseUrl: `${backend.baseUrl}/nowhere`, wsUrl: backend.wsUrl }),
    () => undefined,
  ],
])('an answer %s is not handed on', async (_case, beforeAsking, beforeTaking) => {
  // Every case starts from a fresh sign-in, which the step before asking may then replace or end.
  await signIn('小周');
  await beforeAsking();
  await prefetchFirstFeed();
  await beforeTaking();
  // Both answers must be withheld, the topics as well as the first page.
  expect([takePrefetched('firstPage'), takePrefetched('topics')]).toEqual([null, null]);
});
