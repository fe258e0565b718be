/*
 * Renders the post card inside a fake app world and checks what a member sees, what is sent to the
 * server and where presses lead. Each test builds its world with renderCard and leaves it in the
 * shared `world` variable, which the hook after the test disposes of. Requests go through a
 * replaced httpRequest into the harness, so a test can read them with `world.sent()` or choose the
 * reply with `world.http.setHandler`. Time is faked: a test presses, checks the immediate state,
 * then awaits `settle` before checking anything that depends on timers or replies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { envelope } from '@/foundation/api/testing/fakeHttp';
import { vibrate } from '@/platform/haptics';

import type { PostData } from '../../api';
import { FeedFollowSyncProvider } from '../../hooks/auth/FeedFollowSyncProvider';
import { renderCard, SELF_ID, type CardWorld } from '../../testing/cardHarness';
import { makePost } from '../../testing/postFactory';
import SocialPost from '../SocialPost';

// Jest lifts this call above the imports, so the factory fetches the harness itself instead of
// using an imported name. `httpSlot.current` is read at the moment of a request, which lets the
// fake behind it change between tests while the rest of the module stays real.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../../testing/cardHarness').httpSlot.current.request(request),
}));
// The fake returns a resolved promise, so code that awaits or chains on the vibration carries on
// as it would on a device.
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
/**
 * The `mock` prefix is required: Jest's Babel plugin refuses other outside variables in a lifted
 * factory. The variable is read only when the hook is called, by which time it has its value.
 */
const mockShowImageViewer = jest.fn();
jest.mock('../imageViewer/ImageViewerProvider', () => ({
  useImageViewer: () => ({ showImageViewer: mockShowImageViewer, hideImageViewer: jest.fn() }),
}));

setUpTests();

let world: CardWorld;
beforeEach(() => {
  // Fake timers must be on before the card is rendered, or animations and delays started by the
  // render would run on real time and `settle` could not move them.
  jest.useFakeTimers();
  jest.mocked(vibrate).mockClear();
  mockShowImageViewer.mockClear();
});
afterEach(() => {
  // The optional call covers a first test that fails before it renders. Only the latest world is
  // known here, so a test that renders twice disposes of the first one itself.
  world?.dispose();
  jest.useRealTimers();
});

/**
 * Moves the fake clock and, because the async `act` is awaited, also lets resolved promises and
 * the state updates they cause finish. With the default 0 no time passes, which is enough for a
 * fake reply; a longer chain of replies may need two calls.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * A post by member 7, who is not the signed-in member. Overrides are spread last, so a test may
 * replace even the author.
 */
const other = (overrides: Partial<PostData> = {}) => makePost({ memberId: 7, ...overrides });

