/*
 * Checks when the two chat contexts hand their readers a new value. Each case draws a reader under
 * a provider, redraws the same provider with a changed value and compares what the reader saw by
 * identity: the same object means the change was held back. The remaining case reads the contexts
 * with no provider around them.
 */
import { render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatMessagesProvider, useChatMessagesContext, type ChatMessagesValue } from './ChatMessagesContext';
import { ChatRoomProvider, useChatRoom, useChatRoomOptional, type ChatRoomValue } from './ChatRoomContext';

/**
 * Shared by all rooms because the setter is itself a watched field; a new function for each room
 * would republish every time.
 */
const setOtherUserInfo = () => undefined;
/**
 * A change replaces whole fields, so a case that passes displayUserInfo must repeat the nickname
 * and avatar, or their loss would count as a change too.
 */
const room = (change: Partial<ChatRoomValue> = {}): ChatRoomValue => ({
  userId: 2,
  currentUserId: 1,
  displayUserInfo: { nickname: '老王', avatar: 'a.png', roleLabel: '司机' },
  otherUserInfo: null,
  userName: '老王',
  currentUserAvatar: null,
  isBlacklisted: false,
  setOtherUserInfo,
  ...change,
});

/**
 * Returns what the reader got at each render. Redrawing one view, rather than mounting anew, keeps
 * the value the provider holds between renders.
 */
function publishedValues(values: ChatRoomValue[]) {
  const seen: ChatRoomValue[] = [];
  function Reader() {
    seen.push(useChatRoom());
    return <Text>reader</Text>;
  }
  const view = render(
    <ChatRoomProvider value={values[0]!}>
      <Reader />
    </ChatRoomProvider>,
  );
  for (const value of values.slice(1)) {
    view.rerender(
      <ChatRoomProvider value={value}>
        <Reader />
      </ChatRoomProvider>,
    );
  }
  return seen;
}

describe('chat room context', () => {
  it.each<[string, Partial<ChatRoomValue>, boolean]>([
    ['the peer role alone', { displayUserInfo: { nickname: '老王', avatar: 'a.png', roleLabel: '车队' } }, false],
    ['the remark', { displayUserInfo: { nickname: '老王', avatar: 'a.png', remark: '王师傅' } }, true],
    ['the online state', { displayUserInfo: { nickname: '老王', avatar: 'a.png', isOnline: true } }, true],
    ['the blocked flag', { isBlacklisted: true }, true],
    ['the member avatar', { currentUserAvatar: 'me.png' }, true],
  ])('a change of %s republishes: %s', (_name, change, republished) => {
    const [first, second] = publishedValues([room(), room(change)]);
    // The two rooms are always separate objects, so they can be identical here only if the
    // provider kept the first.
    expect(second === first).toBe(!republished);
    if (republished) expect(second).toMatchObject(change);
  });

  it('fails outside its provider, and the optional reader answers null', () => {
    expect(() => renderHook(() => useChatRoom())).toThrow('useChatRoom must be used within ChatRoomProvider');
    expect(() => renderHook(() => useChatMessagesContext())).toThrow(
      'useChatMessagesContext must be used within ChatMessagesProvider',
    );
    expect(renderHook(() => useChatRoomOptional()).result.current).toBeNull();
  });
});

describe('chat messages context', () => {
  it('is not republished by the page number alone', () => {
    // The watched fields missing here read as undefined in each version and so compare equal.
    const base = { messages: [], loadingHistory: false, currentPage: 1 } as unknown as ChatMessagesValue;
    const seen: ChatMessagesValue[] = [];
    function Reader() {
      seen.push(useChatMessagesContext());
      return null;
    }
    const view = render(
      <ChatMessagesProvider value={base}>
        <Reader />
      </ChatMessagesProvider>,
    );
    view.rerender(
      <ChatMessagesProvider value={{ ...base, currentPage: 2 } as ChatMessagesValue}>
        <Reader />
      </ChatMessagesProvider>,
    );
    // Built from base, so apart from the page number only loadingHistory differs from the value
    // held so far.
    view.rerender(
      <ChatMessagesProvider value={{ ...base, loadingHistory: true } as ChatMessagesValue}>
        <Reader />
      </ChatMessagesProvider>,
    );
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
  });
});
