// The topic list's counts take only the posts others may see: passed review and not deleted.
import { countRows, makeMember, makePost } from './factories';
import { clientFor } from './session';
import { startTestServer, type TestServer } from './testServer';
import type { Db } from '../src/db/database';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startTestServer();
  db = server.app.ctx.db;
});

afterAll(() => server.close());

interface TopicPage {
  list: { id: number; name: string; parentId: number; postCount: number }[];
  total: number;
}

test('a topic counts its passed, undeleted posts; the total counts every topic across pages', async () => {
  // Reading the ids back with returning lets the child row point at its parent and lets the
  // assertions find both rows without assuming what else the table holds.
  const parent = await db.insertInto('topics').values({ name: '夜路' }).returning('id').executeTakeFirstOrThrow();
  const child = await db
    .insertInto('topics')
    .values({ name: '夜路·服务区', parent_id: parent.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const author = await makeMember(db);
  const posts = await Promise.all(
    [
      { post_status: 'passed' },
      { post_status: 'passed' },
      { post_status: 'pending' },
      { post_status: 'rejected' },
      { post_status: 'passed', deleted_at: Date.now() },
    ].map((fields) => makePost(db, author.id, fields)),
  );
  // Five posts are linked to the parent, but two are passed and undeleted, so its count is 2. The
  // first post is linked to the child as well, giving 1 there.
  await db
    .insertInto('post_topics')
    .values([
      ...posts.map((post) => ({ post_id: post.id, topic_id: parent.id })),
      { post_id: posts[0].id, topic_id: child.id },
    ])
    .execute();

  const reader = clientFor(server);
  // A page size of 100 has to hold the whole table, because the lookups by id and the slice
  // further down both read from this one list.
  const all = (await reader.get<TopicPage>('/topic/list?pageNum=1&pageSize=100')).data!;
  const byId = new Map(all.list.map((topic) => [topic.id, topic]));
  expect(byId.get(parent.id)).toMatchObject({ name: '夜路', parentId: 0, postCount: 2 });
  expect(byId.get(child.id)).toMatchObject({ parentId: parent.id, postCount: 1 });
  // The expected total is read from the table, so topics that were there before the test do not
  // upset it.
  const topics = await countRows(db, 'topics');
  expect(all.total).toBe(topics);

  // Page 2 of size 2 skips two rows and takes the next two, which are indexes 2 and 3 of the full
  // list. It matches only if both requests sort alike.
  const second = (await reader.get<TopicPage>('/topic/list?pageNum=2&pageSize=2')).data!;
  expect(second).toMatchObject({ total: topics, list: all.list.slice(2, 4) });
});