describe('presets and sections', () => {
  // The last row names no preset, so the defaults alone decide: follow is shown, the more button
  // and the distance are not.
  it.each([
    ['feed', { more: false, follow: true, distance: true }],
    ['detail', { more: true, follow: true, distance: false }],
    ['profile', { more: true, follow: false, distance: false }],
    ['nearby', { more: false, follow: true, distance: true }],
    ['unknown', { more: false, follow: true, distance: false }],
  ])('"%s" preset', (preset, expected) => {
    // The distance is given to all five cards, so its absence in a row comes from the preset and
    // not from missing data; 1.5 is printed with two decimals as "1.50km".
    world = renderCard(<SocialPost post={other({ distance: 1.5 })} configPreset={preset} />);
    expect(!!screen.queryByTestId('post-more')).toBe(expected.more);
    expect(!!screen.queryByTestId('post-follow')).toBe(expected.follow);
    expect(!!screen.queryByText('1.50km')).toBe(expected.distance);
    expect(screen.getByText('武汉市 光谷')).toBeTruthy();
  });

  it('caller keys win over the preset; header, actions and meta can be switched off', () => {
    world = renderCard(<SocialPost post={other()} configPreset="detail" showConfig={{ followBtn: false }} />);
    expect(screen.getByTestId('post-more')).toBeTruthy();
    expect(screen.queryByTestId('post-follow')).toBeNull();
    // This draw has no preset, so distance stays at its default of off and viewCount is unset.
    // Switching off time and location therefore leaves the meta line nothing to show, and the
    // whole line goes.
    world.rerender(
      <SocialPost
        post={other({ id: 2 })}
        showConfig={{ header: false, actions: false, time: false, location: false }}
      />,
    );
    expect(screen.queryByTestId('post-header')).toBeNull();
    expect(screen.queryByTestId('post-actions')).toBeNull();
    expect(screen.queryByTestId('post-meta')).toBeNull();
  });

  it('own posts: no greet, status chips; pending posts have no share', () => {
    world = renderCard(
      <SocialPost post={makePost({ memberId: SELF_ID, postStatus: 'pending', memberInfo: { id: SELF_ID } })} />,
    );
    expect(screen.queryByText('打招呼')).toBeNull();
    expect(screen.queryByText('分享')).toBeNull();
    expect(screen.getByText('审核中')).toBeTruthy();
    // The new id matters: neither postStatus nor privacy is among the fields the redraw rule
    // compares, so changing those alone would leave the old chips on screen.
    world.rerender(
      <SocialPost post={makePost({ id: 3, memberId: SELF_ID, privacy: 'friends', memberInfo: { id: SELF_ID } })} />,
    );
    expect(screen.getByText('好友可见')).toBeTruthy();
    expect(screen.getByText('分享')).toBeTruthy();
  });

  it('an article shows only its card: title fallback and the excerpt', () => {
    // The text inside the tags is 81 characters long, one over the limit, so the card shows 80 and
    // an ellipsis. The empty title, not just a missing one, must give the fallback.
    world = renderCard(
      <SocialPost
        post={other({ postType: 'article', title: '', content: `<p>${'路'.repeat(81)}</p>`, images: ['a.jpg'] })}
      />,
    );
    expect(screen.getByText('分享了一篇文章')).toBeTruthy();
    expect(screen.getByText(`${'路'.repeat(80)}…`)).toBeTruthy();
    expect(screen.queryByTestId('post-text')).toBeNull();
    fireEvent.press(screen.getByTestId('article-card'));
    expect(world.navigation.calls.at(-1)).toMatchObject({ name: 'ArticleDetail' });
  });
});

describe('text and pictures', () => {
  // Builds a text layout event with the given number of lines. The line objects are empty because
  // the tests rely on their count alone.
  const lines = (count: number) => ({ nativeEvent: { lines: Array.from({ length: count }, () => ({})) } });

  it('clamps at more than 8 lines with "展开阅读", and keeps the clamp', () => {
    world = renderCard(<SocialPost post={other()} />);
    // Eight lines is the last length that fits; the ninth line brings the link.
    fireEvent(screen.getByTestId('post-text'), 'textLayout', lines(8));
    expect(screen.queryByText('展开阅读')).toBeNull();
    fireEvent(screen.getByTestId('post-text'), 'textLayout', lines(9));
    expect(screen.getByText('展开阅读')).toBeTruthy();
    expect(screen.getByTestId('post-text').props.numberOfLines).toBe(8);
    // Once clamped, the text can itself report eight lines. If that report lifted the clamp, the
    // text would grow to nine lines, be clamped again and flicker, so the link has to stay.
    fireEvent(screen.getByTestId('post-text'), 'textLayout', lines(8));
    expect(screen.getByText('展开阅读')).toBeTruthy();
    fireEvent.press(screen.getByText('展开阅读'));
    expect(world.navigation.calls.at(-1)).toMatchObject({ name: 'PostDetail' });
  });

  it('never clamps in detail mode', () => {
    world = renderCard(<SocialPost post={other()} isDetailPage />);
    // On the detail page no layout handler is attached at all, so no measurement can start a
    // clamp.
    expect(screen.getByTestId('post-text').props.onTextLayout).toBeUndefined();
    expect(screen.getByTestId('post-text').props.selectable).toBe(true);
  });

  it('twelve pictures draw nine cells, the ninth saying "点击查看更多" and opening the viewer there', () => {
    const images = Array.from({ length: 12 }, (_, i) => `https://img.test/${i}.jpg`);
    world = renderCard(<SocialPost post={other({ images })} />);
    const cells = screen.getAllByTestId('post-image-cell');
    expect(cells).toHaveLength(9);
    expect(screen.getAllByText('点击查看更多')).toHaveLength(1);
    // The third row keeps its bottom margin: twelve pictures make four rows.
    expect(StyleSheet.flatten(cells[8].props.style).marginBottom).toBeGreaterThan(0);
    fireEvent.press(cells[8]);
    // The viewer receives all twelve addresses, though only nine are drawn, and starts at index 8,
    // the pressed cell. The three undrawn pictures are thus still in its list.
    expect(mockShowImageViewer).toHaveBeenCalledWith(
      images,
      8,
      expect.objectContaining({ id: expect.any(Number) }),
      expect.any(Object),
      true,
    );
  });

  it('topic labels stand before the text; alone, each name sits between two "#"', () => {
    const topicInfos = [{ id: 3, name: '路况' }];
    // The hashtag in the text ends at the space, so "慢行" is not part of the keyword, and the "#"
    // is kept when it is searched for.
    world = renderCard(<SocialPost post={other({ topicInfos, content: '堵车了 #G4高速 慢行' })} />);
    expect(screen.getByText('#路况')).toBeTruthy();
    fireEvent.press(screen.getByText('#G4高速'));
    expect(world.navigation.calls.at(-1)).toMatchObject({ name: 'SearchResult', params: { keyword: '#G4高速' } });
    fireEvent.press(screen.getByText('#路况'));
    expect(world.navigation.calls.at(-1)).toMatchObject({
      params: { entryType: 'topic', topicId: 3, topicName: '路况' },
    });
    // With no text beside it the same topic gets a closing "#" as well: "#路况" becomes "#路况#".
    world.rerender(<SocialPost post={other({ id: 9, topicInfos, content: '' })} />);
    expect(screen.getByText('#路况#')).toBeTruthy();
  });

  it('shows the view count shortened', () => {
    // viewCount has to be asked for here, as neither the defaults nor a preset turns it on. 1250 /
    // 1000 = 1.25, which is shown to one decimal as 1.3k.
    world = renderCard(<SocialPost post={other({ viewCount: 1250 })} showConfig={{ viewCount: true }} />);
    expect(screen.getByText('浏览 1.3k')).toBeTruthy();
  });
});

