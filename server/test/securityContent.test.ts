// Content under attack: post media with other schemes, another member's upload spelt so that the
// owner's check misses it, article pictures on other hosts, chat cards for posts that don't exist or
// with such addresses, and names that turn text around.
import { countRows, makePost } from './factories';
import { call } from './httpClient';
import { uploadSampleImage } from './multipart';
import { session, type Session } from './session';
import { startTestServer, type TestServer } from './testServer';
import { openSocket } from './wsClient';

/**
 * Compared with toMatchObject, so a reply may carry further fields. Pictures, videos, covers and
 * article bodies all expect this same answer.
 */
const REFUSED = { code: 400, message: '图片或视频地址无效' };

/**
 * Set once for all tests in this file, so posts and messages pile up from test to test. That is
 * why row counts are compared before and after a step, not with fixed numbers.
 */
let server: TestServer;
let author: Session;
let other: Session;
/** Another member's uploaded picture: its path, "/files/post/…". */
let othersPath: string;
/**
 * The author's own upload, the counterpart to othersPath: the same shapes of address must pass
 * with this one and fail with the other.
 */
let ownPath: string;

// The order matters: sessions need the running server, and uploads need the tokens of those
// sessions. Both pictures go in as 'post' uploads, so the checks have their owner to tell them
// apart.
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

/**
 * Posts as the author. A refusal comes back as an ordinary answer with a non-zero code and does
 * not throw, so tests can compare it directly.
 */
const publish = (body: Record<string, unknown>) => author.post<{ id: number }>('/post/publish', body);

describe('post media', () => {
  // A function, because othersPath is still unset while the describe body runs; beforeAll fills it
  // later, before the tests call this.
  const spellings = () => {
    // For "/files/post/a.png" this is "post/a.png". "%70" is the percent form of "p", so the first
    // spelling becomes "/files/%70ost/a.png", which decodes to the same path.
    const rest = othersPath.slice('/files/'.length);
    // Besides percent forms in both letter cases, the list has doubled slashes, dot segments, one
    // real backslash (written as two in the template), and absolute addresses on this server's
    // origin and on another local port. "//files/…" can also be read as a host named "files".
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

  // Schemes ignore letter case, hence the second row. The last row has no scheme at all: without a
  // leading slash it is neither a path under /files/ nor a web address.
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
    // One count spans all three bodies below, so a row stored by any of them would show at the
    // end.
    const before = await countRows(server.app.ctx.db, 'posts');
    // In the third body the video address is the author's own upload, which leaves the cover as
    // the one place where the tested address stands.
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
    // The address is put beside the answer so that a failing comparison prints the spelling that
    // got through.
    for (const address of spellings()) {
      expect({ address, answer: await publish({ content: '借图', images: [address] }) }).toMatchObject({
        address,
        answer: REFUSED,
      });
    }
    // The plain spelling is refused too, so the owner decides here and not the odd form. The
    // author's own picture then passes both as a path and as an absolute address.
    expect(await publish({ content: '借图', images: [othersPath] })).toMatchObject(REFUSED);
    expect((await publish({ content: '自己的图', images: [ownPath] })).code).toBe(0);
    expect((await publish({ content: '自己的图', images: [`${server.origin}${ownPath}`] })).code).toBe(0);
    // A picture elsewhere on the web may still be named.
    expect((await publish({ content: '外链', images: ['https://img.example.com/a.png'] })).code).toBe(0);
  });

  test('the same spellings are refused for an avatar', async () => {
    // Keeps the spellings that are absolute addresses and leaves out the path forms. Just the code
    // is compared, as the media message is not expected here.
    for (const address of spellings().filter((a) => a.startsWith('http'))) {
      expect((await author.put('/member/me/edit', { avatar: address })).code).toBe(400);
    }
  });
});

