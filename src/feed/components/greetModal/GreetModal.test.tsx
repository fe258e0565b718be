/*
 * Tests both uses of the sheet: greetings, opened from a card or through the hook, and the comment
 * box of a card. Greetings end in a mocked chat outbox, comments in a fake HTTP layer, and toasts
 * and dialogs are read from the rendered world. Timers are faked, so opening, closing and request
 * timing move on when `settle` is awaited. The world and the outbox are taken down after each
 * test, so nothing carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { envelope } from '@/foundation/api/testing/fakeHttp';
import { mountChatSend, type ChatSendRequest } from '@/foundation/ws';

import { renderCard, type CardWorld } from '../../testing/cardHarness';
import { makePost } from '../../testing/postFactory';
import SocialPost from '../SocialPost';
import { useCommentModal, useGreetModal } from './GreetModalProvider';

jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  // The slot is read on every request and not when the mock is made, so a request reaches
  // whichever world the running test has set up.
  httpRequest: (request: import('@/platform/http').HttpRequest) =>
    jest.requireActual('../../testing/cardHarness').httpSlot.current.request(request),
}));
jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));
jest.mock('../imageViewer/ImageViewerProvider', () => ({
  useImageViewer: () => ({ showImageViewer: jest.fn(), hideImageViewer: jest.fn() }),
}));

let world: CardWorld;
// The chat's outbox as the sheet reaches it: what it was handed, and whether it takes it in.
let send: jest.Mock<boolean, [ChatSendRequest]>;
beforeEach(() => {
  jest.useFakeTimers();
  // Takes in every message by default; a test that needs a refusal swaps the implementation.
  send = jest.fn((_request: ChatSendRequest) => true);
  mountChatSend(send);
});
afterEach(() => {
  world?.dispose();
  // Unmounts the outbox, so a later test cannot reach this one's mock.
  mountChatSend(null);
  jest.useRealTimers();
});

/**
 * Advances the fake clock inside an async `act`, which also flushes promise callbacks such as the
 * end of a request.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * Set during the render of `GreetOpener`, so it can be used once that has been rendered. It lets a
 * test open the sheet for any member without a card.
 */
let greet: ReturnType<typeof useGreetModal>;
function GreetOpener() {
  greet = useGreetModal();
  return <Text>opener</Text>;
}