describe('redraw rule', () => {
  it('redraws only for its listed post fields and settings', () => {
    // Serves as a draw counter, since the card calls renderMeta each time it draws. Returning null
    // makes the card fall back to its own meta line, so the drawing itself stays ordinary.
    const renderMeta = jest.fn(() => null);
    const post = other({ likeCount: 2 });
    world = renderCard(
      <SocialPost post={post} showConfig={{ moreBtn: true }} renderMeta={renderMeta} onLike={jest.fn()} />,
    );
    const draws = () => renderMeta.mock.calls.length;
    // Later counts are compared with this one rather than with 1, because effects and state
    // updates may add draws while the card mounts.
    const first = draws();
    // Everything changed here must be ignored: pictures, city and views are not compared, onLike
    // is a new function, and showConfig is a new object with equal keys and values.
    world.rerender(
      <SocialPost
        post={{ ...post, images: ['x.jpg'], city: '长沙', viewCount: 9 }}
        showConfig={{ moreBtn: true }}
        renderMeta={renderMeta}
        onLike={jest.fn()}
      />,
    );
    expect(draws()).toBe(first);
    // likeCount goes from 2 to 3 and is a compared field, so this one draws. The dropped onLike
    // plays no part, since callbacks are not compared.
    world.rerender(
      <SocialPost post={{ ...post, likeCount: 3 }} showConfig={{ moreBtn: true }} renderMeta={renderMeta} />,
    );
    expect(draws()).toBeGreaterThan(first);
    const second = draws();
    world.rerender(
      <SocialPost post={{ ...post, likeCount: 3 }} showConfig={{ moreBtn: false }} renderMeta={renderMeta} />,
    );
    expect(draws()).toBeGreaterThan(second);
  });
});

