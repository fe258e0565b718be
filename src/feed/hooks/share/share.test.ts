/*
 * Exercises the share helpers end to end: forward payloads and publishing, the text clean-up and
 * share copy, the Moments title, and the WeChat send and response cycle. HTTP requests go to a
 * fake held in mockHttp, toasts are gathered through a subscription, and WeChat's answers are set
 * through weChatStandIn. The toasts, the WeChat state and the console spies are set up afresh
 * before each test, while mockHttp is assigned only by the publishing test. Texts drawn at random
 * are checked for membership in their pool and not for one fixed value.
 */
import { createFakeHttp, describeSent, envelope, type FakeHttp } from '@/foundation/api/testing/fakeHttp';
import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { setApiConfigForTesting } from '@/foundation/config/apiConfig';
import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { createMemoryKvStore, setKvStoreForTesting } from '@/platform/kvStore';
import { weChatStandIn } from '@/platform/wechatTesting';

import { makePost } from '../../testing/postFactory';
import { buildForwardPayload, forwardPost } from './forwardPost';
import { POST_USER_ONLY_TEMPLATES, SHARE_COPY, fillShareCopy, generatePostUserOnlyCopy } from './shareCopy';
import { generateShareDataFromPost, stripHtmlToPlainText } from './shareData';
import { organizeMomentsTitle, resetWeChatShareForTesting, shareToMoments, shareToWeChat } from './weChatShare';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory refer to outer variables
 * only if their names begin with "mock". The value is read when a request is made, so a test may
 * assign it after the modules have loaded.
 */
let mockHttp: FakeHttp;
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Only httpRequest is replaced; the module's other exports stay real.
  httpRequest: (request: import('@/platform/http').HttpRequest) => mockHttp.request(request),
}));

let toasts: ToastOptions[];
let stopToasts: () => void;
// Each test gets a new toasts array and its own subscription, so exact comparisons such as
// toEqual([]) see only that test's toasts.
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToast((toast) => toasts.push(toast));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Cases configure WeChat differently and may leave a registration or response behind, so both
  // sides are reset before the next one.
  weChatStandIn.reset();
  resetWeChatShareForTesting();
});
afterEach(() => {
  // Without this the listeners of earlier tests would stay subscribed, and as they all push to the
  // shared variable, each toast would be recorded several times.
  stopToasts();
  jest.restoreAllMocks();
});

describe('forward payload', () => {
  const author = { id: 7, nickname: '老王', avatar: '' };

  // The comment is trimmed and set above the quote with an empty line between, and the forwarder's
  // city and province appear in the result.
  it("a titled post with a spaced comment, and the forwarder's place", () => {
    const post = makePost({
      title: '川藏线',
      content: '风景好',
      memberInfo: author,
      topicInfos: [{ id: 3, name: '路况' }],
    });
    const body = buildForwardPayload(
      post,
      { latitude: 30, longitude: 114, city: '武汉市', province: '湖北省' },
      '  真美  ',
    );
    expect(body).toMatchObject({
      title: '转发：川藏线',
      content: '真美\n\n转发自 @老王：风景好',
      topics: [3],
      isSeekHelpTopic: false,
      postType: 'post',
      latitude: 30,
      longitude: 114,
      province: '湖北省',
      city: '武汉市',
      privacy: 'public',
    });
    // toMatchObject ignores extra keys, so the absence of videos needs its own assertion.
    expect(body).not.toHaveProperty('videos');
  });

  // The fallback side of the payload: a blank comment leaves only the quote, an empty nickname
  // becomes 用户, and missing coordinates become 0. The friends-only privacy must carry over and not
  // widen to public.
  it('no title, a blank comment, no place anywhere, a friends-only post with videos', () => {
    const post = makePost({
      title: '',
      content: '堵车',
      city: '',
      poi: '',
      privacy: 'friends',
      memberInfo: { id: 7, nickname: '', avatar: '' },
      videos: [{ url: 'v.mp4', duration: 9, cover: 'c.jpg' }],
      atMembers: [{ mid: 4, nickname: '小李' }],
    });
    const body = buildForwardPayload(post, null, '   ');
    expect(body).toMatchObject({
      title: '转发自 @用户 的动态',
      content: '转发自 @用户：堵车',
      latitude: 0,
      longitude: 0,
      province: '',
      city: '',
      privacy: 'friends',
      videos: [{ url: 'v.mp4', duration: 9, thumbnail: 'c.jpg' }],
      atMembers: [4],
    });
    // An empty poi must be left out altogether, not sent as empty text.
    expect(body).not.toHaveProperty('poi');
  });

  it('publishes and reports the outcome itself', async () => {
    // The whole request path runs here except the transport, so it needs an HTTP fake, an
    // in-memory store and an API address before forwardPost is called.
    mockHttp = createFakeHttp(() => envelope({ code: 0, data: { id: 9 } }));
    setKvStoreForTesting(createMemoryKvStore());
    setApiConfigForTesting({ baseUrl: 'https://api.test/api/v1', wsUrl: 'wss://api.test/ws' });
    requestDeduplicator.clear();
    await expect(forwardPost(makePost({ content: 'x' }))).resolves.toBe(true);
    expect(describeSent(mockHttp.calls[0])).toMatchObject({ method: 'POST', path: '/post/publish' });
    expect(toasts.at(-1)).toMatchObject({ description: '转发成功', action: 'success' });
    // Clears the deduplicator again so the second forward starts without anything kept from the
    // first.
    requestDeduplicator.clear();
    // A reply with a non-zero code must come back as false with an error toast, not as a
    // rejection. Its message is empty, so only the kind of toast is asserted.
    mockHttp.setHandler(() => envelope({ code: 3002, message: '' }));
    await expect(forwardPost(makePost({ content: 'y' }))).resolves.toBe(false);
    expect(toasts.at(-1)).toMatchObject({ action: 'error' });
  });
});

