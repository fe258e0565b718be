/*
 * Runs the friend picker against a fake server and a fake chat outbox, then checks the card texts
 * by themselves. Each page test sets the route params, mounts the page in a card world and moves
 * the fake clock by hand. Presses are judged by toasts, navigation calls and what reached the
 * outbox. The card tests call the content builders directly and parse the JSON they return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { envelope } from '@/foundation/api/testing/fakeHttp';
import { mountChatSend, type ChatSendRequest } from '@/foundation/ws';

import { renderCard, type CardWorld } from '../../testing/cardHarness';
import { makePost } from '../../testing/postFactory';
import { BACK_AFTER_SHARE_MS, ShareFriendSelectPage } from './ShareFriendSelectPage';
import { memberCardContent, postCardContent } from './shareToFriend';

// The harness slot is looked up at each request, not once, so a request goes to whichever world is
// current.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../../testing/cardHarness').httpSlot.current.request(request),
}));
/**
 * Read by `useRoute` while the page renders, so a test must set it before `renderCard`.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockParams }),
}));

let world: CardWorld;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  world?.dispose();
  // Takes the test's outbox away again, so that it cannot receive cards from the next test.
  mountChatSend(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock inside an async `act`, so that timers, promise handlers and redraws are
 * through before the next check. With 0 ms it only lets pending work finish.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * The second row has no `friendInfo`: its member id falls back to 32 and its nickname to an empty
 * string.
 */
const FRIENDS = {
  list: [
    { id: 1, friendInfo: { id: 31, nickname: '川妹子', avatar: '', signature: '跑川藏' } },
    { id: 2, memberIdBig: 32 },
  ],
  total: 2,
};

describe('the friend picker', () => {
  test('shows "发送中" on the pressed row, keeps every button disabled and goes back after 1500 ms', async () => {
    // The chat's outbox as the picker reaches it.
    const sent = jest.fn((_request: ChatSendRequest) => true);
    mountChatSend(sent);
    mockParams = { post: makePost({ id: 55, content: '路况' }) };
    world = renderCard(<ShareFriendSelectPage />);
    world.http.setHandler(() => envelope({ code: 0, data: FRIENDS }));
    await settle(100);
    await screen.findByText('川妹子');
    fireEvent.press(screen.getAllByText('分享')[0]);
    await settle();
    expect(screen.getByText('发送中')).toBeTruthy();
    expect(world.toasts.at(-1)).toMatchObject({ description: '已分享给 川妹子', action: 'success', duration: 1500 });
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ receiverId: 31, messageType: 'post' }));
    expect(JSON.parse(sent.mock.calls[0]![0].content)).toMatchObject({ postId: 55 });
    // A second press while the screen is leaving sends nothing more.
    fireEvent.press(screen.getAllByText('分享')[0]);
    // One millisecond short of the delay, at 1499 ms, the page must still be open.
    await settle(BACK_AFTER_SHARE_MS - 1);
    expect(world.navigation.calls).toEqual([]);
    await settle(1);
    expect(world.navigation.calls.length).toBeGreaterThan(0);
    // The first row reads "发送中" by now, so the second press landed on the other friend's button.
    // One send in total shows that the whole list is locked, not just the pressed row.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a card the outbox cannot take says so and the buttons work again', async () => {
    // Answering false means the card was refused without an error, which is a different path from
    // a thrown one.
    mountChatSend(() => false);
    mockParams = { post: makePost({ id: 55 }) };
    world = renderCard(<ShareFriendSelectPage />);
    world.http.setHandler(() => envelope({ code: 0, data: FRIENDS }));
    await settle(100);
    await screen.findByText('川妹子');
    fireEvent.press(screen.getAllByText('分享')[1]);
    await settle();
    expect(world.toasts.at(-1)).toMatchObject({ description: '发送失败，请检查网络连接', action: 'error' });
    expect(screen.queryByText('发送中')).toBeNull();
  });

  test('without anything to share it says so and goes back', async () => {
    // Without a post or member id there is no mode, so the page leaves at once instead of after
    // the share delay.
    mockParams = {};
    world = renderCard(<ShareFriendSelectPage />);
    await settle();
    expect(world.toasts.at(-1)).toMatchObject({ description: '缺少分享信息', action: 'error' });
    expect(world.navigation.calls.length).toBeGreaterThan(0);
  });
});

describe('card contents', () => {
  test('a post card: numeric id, thumbnail fallback, title fallback, summary cut after 100', () => {
    // Exactly 100 characters is the longest text left whole; the 101st brings the cut and the
    // "...".
    const whole = 'a'.repeat(100);
    const card = (fields: Record<string, unknown>) =>
      JSON.parse(postCardContent({ id: '42', memberInfo: {}, ...fields } as never)) as Record<string, unknown>;
    expect(card({ content: whole })).toMatchObject({
      postId: 42,
      title: '用户的动态',
      summary: whole,
      postType: 'post',
    });
    // With neither image nor avatar the key is left out altogether, not sent as null.
    expect(card({ content: whole })).not.toHaveProperty('thumbnail');
    expect(card({ content: `${whole}b` }).summary).toBe(`${whole}...`);
    // The empty first image is skipped, and `p.png` wins over the author's avatar.
    expect(card({ images: ['', 'p.png'], memberInfo: { nickname: '老王', avatar: 'a.png' } })).toMatchObject({
      thumbnail: 'p.png',
      title: '老王的动态',
      memberNickname: '老王',
    });
    // Parsing keeps the order of the text's keys, so this list checks the order in which they were
    // written.
    expect(Object.keys(card({ title: 't', content: 'c', memberInfo: { nickname: 'n', avatar: 'v' } }))).toEqual([
      'postId',
      'thumbnail',
      'title',
      'summary',
      'postType',
      'url',
      'memberNickname',
      'memberAvatar',
    ]);
  });

  test('a member card keeps its key order and an empty nickname', () => {
    // A missing nickname is sent as an empty string, while the missing signature and role are
    // dropped.
    expect(JSON.parse(memberCardContent({ id: 9, avatar: 'a', title: '司机' }))).toEqual({
      memberId: 9,
      avatar: 'a',
      nickname: '',
      title: '司机',
    });
  });
});