describe('like', () => {
  // Reads the scale from the first transform entry of the heart's current animated style, so it
  // must be called anew after each step of the clock.
  const heartScale = () =>
    (getAnimatedStyle(screen.getByTestId('post-like-heart')).transform as { scale: number }[])[0].scale;

  it('moves at once, pulses 100 ms each way, vibrates by direction and then sends', async () => {
    world = renderCard(<SocialPost post={other({ likeCount: 4 })} />);
    fireEvent.press(screen.getByTestId('post-like'));
    expect(screen.getByText('5')).toBeTruthy();
    expect(vibrate).toHaveBeenLastCalledWith(10);
    // Checked before any time passes: the count already reads 5, yet the press itself has sent
    // nothing.
    expect(world.sent()).toEqual([]);
    await settle(100);
    expect(heartScale()).toBeCloseTo(1.2);
    await settle(100);
    expect(heartScale()).toBeCloseTo(1);
    // The request is looked at only after both halves of the pulse, so this proves that it follows
    // the press, not the exact moment at which it leaves.
    expect(world.sent()).toEqual([
      { method: 'POST', path: '/post/action', body: { postId: expect.any(Number), postActionType: 'like' } },
    ]);
    // The second press takes the like back: a weaker vibration of 5 instead of 10, the cancel
    // path, and the count returns from 5 to 4.
    fireEvent.press(screen.getByTestId('post-like'));
    expect(vibrate).toHaveBeenLastCalledWith(5);
    await settle();
    expect(world.sent()[1]).toMatchObject({ path: '/post/action/cancel' });
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('a refused like returns the heart and the count, with the server message', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    world = renderCard(<SocialPost post={other({ likeCount: 0 })} />);
    // The reply arrives normally but carries a non-zero code, so the refusal comes from the
    // envelope and not from a broken connection.
    world.http.setHandler(() => envelope({ code: 5001, message: '动态已删除' }));
    fireEvent.press(screen.getByTestId('post-like'));
    expect(screen.getByText('1')).toBeTruthy();
    // Two rounds let the refusal arrive first and the restored heart and count reach the screen
    // after it. A count of 0 is then drawn as the word "点赞" instead of a number.
    await settle();
    await settle();
    expect(screen.getByText('点赞')).toBeTruthy();
    expect(world.toasts.at(-1)).toMatchObject({ description: '动态已删除', action: 'error' });
    expect(warn).toHaveBeenCalledWith('点赞操作失败:', expect.objectContaining({ message: '动态已删除' }));
    warn.mockRestore();
  });

  // The third column lists the expected calls, each as its list of arguments: `[[true]]` is one
  // call with true, `[]` is no call. A liked post asks for false, the state after the press rather
  // than the present one.
  it.each([
    ['an unliked post', { isLike: false }, [[true]]],
    ['a liked post', { isLike: true, likeCount: 3 }, [[false]]],
    ['a post without a usable id', { id: 0 }, []],
  ])(
    "%s: the screen's own onLike gets the state the press asks for; the card sends nothing itself",
    async (_name, fields, calls) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const onLike = jest.fn();
      world = renderCard(<SocialPost post={other(fields)} onLike={onLike} />);
      fireEvent.press(screen.getByTestId('post-like'));
      await settle();
      expect(onLike.mock.calls).toEqual(calls);
      expect(world.sent()).toEqual([]);
    },
  );
  // The cast only quiets TypeScript; the text 'x' really reaches the card, as malformed data
  // would. The count must end at 2 again, and comparing the whole toast list proves the message
  // appears exactly once.
  it.each([[0], ['x']])('a card whose post id is %p sends nothing and says "无效的帖子 ID"', async (id) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    world = renderCard(<SocialPost post={other({ id: id as number, likeCount: 2 })} />);
    fireEvent.press(screen.getByTestId('post-like'));
    await settle();
    await settle();
    expect(world.sent()).toEqual([]);
    expect(screen.getByText('2')).toBeTruthy();
    expect(world.toasts.map((toast) => toast.description)).toEqual(['无效的帖子 ID']);
  });

  it('a visitor is asked to sign in and nothing is sent', async () => {
    // The card's isLoggedIn property is left at its default of true, so it is the harness's
    // signed-out session that stops the like.
    world = renderCard(<SocialPost post={other({ likeCount: 2 })} />, { signedIn: false });
    fireEvent.press(screen.getByTestId('post-like'));
    await settle();
    expect(screen.getByText('2')).toBeTruthy();
    expect(world.sent()).toEqual([]);
    expect(world.dialogs.at(-1)).toMatchObject({ title: '提示', message: '此操作需要登录，是否前往登录？' });
    world.pressDialogButton('去登录');
    expect(world.navigation.calls.at(-1)).toMatchObject({ name: 'Login' });
  });
});

