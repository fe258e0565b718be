/*
 * Checks deep links from building and parsing up to the navigation call they cause. Links are made
 * by generateDeepLink or written out, go through parseDeepLink or the handler, and end as entries
 * in the fake navigation's call list or as console warnings. The later groups move a fake clock to
 * test how a link waits for a navigator that is not ready, and feed the listener through a mocked
 * platform module. Each test gets a new fake navigation, so its call list starts empty.
 */
import { setNavigationRef } from '@/foundation/navigation/navigationService';
import { addUrlListener, getInitialURL } from '@/platform/links';
import { createFakeNavigation, type FakeNavigation } from '@/shell/testing/fakeNavigation';

import { carriesDeepLink, DeepLinkType, generateDeepLink, parseDeepLink } from './deepLink';
import { handleDeepLink, handleDeepLinkWhenReady, initDeepLinkListener } from './deepLinkHandler';

// Jest lifts this call above the imports, so deepLinkHandler already receives the fakes when it
// loads.
jest.mock('@/platform/links', () => ({ getInitialURL: jest.fn(), addUrlListener: jest.fn(() => () => undefined) }));

let nav: FakeNavigation;
let warn: jest.SpyInstance;

beforeEach(() => {
  nav = createFakeNavigation();
  setNavigationRef(nav.handle);
  // Keeps the console quiet and records the warnings, which tell the reasons for a refusal apart.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('generateDeepLink', () => {
  // The data part decodes to {"postId":"123"}: the number 123 is turned into a string before it is
  // written. The home link has no data part at all.
  test('writes the id as a JSON string, percent-encoded', () => {
    expect(generateDeepLink.post(123)).toBe('mirovale://pageinit?type=1&data=%7B%22postId%22%3A%22123%22%7D');
    expect(generateDeepLink.home()).toBe('mirovale://pageinit?type=4');
  });

  test.each([
    ['post', generateDeepLink.post(7), DeepLinkType.POST, { postId: '7' }],
    ['article', generateDeepLink.article('8'), DeepLinkType.ARTICLE, { postId: '8' }],
    ['user', generateDeepLink.user(9), DeepLinkType.USER, { userId: '9' }],
    ['home', generateDeepLink.home(), DeepLinkType.HOME, {}],
  ])('parses its own %s link back', (_kind, link, type, data) => {
    expect(parseDeepLink(link)).toEqual({ type, data });
  });
});

