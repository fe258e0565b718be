/*
 * Renders the viewer through the card harness with three pictures, a fake HTTP layer and fake
 * timers, then presses its buttons and looks at the callbacks, navigation calls and requests that
 * result. Time moves only through settle, which lets the tests check both sides of the delay
 * between closing and acting. Each test opens its own world, and that world must be disposed
 * before another is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

import { envelope } from '@/foundation/api/testing/fakeHttp';

import { renderCard, SELF_ID, type CardWorld } from '../../testing/cardHarness';
import { ImageViewerModal } from './ImageViewerModal';
import type { ViewerPost } from './viewerRules';

jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // Jest lifts this mock above the imports, so the harness is required inside the function.
  // Reading the slot on each request reaches the HTTP fake that is current at that moment.
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../../testing/cardHarness').httpSlot.current.request(request),
}));
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));

setUpTests();

let world: CardWorld;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  world?.dispose();
  jest.useRealTimers();
});

/**
 * Advancing inside act also lets pending promises and the state updates they cause finish;
 * settle() with 0 ms is enough for a request that answers at once.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

const POST: ViewerPost = {
  id: 5,
  memberId: 7,
  postType: 'article',
  likeCount: 0,
  isLike: false,
  commentCount: 3,
  memberInfo: { id: 7, nickname: '老王', avatar: '', isFollowing: false },
};
const IMAGES = ['https://x.test/1.png', 'https://x.test/2.png', 'https://x.test/3.png'];

/**
 * Starts at index 1, the second picture, and lets a test override any prop.
 */
function open(props: Partial<Parameters<typeof ImageViewerModal>[0]> = {}) {
  const onClose = jest.fn();
  world = renderCard(
    <ImageViewerModal visible images={IMAGES} initialIndex={1} onClose={onClose} post={POST} {...props} />,
  );
  return onClose;
}

test('the counter shows the opening page among all pictures', async () => {
  open();
  await settle(100);
  expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2/3');
});

test('leaving for the post closes at once and navigates 100 ms later', async () => {
  const onClose = open();
  // The text '3' is the comment count of POST; the counter reads '2/3' and is not an exact match.
  fireEvent.press(screen.getByText('3'));
  expect(onClose).toHaveBeenCalledTimes(1);
  await settle(99);
  expect(world.navigation.calls).toEqual([]);
  await settle(1);
  expect(world.navigation.calls).toEqual([{ method: 'navigate', name: 'ArticleDetail', params: { postId: 5 } }]);
});

test('the share button closes first and calls the card’s share 100 ms later', async () => {
  const onShare = jest.fn();
  const onClose = open({ onShare });
  fireEvent.press(screen.getByText('分享'));
  expect(onClose).toHaveBeenCalled();
  await settle(99);
  expect(onShare).not.toHaveBeenCalled();
  await settle(1);
  expect(onShare).toHaveBeenCalledTimes(1);
});

test('a failed unlike after a like shows the count from before that press', async () => {
  open();
  // The like succeeds and takes the count from 0 to 1. The cancel fails through its envelope code
  // although the HTTP status is 200, so the count has to return to 1.
  world.http.setHandler((request) =>
    request.url.endsWith('/post/action/cancel')
      ? envelope({ code: 500, message: '失败' }, 200)
      : envelope({ code: 0, data: null }),
  );
  fireEvent.press(screen.getByTestId('viewer-like'));
  await settle();
  expect(screen.getByTestId('viewer-like')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('viewer-like'));
  await settle(10000);
  expect(screen.getByTestId('viewer-like')).toHaveTextContent('1');
  expect(world.sent().map((call) => call.path)).toEqual(['/post/action', '/post/action/cancel']);
});

test('a visitor’s like, greet and share do nothing; the own post has no follow button', async () => {
  const onShare = jest.fn();
  const onClose = open({ isLoggedIn: false, onShare });
  fireEvent.press(screen.getByTestId('viewer-like'));
  fireEvent.press(screen.getByText('打招呼'));
  fireEvent.press(screen.getByText('分享'));
  // Long enough to pass the 100 ms closing delay and the further 200 ms before the greeting sheet.
  await settle(500);
  expect(onClose).not.toHaveBeenCalled();
  expect(world.sent()).toEqual([]);
  world.dispose();
  open({ post: { ...POST, memberId: SELF_ID, memberInfo: { ...POST.memberInfo, id: SELF_ID } } });
  expect(screen.queryByTestId('viewer-follow')).toBeNull();
});