describe('follow', () => {
  // Both posts have author 7 but different ids, and the provider around them is what carries a
  // follow from one card to the other. Being a function, it gives each render fresh elements.
  const twoCards = () => (
    <FeedFollowSyncProvider>
      <SocialPost post={other({ id: 1 })} />
      <SocialPost post={other({ id: 2 })} />
    </FeedFollowSyncProvider>
  );

  it('two cards of one author follow together; a refusal turns both back', async () => {
    world = renderCard(twoCards());
    world.http.setHandler(() => envelope({ code: 0, data: null }));
    fireEvent.press(screen.getAllByTestId('post-follow')[0]);
    // Both cards change before the reply is in, though only the first was pressed; the single
    // request below shows that the second card does not send its own.
    expect(screen.getAllByTestId('post-follow-done')).toHaveLength(2);
    await settle();
    expect(world.sent()).toEqual([{ method: 'POST', path: '/member/follow', body: { memberId: 7 } }]);
    // The hook after the test would dispose only of the second world, so the first is closed here
    // before `world` is overwritten.
    world.dispose();

    world = renderCard(twoCards());
    world.http.setHandler(() => envelope({ code: 4003, message: '关注失败' }));
    fireEvent.press(screen.getAllByTestId('post-follow')[1]);
    // No follow button is left on either card while the refusal is still on its way; after
    // `settle` both are back.
    expect(screen.queryAllByTestId('post-follow')).toHaveLength(0);
    await settle();
    expect(screen.getAllByTestId('post-follow')).toHaveLength(2);
    expect(world.toasts.at(-1)).toMatchObject({ description: '关注失败', action: 'error' });
  });

  it('shows the mutual mark when the author follows back; signed out it only asks', async () => {
    world = renderCard(
      <SocialPost post={other({ memberInfo: { id: 7, nickname: '老王', avatar: '', isFollower: true } })} />,
    );
    // The reply holds no data about the relation, so the mutual mark can come only from isFollower
    // on the post's author, and it has to survive the reply.
    world.http.setHandler(() => envelope({ code: 0, data: null }));
    fireEvent.press(screen.getByTestId('post-follow'));
    expect(screen.getByTestId('post-follow-mutual')).toBeTruthy();
    await settle();
    expect(world.sent()).toEqual([{ method: 'POST', path: '/member/follow', body: { memberId: 7 } }]);
    expect(screen.getByTestId('post-follow-mutual')).toBeTruthy();
    world.dispose();
    world = renderCard(<SocialPost post={other()} />, { signedIn: false });
    fireEvent.press(screen.getByTestId('post-follow'));
    // The button is unchanged and exactly one dialog has opened: a signed-out press must not mark
    // the author as followed even briefly.
    expect(screen.getByTestId('post-follow')).toBeTruthy();
    expect(world.dialogs).toHaveLength(1);
  });
});

describe('more menu', () => {
  it('own post: only "删除", which asks and then deletes', async () => {
    const onDelete = jest.fn();
    // The author is set in both memberId and memberInfo, so the two agree that the post is the
    // member's own.
    const post = makePost({ memberId: SELF_ID, memberInfo: { id: SELF_ID } });
    world = renderCard(<SocialPost post={post} configPreset="detail" onDelete={onDelete} />);
    fireEvent.press(screen.getByTestId('post-more'));
    expect(world.sheet().state.actions.map((action) => action.name)).toEqual(['删除']);
    // Choosing the entry only opens the question; the request and the onDelete call are expected
    // after the dialog's own button has been pressed.
    world.pressSheetEntry('删除');
    expect(world.dialogs.at(-1)).toMatchObject({ title: '确认删除', message: '确定要删除此帖子吗？' });
    world.pressDialogButton('删除');
    await settle();
    expect(world.sent()).toEqual([{ method: 'DELETE', path: '/post', body: { id: post.id } }]);
    expect(world.toasts.at(-1)).toMatchObject({ description: '删除成功' });
    expect(onDelete).toHaveBeenCalledWith(post.id);
  });

  it("another member's post: collect after the server accepts; a refusal turns the entry back", async () => {
    world = renderCard(<SocialPost post={other()} configPreset="detail" />);
    fireEvent.press(screen.getByTestId('post-more'));
    expect(world.sheet().state.actions.map((action) => action.name)).toEqual(['收藏', '我要举报']);
    world.pressSheetEntry('收藏');
    // Unlike a like, collecting announces nothing at once: the toast list is still empty until the
    // server has accepted.
    expect(world.toasts).toEqual([]);
    await settle();
    expect(world.toasts.at(-1)).toMatchObject({ description: '收藏成功', action: 'success' });
    fireEvent.press(screen.getByTestId('post-more'));
    expect(world.sheet().state.actions[0].name).toBe('取消收藏');
    // From here the server refuses, so taking the post out of the collection fails. The entry must
    // still read "取消收藏" when the menu is reopened, as the post is still collected.
    world.http.setHandler(() => envelope({ code: 4009, message: '操作太频繁' }));
    world.pressSheetEntry('取消收藏');
    await settle();
    expect(world.toasts.at(-1)).toMatchObject({ description: '操作太频繁', action: 'error' });
    fireEvent.press(screen.getByTestId('post-more'));
    expect(world.sheet().state.actions[0].name).toBe('取消收藏');
  });
});