describe('article pictures', () => {
  // Gives back one of two things: the whole answer if publishing was refused, or the article's
  // HTML as read back from the detail route. Callers therefore expect either an exact string or a
  // refusal object.
  const article = async (html: string) => {
    const answer = await publish({ postType: 'article', title: '装车经验', content: html });
    if (answer.code !== 0) return answer;
    return (await author.get<{ content: string }>(`/post/detail?postId=${answer.data.id}`)).data.content;
  };

  // The article itself is still published when a foreign picture is cut out. The comparison is
  // exact, so it also fixes that an img tag comes back self-closed, for our own pictures given as
  // an absolute address or as a path.
  test('a picture on another host is dropped; an own upload of ours stays', async () => {
    const own = `${server.origin}${ownPath}`;
    expect(await article(`<p>看</p><img src="https://tracker.example.com/p.gif?u=1"><img src="${own}">`)).toBe(
      `<p>看</p><img src="${own}" />`,
    );
    expect(await article(`<p>看</p><img src="${ownPath}">`)).toBe(`<p>看</p><img src="${ownPath}" />`);
    // An address starting with "//" names no scheme but still points to another host, so it must
    // go the same way as the https one.
    expect(await article(`<p>看</p><img src="//tracker.example.com/p.gif">`)).toBe('<p>看</p>');
  });

  // Unlike a foreign picture, which is silently removed, this one fails the whole article.
  test("another member's upload in an article is refused like in a post", async () => {
    expect(await article(`<p>看</p><img src="${server.origin}${othersPath}">`)).toMatchObject(REFUSED);
  });
});

