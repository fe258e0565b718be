/*
 * Checks the member card from the wording of its button to the requests it sends. The pure
 * followButtonState is tested with a table; the other tests render a card through card(), press
 * it, and compare what shows at once with what shows after the fake server has answered. The
 * rendered tests share the world variable, which card() replaces and afterEach disposes, so a test
 * that renders twice disposes the first world itself. Time is fake: answers arrive when settle()
 * or an explicit timer step lets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearPostStore, FeedFollowSyncProvider, ImageViewerProvider } from '@/feed';
import { envelope } from '@/foundation/api/testing/fakeHttp';
import { Colors } from '@/foundation/theme';

import { renderWithStore, type PostWorld } from '../testing/postHarness';
import { followButtonState, UserCard, type UserCardProps, type UserCardUser } from './UserCard';

// Jest lifts this call above the imports, so the factory cannot rely on them and loads what it
// needs through requireActual. Just httpRequest is replaced; the rest of the module stays real.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // postHttp.current is read at each request, not when the mock is built, so the request reaches
  // the harness that is current at that moment.
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../testing/postHarness').postHttp.current.request(request),
}));

let world: PostWorld;
beforeEach(() => jest.useFakeTimers());
// The optional chaining covers table tests that run before anything has been rendered. dispose
// comes first so that the teardown still runs on fake timers.
afterEach(() => {
  world?.dispose();
  jest.useRealTimers();
});

/**
 * Lets chains of promises and zero-delay timers run out over six rounds. The clock itself does not
 * advance, so an answer with a real delay stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
      await Promise.resolve();
    });
  }
};

/**
 * The three id fields agree, so the member id and the key inside the test ids are both 8 unless a
 * test overrides them.
 */
const member = (fields: Partial<UserCardUser> = {}): UserCardUser => ({
  id: 8,
  userId: '8',
  memberId: 8,
  nickname: '大货车司机',
  ...fields,
});

/**
 * Clears the post store before rendering, as several tests reuse post id 3. It also creates the
 * world, so a test sets its server handler after this call.
 */
function card(props: Partial<UserCardProps> = {}, user = member()) {
  clearPostStore();
  world = renderWithStore(
    <ImageViewerProvider>
      <FeedFollowSyncProvider>
        <UserCard user={user} showRightFollowButton {...props} />
      </FeedFollowSyncProvider>
    </ImageViewerProvider>,
  );
}