describe('share copy and share data', () => {
  // The second row guards the single decoding pass: "&amp;lt;" may lose one level only, or escaped
  // markup would turn into real angle brackets. 128666 lies beyond 16 bits and must still give one
  // emoji, while 55357 is half of a surrogate pair, no character by itself, and stays as written.
  it.each([
    ['<p>a&nbsp;&amp;&nbsp;b</p><br/>&#20320;&#x597D;', 'a & b 你好'],
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&#128666; 出发', '🚚 出发'],
    ['&#55357;', '&#55357;'],
    ['', ''],
  ])('stripHtmlToPlainText(%j)', (html, plain) => {
    expect(stripHtmlToPlainText(html)).toBe(plain);
  });

  // With nothing to quote, the title is built from 用户, the description is drawn from the post
  // pool, and the picture is the trimmed avatar. The raw fields must be absent, not empty.
  it('a post without title, content or pictures', () => {
    const data = generateShareDataFromPost(
      makePost({ id: 5, title: '', content: '', images: [], memberInfo: { id: 7, nickname: '', avatar: ' a.png ' } }),
    );
    expect(data.title).toBe('用户的动态');
    expect(SHARE_COPY.post.descriptionFallbacks).toContain(data.description);
    expect(data.thumbnailUrl).toBe('a.png');
    expect(data.url).toMatch(/\/post\/5$/);
    expect(data).not.toHaveProperty('rawContent');
    expect(data).not.toHaveProperty('memberNickname');
  });

  // Tests both sides of the limit: 80 characters pass unchanged, while the 81st is dropped and
  // replaced by an ellipsis.
  it('cuts the excerpt after 80 characters', () => {
    const eighty = '路'.repeat(80);
    expect(generateShareDataFromPost(makePost({ content: eighty })).rawContent).toBe(eighty);
    expect(generateShareDataFromPost(makePost({ content: `${eighty}况` })).rawContent).toBe(`${eighty}…`);
  });

  it('fills only empty texts; the nickname templates keep dollar signs', () => {
    expect(fillShareCopy(' 标题 ', ' ', 'user').title).toBe('标题');
    expect(SHARE_COPY.user.descriptionFallbacks).toContain(fillShareCopy('', '', 'user').description);
    const copy = generatePostUserOnlyCopy(' $&老$1王 ');
    // The expected texts use a replacer function because a plain replacement string would have
    // "$&" read as a pattern. The picked template is random, hence the membership check.
    expect(POST_USER_ONLY_TEMPLATES.map((template) => template.replace('{nickname}', () => '$&老$1王'))).toContain(
      copy,
    );
  });

  // The type changes which raw fields are used: a post puts its content before the bracketed
  // nickname, whereas an article puts its bracketed title before the content and drops the
  // nickname.
  it.each([
    [{ rawContent: '路况', memberNickname: '老王' }, 'post', '路况 【老王】'],
    [{ rawTitle: '川藏', rawContent: '风景', memberNickname: '老王' }, 'article', '【川藏】 风景'],
    [{ memberNickname: '老王' }, 'user', '老王'],
    [{ rawTitle: '川藏' }, 'post', '川藏'],
  ])('Moments title %#', (data, type, title) => {
    expect(organizeMomentsTitle({ title: '', description: '', url: '', ...data }, type as never)).toBe(title);
  });

  it('a post with neither content nor title uses a nickname template', () => {
    const title = organizeMomentsTitle({ title: '', description: '', url: '', memberNickname: '老王' }, 'post');
    expect(POST_USER_ONLY_TEMPLATES.map((template) => template.replace('{nickname}', '老王'))).toContain(title);
  });
});