describe('parseDeepLink', () => {
  // An empty type counts as missing, not as invalid. Type 5 lies above the highest value, 4, and
  // abc gives no integer.
  test.each([
    ['no type', 'mirovale://pageinit?data=%7B%7D', '[DeepLink] 缺少 type 参数'],
    ['an empty type', 'mirovale://pageinit?type=', '[DeepLink] 缺少 type 参数'],
    ['type 5', 'mirovale://pageinit?type=5', '[DeepLink] 无效的 type 参数:'],
    ['a type that is no number', 'mirovale://pageinit?type=abc', '[DeepLink] 无效的 type 参数:'],
  ])('refuses %s', (_case, link, message) => {
    expect(parseDeepLink(link)).toBeNull();
    // Messages ending in a colon are logged with the offending value as a second argument, the
    // others alone.
    expect(warn).toHaveBeenCalledWith(message, ...(message.endsWith(':') ? [expect.anything()] : []));
  });

  // In the first link the "#" comes before the "?", so no query is left. In the second the type is
  // 3, and the type=1 after the "#" is ignored.
  test('a "?" inside the fragment starts no query', () => {
    expect(parseDeepLink('mirovale://pageinit#?type=1')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[DeepLink] 缺少 type 参数');
    expect(parseDeepLink('mirovale://pageinit?type=3#x?type=1')).toEqual({ type: 3, data: {} });
  });

  test('tabs and line breaks inside the link are dropped, as a URL parser does', () => {
    // Without the removal the key would start with a tab and not match "type", and the raw line
    // break inside the JSON string would make it unparsable.
    expect(parseDeepLink('mirovale://pageinit?\ttype=4&data=%7B%22postId%22%3A%22\n12%22%7D')).toEqual({
      type: 4,
      data: { postId: '12' },
    });
  });

  test('reads the leading integer of the type and ignores the host', () => {
    // Leading blanks keep the scheme prefix from matching, but the query is still found. From
    // "2abc" parseInt takes 2.
    expect(parseDeepLink('  mirovale://elsewhere/path?type=2abc  ')).toEqual({ type: 2, data: {} });
  });

  // Broken data does not refuse the link at this stage; handleDeepLink does so later if the target
  // needs an id.
  test('data that is not JSON gives an empty record', () => {
    expect(parseDeepLink('mirovale://pageinit?type=1&data=not-json')).toEqual({ type: 1, data: {} });
    expect(warn).toHaveBeenCalledWith('[DeepLink] 解析 data 参数失败:', expect.anything());
  });
});

describe('handleDeepLink', () => {
  // The home link goes through switchTab, which shows up as a navigate to MainTabs with the tab as
  // its screen.
  test.each([
    ['type 1', generateDeepLink.post(123), 'PostDetail', { postId: '123' }],
    ['type 2', generateDeepLink.article(5), 'ArticleDetail', { postId: '5' }],
    ['type 3', 'mirovale://pageinit?type=3&data=%7B%22userId%22%3A%22456%22%7D', 'UserProfile', { userId: '456' }],
    ['type 4 on another host', 'mirovale://other?type=4', 'MainTabs', { screen: 'Home' }],
  ])('%s opens its route', (_case, link, name, params) => {
    expect(handleDeepLink(link)).toBe(true);
    expect(nav.calls).toEqual([{ method: 'navigate', name, params }]);
  });

  // The first link carries the JSON number 0, which counts as missing. The third decodes to "{x",
  // becomes an empty record and so fails for the same reason.
  test.each([
    ['postId 0', 'mirovale://pageinit?type=1&data=%7B%22postId%22%3A0%7D', '[DeepLink] 帖子详情缺少 postId 参数'],
    ['no data', 'mirovale://pageinit?type=1', '[DeepLink] 帖子详情缺少 postId 参数'],
    ['data that is not JSON', 'mirovale://pageinit?type=2&data=%7Bx', '[DeepLink] 文章详情缺少 postId 参数'],
    ['no userId', 'mirovale://pageinit?type=3&data=%7B%7D', '[DeepLink] 用户详情缺少 userId 参数'],
  ])('refuses a link with %s', (_case, link, message) => {
    expect(handleDeepLink(link)).toBe(false);
    expect(warn).toHaveBeenCalledWith(message);
    expect(nav.calls).toEqual([]);
  });
});

describe('handleDeepLinkWhenReady', () => {
  const link = 'mirovale://pageinit?type=1&data=%7B%22postId%22%3A%2242%22%7D';

  test('follows a link at once when the navigator is ready', () => {
    handleDeepLinkWhenReady(link, 10, 200);
    expect(nav.calls).toEqual([{ method: 'navigate', name: 'PostDetail', params: { postId: '42' } }]);
  });

  test('a launch link waits for the navigator, checking every 200 ms', () => {
    jest.useFakeTimers();
    nav.setReady(false);
    handleDeepLinkWhenReady(link, 10, 200);
    // The first check runs at 0 ms and the eighth at 1400 ms, all in vain. Readiness is only
    // noticed at the next check, at 1600 ms, hence 199 ms without a call and then 1 ms more.
    jest.advanceTimersByTime(1400);
    expect(nav.calls).toEqual([]);
    nav.setReady(true);
    jest.advanceTimersByTime(199);
    expect(nav.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ method: 'navigate', name: 'PostDetail', params: { postId: '42' } }]);
  });

  // The last check falls at retries times delay: 10 × 200 = 2000 ms and 5 × 100 = 500 ms. The
  // immediate check comes on top of the retries.
  test.each([
    ['a launch link', 10, 200, 2000],
    ['a link while running', 5, 100, 500],
  ])('%s is dropped after its last check', (_case, retries, delay, lastCheck) => {
    jest.useFakeTimers();
    nav.setReady(false);
    handleDeepLinkWhenReady(link, retries, delay);
    jest.advanceTimersByTime(lastCheck - 1);
    expect(warn).not.toHaveBeenCalledWith('[DeepLink] 导航未准备好，放弃处理深度链接:', link);
    jest.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledWith('[DeepLink] 导航未准备好，放弃处理深度链接:', link);
    // Giving up is final: a navigator that becomes ready later finds no timer left.
    nav.setReady(true);
    jest.advanceTimersByTime(10000);
    expect(nav.calls).toEqual([]);
  });

  test('before any handle exists the link waits too', () => {
    jest.useFakeTimers();
    // A null handle counts as not ready. The checks up to 300 ms fail, the handle arrives, and the
    // check at 400 ms follows the link.
    setNavigationRef(null as never);
    handleDeepLinkWhenReady(link, 5, 100);
    jest.advanceTimersByTime(300);
    setNavigationRef(nav.handle);
    jest.advanceTimersByTime(100);
    expect(nav.calls).toHaveLength(1);
  });
});

describe('initDeepLinkListener', () => {
  const postLink = 'mirovale://pageinit?type=1&data=%7B%22postId%22%3A%2242%22%7D';

  // The scheme alone is enough, even without a type, so that parseDeepLink can warn about it.
  // Other addresses need a type in their query; tab=1 does not count.
  test.each([
    ['the scheme form', postLink, true],
    ['the scheme form without a type (still reported as broken)', 'mirovale://pageinit', true],
    ['an address whose query carries the form', 'https://m.mirovale.example/open?type=4', true],
    ["the web page's own address", 'http://127.0.0.1:8080/', false],
    ['a route of the web app', 'http://127.0.0.1:8080/private?tab=1#top', false],
  ])('%s counts as a deep link: %s', (_case, url, expected) => {
    expect(carriesDeepLink(url)).toBe(expected);
  });

  test('the launch address and route changes of the web page are not followed and leave no warning', async () => {
    jest.mocked(getInitialURL).mockResolvedValue('http://127.0.0.1:8080/private');
    initDeepLinkListener();
    // Lets the then callback on the initial address run before the assertions.
    await Promise.resolve();
    // Takes the listener of this test's own registration, the latest one, to send it addresses by
    // hand.
    const onUrl = jest.mocked(addUrlListener).mock.lastCall![0];
    onUrl('http://127.0.0.1:8080/');
    expect(warn).not.toHaveBeenCalled();
    expect(nav.calls).toEqual([]);
  });

  test('a deep link at launch and while running is followed', async () => {
    jest.mocked(getInitialURL).mockResolvedValue(postLink);
    initDeepLinkListener();
    await Promise.resolve();
    jest.mocked(addUrlListener).mock.lastCall![0](generateDeepLink.home());
    expect(nav.calls).toEqual([
      { method: 'navigate', name: 'PostDetail', params: { postId: '42' } },
      expect.objectContaining({ name: 'MainTabs' }),
    ]);
  });
});
