// Publishing through the app's own road (uploads, the payload, publishPost) against
// the real backend, read back by the author, a friend and a stranger.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { session, type Session } from '../../../server/test/session';
import { startTestServer, type TestServer } from '../../../server/test/testServer';

import { getTopicTreeList, publishPost } from '@/feed';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { setStorage } from '@/foundation/storage/storage';
import { uploadSingleImage } from '@/foundation/upload';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';

import { buildPublishPayload } from './publishPayload';
import { EMPTY_FORM, type PublishFormState } from './usePublishForm';

// Swaps the platform upload for its Node version, since this test reads its pictures from disk and
// runs without a device.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.node'));

/**
 * The fields of the detail reply that these tests look at. Place fields are optional, as a post
 * can go without them.
 */
interface StoredPost {
  id: number;
  title: string;
  content: string;
  images: string[];
  privacy: string;
  postType: string;
  poi?: string;
  address?: string;
  city?: string;
  topicInfos: { id: number; name: string }[];
}

/**
 * Filled once in beforeAll and shared by the tests, so posts made by one test are still on the
 * backend in the next.
 */
let backend: TestServer;
let dir: string;
let author: Session;
let friend: Session;
let stranger: Session;

/**
 * Put in front of the filler bytes of each uploaded picture.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const place = {
  latitude: 31.318,
  longitude: 120.612,
  province: '江苏省',
  city: '苏州市',
  district: '姑苏区',
  address: '江苏省苏州市姑苏区物流大道8号',
  poi: '苏州物流园',
};

// The order matters: the address and the store must be in place before the token is saved, and the
// sessions need the running backend. The follows go both ways because that is what makes the
// second member a friend. Saving the author's token makes the app's own calls act as the author.
beforeAll(async () => {
  backend = await startTestServer();
  dir = mkdtempSync(path.join(tmpdir(), 'publish-it-'));
  setApiConfigForTesting({ baseUrl: backend.baseUrl, wsUrl: backend.wsUrl });
  setKvStoreForTesting(createMemoryKvStore());
  author = await session(backend, 101);
  friend = await session(backend, 102);
  stranger = await session(backend, 103);
  await author.post('/member/follow', { memberId: friend.id });
  await friend.post('/member/follow', { memberId: author.id });
  await setStorage('token', author.token);
});

// Takes the test settings back, then stops the backend and deletes the temporary pictures.
afterAll(async () => {
  setApiConfigForTesting(null);
  setKvStoreForTesting(null);
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uploads one after another, so the addresses come back in the order of the pictures.
 */
async function uploadPictures(count: number): Promise<string[]> {
  const addresses: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const file = path.join(dir, `picture-${i}.png`);
    // Each file is 8 + 1024 bytes, and the filler is i + 1, so pictures of one call differ in
    // content. File names start again at 0 with each call and overwrite earlier files.
    writeFileSync(file, Buffer.concat([Buffer.from(PNG_HEAD), Buffer.alloc(1024, i + 1)]));
    const { info } = await uploadSingleImage(file, 'post');
    addresses.push(String(info?.fullPath || info?.path));
  }
  return addresses;
}

/**
 * Fills the gaps from EMPTY_FORM, publishes, and takes the id from a one-entry page of the
 * author's own posts. This relies on the newest post coming first and on no other post by the
 * author being published in between; run these calls one at a time.
 */
async function publishForm(fields: Partial<PublishFormState>): Promise<number> {
  await publishPost(buildPublishPayload({ ...EMPTY_FORM, ...fields }));
  const mine = await author.get<{ list: { id: number }[] }>('/post/my/list?pageNum=1&pageSize=1');
  return mine.data!.list[0].id;
}

/**
 * Returns the whole reply, not just the post, so that a refusal can be checked by its code.
 */
const readBy = async (reader: Session, id: number) => reader.get<StoredPost>(`/post/detail?postId=${id}`);

test('a post with three pictures, topics and a place, under each visibility, read by author, friend and stranger', async () => {
  const images = await uploadPictures(3);
  const tree = await getTopicTreeList({ pageNum: 1, pageSize: 100 });
  const roads = tree.list.find((topic) => topic.name === '路况');
  const topics = (roads?.children ?? []).slice(0, 2);
  // Stops early if the backend has too few topics, since the later comparison of ids would prove
  // little with an empty list.
  expect(topics).toHaveLength(2);

  // Each row answers for author, friend and stranger, in that order; friends, for instance, shuts
  // out the stranger only.
  const seenBy = { public: [true, true, true], friends: [true, true, false], private: [true, false, false] };
  for (const [privacy, expected] of Object.entries(seenBy)) {
    const id = await publishForm({
      content: `苏州绕城高速畅通（${privacy}）`,
      images,
      selectedTopics: topics,
      location: place,
      privacy,
    });
    // Promise.all keeps the order of the readers, which is what lets the results be compared with
    // the row above.
    const replies = await Promise.all([author, friend, stranger].map((reader) => readBy(reader, id)));
    expect(replies.map((reply) => reply.code === 0)).toEqual(expected);
    // The author's reply is used because the author can read the post under all three
    // visibilities.
    const stored = replies[0].data!;
    // No title was given, so the first 15 characters of the text are expected. With public the
    // text has 16, and the title loses just the closing bracket.
    expect(stored).toMatchObject({
      title: `苏州绕城高速畅通（${privacy}）`.slice(0, 15),
      images,
      privacy,
      postType: 'post',
      poi: '苏州物流园',
      city: '苏州市',
    });
    // Compares ids in sequence, so the topics must also come back in the order they were chosen.
    expect(stored.topicInfos.map((topic) => topic.id)).toEqual(topics.map((topic) => topic.id));
  }
});

test('an article with inserted pictures and a link is stored without scripts or handlers', async () => {
  const [cover, inserted] = await uploadPictures(2);
  // Mixes markup that should survive (bold text, an uploaded picture, a link) with a script and an
  // event handler that should not.
  const articleHtml =
    '<p>出发前检查<b>防滑链</b></p>' +
    `<div style="text-align:center;"><img src="${inserted}" style="width:330px;" /></div><br>` +
    '<a href="https://road.example/live">路况直播</a>' +
    '<script>alert(1)</script><img src="x.png" onerror="alert(2)">';
  const id = await publishForm({
    postType: 'article',
    title: ' 冬季行车 ',
    articleHtml,
    articleText: '出发前检查防滑链路况直播',
    coverImage: cover,
  });
  // Read as the stranger, which also shows that an article with the form's default visibility is
  // open to others.
  const stored = (await readBy(stranger, id)).data!;
  expect(stored.postType).toBe('article');
  // Only the cover counts as an image of the article; the inserted picture stays inside the
  // content.
  expect(stored.images).toEqual([cover]);
  expect(stored.content).toContain('<b>防滑链</b>');
  expect(stored.content).toContain(`src="${inserted}"`);
  // The closing bracket of the tag is left out of the match, so further attributes after the
  // address are accepted.
  expect(stored.content).toContain('<a href="https://road.example/live"');
  expect(stored.content).not.toMatch(/<script|alert\(1\)|onerror/i);
});