describe('follow button', () => {
  // Each row's flags are laid over three false ones. With no flags set, a follower row offers to
  // follow back while a following row offers a plain follow, which is why the list type matters.
  it.each([
    ['follower', { friend: true }, '互相关注', false],
    ['follower', {}, '回关', true],
    ['following', { following: true, friend: true }, '互相关注', false],
    ['following', { following: true }, '已关注', false],
    ['following', {}, '关注', true],
    ['following', { follower: true }, '回关', true],
    ['friend', { friend: true }, '互相关注', false],
    ['friend', { follower: true }, '回关', true],
    [undefined, { following: true, follower: true }, '已关注', false],
    [undefined, {}, '关注', true],
  ] as const)('list %s with %j reads "%s"', (listType, state, label, willFollow) => {
    const result = followButtonState(listType, { following: false, follower: false, friend: false, ...state });
    expect([result.label, result.willFollow]).toEqual([label, willFollow]);
  });

  it('following a follower turns the card mutual and reports it', async () => {
    const onFollowChange = jest.fn();
    card({ listType: 'follower', onFollowChange }, member({ isFollower: true }));
    fireEvent.press(screen.getByTestId('user-card-follow-8'));
    // Read before settle(): the label changes on the press, not on the answer.
    expect(screen.getByText('互相关注')).toBeTruthy();
    await settle();
    expect(world.sent()).toEqual([{ method: 'POST', path: '/member/follow', body: { memberId: 8 } }]);
    // The third argument is true because this member was already a follower, so the new follow
    // makes the relation mutual.
    expect(onFollowChange).toHaveBeenCalledWith(8, true, true, 'follower');
    expect(world.toasts.at(-1)).toMatchObject({ description: '关注成功' });
  });

  it('a following-list row unfollowed from the card can follow again', async () => {
    card({ listType: 'following' }, member({ isFollowing: true }));
    fireEvent.press(screen.getByTestId('user-card-follow-8'));
    // The first request has to finish before the second press, as the button is disabled while one
    // is running.
    await settle();
    expect(screen.getByText('关注')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-card-follow-8'));
    await settle();
    expect(world.sent().map((request) => request.path)).toEqual(['/member/follow/cancel', '/member/follow']);
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  it('a failed unfollow restores the card and shows the error', async () => {
    card({}, member({ isFollowing: true }));
    world.http.setHandler(() => envelope({ code: 500, message: '网络繁忙' }));
    fireEvent.press(screen.getByTestId('user-card-follow-8'));
    expect(screen.getByText('关注')).toBeTruthy();
    await settle();
    expect(screen.getByText('已关注')).toBeTruthy();
    expect(screen.getByTestId('user-card-follow-8').props.style).toEqual(
      expect.objectContaining({ backgroundColor: Colors.border }),
    );
    expect(world.toasts.at(-1)).toMatchObject({ description: '网络繁忙', action: 'error' });
  });

  it('a card without a usable id sends nothing; a card gone before the answer stays silent', async () => {
    // Number('x') is NaN, so followTarget gives no member id and the press ends before any
    // request. The key is still 'x', which is how the button is found.
    card({}, member({ id: 'x', userId: 'x', memberId: undefined }));
    fireEvent.press(screen.getByTestId('user-card-follow-x'));
    await settle();
    expect(world.sent()).toEqual([]);
    world.dispose();

    const onFollowChange = jest.fn();
    card({ onFollowChange });
    // The 50 ms delay keeps the answer pending while the card is disposed; stepping 100 ms then
    // lets it arrive with the card gone.
    world.http.setHandler(() => ({ status: 200, body: { code: 0, data: null }, delayMs: 50 }));
    fireEvent.press(screen.getByTestId('user-card-follow-8'));
    world.dispose();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await settle();
    expect(onFollowChange).not.toHaveBeenCalled();
  });
});

describe('preview', () => {
  it('a blank latest post shows nothing, not even the signature; without a post the signature shows', () => {
    card({}, member({ signature: '跑川藏线', latestPost: { id: 3, memberId: 8, content: ' ', images: [] } }));
    expect(screen.queryByText('跑川藏线')).toBeNull();
    expect(screen.queryByTestId('user-card-post-3')).toBeNull();
    world.dispose();
    card({}, member({ signature: '跑川藏线' }));
    expect(screen.getByText('跑川藏线')).toBeTruthy();
  });

  it('twelve pictures show nine tiles, the ninth offering more; the preview opens the post', () => {
    // Twelve is more than nine, so the tile at index 8 gets the overlay and the last three
    // pictures are not drawn.
    const images = Array.from({ length: 12 }, (_, i) => `https://img.example/${i}.jpg`);
    card(
      {},
      member({
        latestPost: { id: 3, memberId: 8, content: '新车到了', images, topicInfos: [{ id: 1, name: '提车' }] },
      }),
    );
    expect(screen.getByText('点击查看更多')).toBeTruthy();
    // The card adds the leading space and the closing #; the opening # comes from
    // formatTopicDisplayName.
    expect(screen.getByText(' #提车#')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-card-post-3'));
    expect(world.navigation.calls.at(-1)).toMatchObject({ name: 'PostDetail', params: { postId: 3 } });
  });
});

describe('picture viewer', () => {
  it('shows the latest post liked when it is, so its press unlikes it', async () => {
    const images = ['https://img.example/a.jpg', 'https://img.example/b.jpg'];
    card({}, member({ latestPost: { id: 3, memberId: 8, content: '新车到了', images, likeCount: 4, isLike: true } }));
    // Index 1 is the second of two pictures, hence 2/2 in the counter.
    fireEvent.press(screen.getByTestId('user-card-image-1'));
    await settle();
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2/2');
    expect(screen.getByTestId('viewer-like')).toHaveTextContent('4');
    world.http.setHandler(() =>
      envelope({ code: 0, data: { isLike: false, likeCount: 3, isCollect: false, collectCount: 0 } }),
    );
    fireEvent.press(screen.getByTestId('viewer-like'));
    // Already 3 before the answer, since the viewer lowers the count on the press.
    expect(screen.getByTestId('viewer-like')).toHaveTextContent('3');
    await settle();
    expect(world.sent()).toEqual([
      { method: 'POST', path: '/post/action/cancel', body: { postId: 3, postActionType: 'like' } },
    ]);
    expect(screen.getByTestId('viewer-like')).toHaveTextContent('3');
  });
});