describe('greeting', () => {
  it('hands one trimmed text for the author to the chat outbox and says so', async () => {
    const onGreet = jest.fn();
    world = renderCard(<SocialPost post={makePost({ memberId: 7 })} onGreet={onGreet} />);
    fireEvent.press(screen.getByTestId('post-greet'));
    await settle();
    // The card's header and the sheet both name the author.
    expect(screen.getAllByText('老王')).toHaveLength(2);
    expect(screen.getByTestId('greet-input')).toBeTruthy();
    // Blank text trims to nothing, and the send button is not drawn at all.
    fireEvent.changeText(screen.getByTestId('greet-input'), '   ');
    expect(screen.queryByText('发送')).toBeNull();
    // Trimming works on the ends alone: the line break in the middle reaches the outbox.
    fireEvent.changeText(screen.getByTestId('greet-input'), '  师傅好\n明天见  ');
    fireEvent.press(screen.getByText('发送'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0]).toEqual({ receiverId: 7, messageType: 'text', content: '师傅好\n明天见' });
    expect(world.toasts.at(-1)).toMatchObject({ description: '消息已发送', action: 'success' });
    expect(onGreet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('greet-input').props.value).toBe('');
  });

  it('a message the outbox cannot take keeps the text; a text typed for one member is gone for the next', async () => {
    world = renderCard(<GreetOpener />);
    // The leading space shows that the name is trimmed before its letter is taken; otherwise the
    // avatar would not read L.
    act(() =>
      greet.showGreetModal({
        id: 7,
        nickname: ' lee',
        authenticationStatus: 'approved',
        authenticationType: 'driver',
        licensePlate: '鄂A12345',
      }),
    );
    await settle();
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('鄂A12345')).toBeTruthy();
    expect(screen.getByText('已认证')).toBeTruthy();
    // From here the outbox refuses, which the sheet must answer with an error toast and the text
    // left in place.
    send.mockImplementation(() => false);
    fireEvent.changeText(screen.getByTestId('greet-input'), '你好');
    fireEvent.press(screen.getByText('发送'));
    expect(world.toasts.at(-1)).toMatchObject({ description: '发送失败，请重试', action: 'error' });
    expect(screen.getByTestId('greet-input').props.value).toBe('你好');
    // A different id empties the draft. The empty nickname also brings out both fallbacks, the
    // general name and the question mark in the avatar.
    act(() => greet.showGreetModal({ id: 8, nickname: '' }));
    await settle();
    expect(screen.getByTestId('greet-input').props.value).toBe('');
    expect(screen.getByText('用户')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  // The receiver 7 is valid, so it is the missing id of the sender that stops the send, before the
  // outbox and without a toast.
  it('signed out, sending does nothing at all', async () => {
    world = renderCard(<GreetOpener />, { signedIn: false });
    act(() => greet.showGreetModal({ id: 7, nickname: '老王' }));
    await settle();
    fireEvent.changeText(screen.getByTestId('greet-input'), '你好');
    fireEvent.press(screen.getByText('发送'));
    expect(send).not.toHaveBeenCalled();
    expect(world.toasts).toEqual([]);
  });

  it('outside its provider the access function names it', () => {
    // React logs errors thrown while rendering; the mock keeps these two expected ones out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The library's plain `render` puts no providers around the component, unlike `renderCard`.
    const { render } = jest.requireActual('@testing-library/react-native');
    expect(() => render(<GreetOpener />)).toThrow('useGreetModal 必须在 GreetModalProvider 内部使用');
    function CommentOpener() {
      useCommentModal();
      return null;
    }
    expect(() => render(<CommentOpener />)).toThrow('useCommentModal 必须在 CommentModalProvider 内部使用');
  });
});

describe('comment sheet of the card', () => {
  it('publishes the trimmed comment and counts it; a failure keeps the text and the sheet', async () => {
    const onCommentCountChange = jest.fn();
    const post = makePost({ commentCount: 2 });
    world = renderCard(<SocialPost post={post} onCommentCountChange={onCommentCountChange} />);
    fireEvent.press(screen.getByTestId('post-comment'));
    await settle();
    // A reply with a non-zero code makes the publish fail. The exact toast list below proves that
    // the server's message is shown once and that the sheet does not add its general failure toast
    // to it.
    world.http.setHandler(() => envelope({ code: 3001, message: '内容含有敏感词' }));
    fireEvent.changeText(screen.getByTestId('comment-input'), ' 说得好 ');
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(world.toasts.map((toast) => toast.description)).toEqual(['内容含有敏感词']);
    expect(screen.getByTestId('comment-input').props.value).toBe(' 说得好 ');

    world.http.setHandler(() => envelope({ code: 0, data: { id: 31 } }));
    // An identical request within a second would share the failed answer.
    await settle(1000);
    // The text was kept, so pressing again is enough to retry.
    fireEvent.press(screen.getByText('发送'));
    await settle();
    expect(world.sent().at(-1)).toEqual({
      method: 'POST',
      path: '/post/comment/publish',
      body: { postId: post.id, content: '说得好' },
    });
    // The post started with 2 comments; the failed attempt did not count, so the new number is 3.
    expect(onCommentCountChange).toHaveBeenCalledWith(3);
    expect(world.toasts.at(-1)).toMatchObject({ description: '您的评论已提交，审核通过后将会显示' });
    // Gives the sheet time to go. The input is then gone from the tree, not merely emptied.
    await settle(300);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });

  // Being signed out is caught at the card's button, so the visitor cannot type a comment that
  // could not be sent.
  it('a visitor gets the sign-in prompt instead of the sheet', async () => {
    world = renderCard(<SocialPost post={makePost()} />, { signedIn: false });
    fireEvent.press(screen.getByTestId('post-comment'));
    await settle();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(world.dialogs.at(-1)).toMatchObject({ title: '提示' });
  });
});
