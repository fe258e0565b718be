// Content under attack: post media with other schemes, another member's upload spelt so that the
// owner's check misses it, article pictures on other hosts, and names that turn text around.
import { countRows } from './factories';
import { call } from './httpClient';
import { uploadSampleImage } from './multipart';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';

const REFUSED = { code: 400, message: '图片或视频地址无效' };

let server: TestServer;
let author: Session;
let other: Session;
/** Another member's uploaded picture: its path, "/files/post/…". */
let othersPath: string;
let ownPath: string;

beforeAll(async () => {
  server = await startTestServer();
  author = await session(server, 1);
  other = await session(server, 2);
  othersPath = (await uploadSampleImage(server.baseUrl, other.token, 'post')).path;
  ownPath = (await uploadSampleImage(server.baseUrl, author.token, 'post')).path;
});

afterAll(async () => {
  await server.close();
});

const publish = (body: Record<string, unknown>) => author.post<{ id: number }>('/post/publish', body);

describe('post media', () => {
  const spellings = () => {
    const rest = othersPath.slice('/files/'.length);
    return [
      `/files/%70${rest.slice(1)}`,
      `/files/${rest.replace(/\//g, '%2F')}`,
      `/files/${rest.replace(/\//g, '%2f')}`,
      `//files/${rest}`,
      `/files//${rest}`,
      `/files/./${rest}`,
      `/files/x/../${rest}`,
      `${server.origin}/files/%70${rest.slice(1)}`,
      `http://127.0.0.1:1/files/${rest.replace(/\//g, '%2F')}`,
      `/files\\${rest}`,
    ];
  };

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/images/1',
    'ftp://example.com/a.png',
    'post/202612/a.png',
  ])('%s is refused as a picture, a video and a cover', async (address) => {
    const before = await countRows(server.app.ctx.db, 'posts');
    for (const body of [
      { content: '看图', images: [address] },
      { content: '看视频', videos: [{ url: address }] },
      { content: '看视频', videos: [{ url: `${server.origin}${ownPath}`, cover: address }] },
    ]) {
      expect(await publish(body)).toMatchObject(REFUSED);
    }
    expect(await countRows(server.app.ctx.db, 'posts')).toBe(before);
  });

  test("another member's upload is refused however its address is spelt; the plain own one passes", async () => {
    for (const address of spellings()) {
      expect({ address, answer: await publish({ content: '借图', images: [address] }) }).toMatchObject({
        address,
        answer: REFUSED,
      });
    }
    expect(await publish({ content: '借图', images: [othersPath] })).toMatchObject(REFUSED);
    expect((await publish({ content: '自己的图', images: [ownPath] })).code).toBe(0);
    expect((await publish({ content: '自己的图', images: [`${server.origin}${ownPath}`] })).code).toBe(0);
    // A picture elsewhere on the web may still be named.
    expect((await publish({ content: '外链', images: ['https://img.example.com/a.png'] })).code).toBe(0);
  });

  test('the same spellings are refused for an avatar', async () => {
    for (const address of spellings().filter((a) => a.startsWith('http'))) {
      expect((await author.put('/member/me/edit', { avatar: address })).code).toBe(400);
    }
  });
});

describe('article pictures', () => {
  const article = async (html: string) => {
    const answer = await publish({ postType: 'article', title: '装车经验', content: html });
    if (answer.code !== 0) return answer;
    return (await author.get<{ content: string }>(`/post/detail?postId=${answer.data.id}`)).data.content;
  };

  test('a picture on another host is dropped; an own upload of ours stays', async () => {
    const own = `${server.origin}${ownPath}`;
    expect(await article(`<p>看</p><img src="https://tracker.example.com/p.gif?u=1"><img src="${own}">`)).toBe(
      `<p>看</p><img src="${own}" />`,
    );
    expect(await article(`<p>看</p><img src="${ownPath}">`)).toBe(`<p>看</p><img src="${ownPath}" />`);
    expect(await article(`<p>看</p><img src="//tracker.example.com/p.gif">`)).toBe('<p>看</p>');
  });

  test("another member's upload in an article is refused like in a post", async () => {
    expect(await article(`<p>看</p><img src="${server.origin}${othersPath}">`)).toMatchObject(REFUSED);
  });
});

describe('names shown to others', () => {
  test.each([
    ['a right-to-left override', '司机\u202e机司'],
    ['a left-to-right isolate', '司机\u2066老王'],
    ['a lone high surrogate', '司机\ud83d'],
    ['a lone low surrogate', '司机\ude9a'],
    ['a control character', '司机\u0007'],
  ])('a nickname with %s is refused, on change and on registration', async (_label, nickname) => {
    expect(await author.put('/member/nickname', { nickname })).toMatchObject({
      code: 400,
      message: '昵称包含无效字符',
    });
    const phone = '13911112222';
    const registered = await call(server.baseUrl, 'POST', '/member/register', {
      body: { phone, genderType: 'man', memberRoleType: 'driver', nickname },
    });
    expect(registered.body.code).toBe(400);
  });

  test('emoji and Chinese names stay allowed', async () => {
    expect((await author.put('/member/nickname', { nickname: '🚚老王车队' })).code).toBe(0);
  });
});