describe('WeChat sharing through the stand-in', () => {
  const data = { title: '标题', description: '描述', url: 'https://share.test/post/1', shareType: 'post' as const };
  // Gives the asynchronous steps before a send time to run, so sent() holds the request and
  // respond() has something to answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

  // The comparison covers the entire toast list, so a second message for the same failure would
  // fail the test.
  it('without WeChat installed: "请先安装微信" once, and false', async () => {
    await expect(shareToWeChat(data)).resolves.toBe(false);
    expect(toasts).toEqual([{ description: '请先安装微信', action: 'error' }]);
    expect(weChatStandIn.sent()).toEqual([]);
  });

  // Every row carries the same errStr, which shows where each text comes from: -1 displays it, -4
  // shows its fixed text instead, and -2 answers false without a toast.
  it.each([
    [0, true, [{ description: '分享成功', action: 'success' }]],
    [-2, false, []],
    [-4, false, [{ description: '微信未安装', action: 'error' }]],
    [-1, false, [{ description: '网络异常', action: 'error' }]],
  ])('response %p answers %p', async (errCode, answer, shown) => {
    weChatStandIn.configure({ installed: true, answer: { errCode, errStr: '网络异常' } });
    // A file: address must not reach WeChat as a picture. The share still goes out, only without
    // thumbImage, as the assertions below check.
    await expect(shareToMoments({ ...data, thumbnailUrl: 'file:///etc/passwd' })).resolves.toBe(answer);
    expect(toasts).toEqual(shown);
    expect(weChatStandIn.sent()[0]).toMatchObject({ scene: 1, message: { type: 'news', webpageUrl: data.url } });
    expect(weChatStandIn.sent()[0].message).not.toHaveProperty('thumbImage');
  });

  // Guards against one response resolving every waiting share. The https thumbnail also shows the
  // accepted counterpart of the file: case above.
  it('one response settles one share: a second share waits for its own', async () => {
    weChatStandIn.configure({ installed: true });
    const first = shareToWeChat({ ...data, thumbnailUrl: 'https://img.test/a.jpg' });
    await flush();
    const second = shareToWeChat(data);
    await flush();
    expect(weChatStandIn.sent()[0].message.thumbImage).toBe('https://img.test/a.jpg');
    weChatStandIn.respond(0);
    await expect(first).resolves.toBe(true);
    let secondDone = false;
    void second.then(() => (secondDone = true));
    await flush();
    // The first share has already resolved at this point, so a second one that was done too would
    // have taken the first one's response.
    expect(secondDone).toBe(false);
    // A different code from the first response, so false can only come from this second answer.
    weChatStandIn.respond(-2);
    await expect(second).resolves.toBe(false);
  });

  // Here the call itself fails and no response follows, so the share has to end from the call's
  // error and not wait.
  it('a request the bridge cannot make fails with its text', async () => {
    weChatStandIn.configure({ installed: true, callError: '参数错误' });
    await expect(shareToWeChat(data)).resolves.toBe(false);
    expect(toasts).toEqual([{ description: '参数错误', action: 'error' }]);
  });

  // An absent bridge is told to the member in the same words as an app that isn't installed.
  it('a missing bridge: no registration, "请先安装微信"', async () => {
    weChatStandIn.configure({ present: false });
    await expect(shareToWeChat(data)).resolves.toBe(false);
    expect(toasts).toEqual([{ description: '请先安装微信', action: 'error' }]);
  });
});