describe('chat cards', () => {
  // An ordinary https link on a host other than the test server; the cards that use it unchanged
  // are accepted.
  const SHARE_LINK = 'https://share.example.com/post/1';
  let postId: number;
  let picture: string;
  let avatar: string;
  let hiddenPostId: number;

  // The post is published with `picture` among its images, so a card's default thumbnail is one
  // the post really shows. The avatar is read from the server, not made up, so it matches the
  // author's profile. The hidden post belongs to the receiver of the cards, not to their sender.
  beforeAll(async () => {
    await author.post('/member/follow', { memberId: other.id });
    await other.post('/member/follow', { memberId: author.id });
    picture = `${server.origin}${ownPath}`;
    postId = (await publish({ content: '今天高速不堵', images: [picture] })).data.id;
    avatar = (await author.get<{ memberInfo: { avatar: string } }>('/member/my/info')).data.memberInfo.avatar;
    hiddenPostId = (await makePost(server.app.ctx.db, other.id, { privacy: 'private' })).id;
  });

  // The cards as the app's share-to-friend builds them.
  const postCard = (fields: Record<string, unknown> = {}) => ({
    postId,
    thumbnail: picture,
    title: '今天高速不堵',
    summary: '今天高速不堵',
    postType: 'post',
    url: SHARE_LINK,
    memberNickname: '司机',
    memberAvatar: avatar,
    ...fields,
  });
  // Overrides are spread last and win over the defaults, as in the post card. A field overridden
  // with undefined disappears in JSON.stringify, which is how the "no post id" row leaves the id
  // out.
  const memberCard = (fields: Record<string, unknown> = {}) => ({
    memberId: author.id,
    avatar,
    nickname: '司机',
    title: '',
    signature: '',
    memberRoleType: 'driver',
    authenticationStatus: 'none',
    ...fields,
  });

  // Keeps message ids apart when two cards go out in the same millisecond: the first two end in
  // "card01" and "card02".
  let sequence = 0;
  /** Sends the card from the author to `other`; the reply, and whether `other` heard of it. */
  async function sendCard(messageType: 'post' | 'member', card: Record<string, unknown>) {
    // Both sockets are open before the card is sent; a receiver connecting later could miss the
    // notice. Each call opens its own pair, so no frames are left over from an earlier card.
    const [sender, receiver] = await Promise.all([
      openSocket(server.wsUrl, { Authorization: `Bearer ${author.token}` }),
      openSocket(server.wsUrl, { Authorization: `Bearer ${other.token}` }),
    ]);
    sequence += 1;
    const clientMessageId = `${messageType}_${Date.now()}_card${String(sequence).padStart(2, '0')}`;
    // The card travels as JSON text inside the message's own JSON, so the server has to parse it a
    // second time to check the fields.
    const content = JSON.stringify(card);
    sender.send({
      event: 'sendPrivateChatMessageReq',
      data: { receiver: other.id, messageType, content, clientMessageId, clientTime: 1 },
    });
    const reply = (await sender.next()) as { code: number; message: string; data: Record<string, unknown> };
    // An accepted card is delivered after the reply; of a refused one the receiver's next frame is
    // the answer to its own ping.
    if (reply.code !== 0) receiver.send({ event: 'pingReq' });
    // Takes exactly one frame. Without the ping a refused card would leave nothing to wait for; a
    // notice arriving ahead of the ping's answer would be read here and reported as delivered.
    const heard = (await receiver.next()) as { event: string };
    sender.close();
    receiver.close();
    return {
      reply: { code: reply.code, message: reply.message, echo: reply.data?.clientMessageId === clientMessageId },
      delivered: heard.event === 'chatPrivateMessageNotice',
    };
  }

  test('a card as the app builds it is stored and delivered', async () => {
    // The third card stands for a post shown with the author's avatar as thumbnail and an empty
    // summary; both must be allowed. `as const` keeps 'post' and 'member' as literal types, which
    // sendCard requires.
    for (const [type, card] of [
      ['post', postCard()],
      ['member', memberCard()],
      ['post', postCard({ thumbnail: avatar, title: '司机的动态', summary: '' })],
    ] as const) {
      expect(await sendCard(type, card)).toEqual({
        reply: { code: 0, message: 'success', echo: true },
        delivered: true,
      });
    }
  });

  // A private post gets the same answer as one that does not exist, so the sender cannot learn
  // that it is there. BAD_CARD is for a field of the wrong type or left out, BAD_ADDRESS for text
  // that is not an acceptable address.
  const MISSING_POST = { code: 404, message: '动态不存在或已删除' };
  const MISSING_MEMBER = { code: 404, message: '用户不存在' };
  const BAD_ADDRESS = { code: 400, message: '卡片地址无效' };
  const BAD_CARD = { code: 400, message: '卡片内容无效' };

  // Cards are functions because this table is built before beforeAll has set postId, picture and
  // the rest. In the respelt row, slicing off "/files/p" from "/files/post/a.png" leaves
  // "ost/a.png", giving "/files/%70ost/a.png": the author's own picture, refused for its spelling.
  test.each<[string, 'post' | 'member', () => Record<string, unknown>, { code: number; message: string }]>([
    ['a post that does not exist', 'post', () => postCard({ postId: 999_999 }), MISSING_POST],
    ["another member's private post", 'post', () => postCard({ postId: hiddenPostId }), MISSING_POST],
    ['a post id as text', 'post', () => postCard({ postId: String(postId) }), BAD_CARD],
    ['no post id', 'post', () => postCard({ postId: undefined }), BAD_CARD],
    ['a javascript: link', 'post', () => postCard({ url: 'javascript:alert(1)' }), BAD_ADDRESS],
    ['a data: thumbnail', 'post', () => postCard({ thumbnail: 'data:image/png;base64,iVBORw0KGgo=' }), BAD_ADDRESS],
    ['an intent: author avatar', 'post', () => postCard({ memberAvatar: 'intent://x#Intent;end' }), BAD_ADDRESS],
    ['a thumbnail that is not text', 'post', () => postCard({ thumbnail: { src: picture } }), BAD_CARD],
    ["another member's picture the post does not show", 'post', () => postCard({ thumbnail: othersPath }), BAD_ADDRESS],
    [
      'a picture of ours spelt past the check',
      'post',
      () => postCard({ thumbnail: `${server.origin}/files/%70${ownPath.slice('/files/p'.length)}` }),
      BAD_ADDRESS,
    ],
    ['a member who does not exist', 'member', () => memberCard({ memberId: 999_999 }), MISSING_MEMBER],
    ['a javascript: avatar', 'member', () => memberCard({ avatar: 'javascript:alert(1)' }), BAD_ADDRESS],
    ["another member's picture as the avatar", 'member', () => memberCard({ avatar: othersPath }), BAD_ADDRESS],
  ])('a card for %s is refused, neither stored nor delivered', async (_label, type, card, refusal) => {
    const before = await countRows(server.app.ctx.db, 'chat_messages');
    // The refusal still has to echo the client's message id, so that the app can tell which of its
    // messages failed.
    expect(await sendCard(type, card())).toEqual({ reply: { ...refusal, echo: true }, delivered: false });
    expect(await countRows(server.app.ctx.db, 'chat_messages')).toBe(before);
  });

  test('a card for a member who blocked the sender is refused like a missing one', async () => {
    // A third member, so the block does not touch the pair used by the other tests. The card still
    // goes to `other`; the blocker is merely its subject. The avatar is emptied because the
    // default one is the author's.
    const blocker = await session(server, 3);
    await blocker.post('/member/setting/blackList/edit', { memberId: author.id, isAdd: true });
    expect(await sendCard('member', memberCard({ memberId: blocker.id, avatar: '' }))).toEqual({
      reply: { ...MISSING_MEMBER, echo: true },
      delivered: false,
    });
  });
});

describe('names shown to others', () => {
  // Written as escapes since these characters are invisible or reorder the line in an editor. The
  // two lone surrogates are the halves of 🚚, which is valid when both stand together, as the next
  // test shows.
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
