/*
 * Renders the chat header inside a real store and a safe area, then checks what a user would see:
 * the name and its colour, the plain title, the online dot and the follow label. Each case goes
 * through draw, which builds a fresh store, so no case depends on another. Elements are found by
 * test ID, and the tables hold the props next to the expected result.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDict, MEMBER_ROLE_DICT_TYPE } from '@/foundation/dict';
import { createAppStore } from '@/foundation/store';

import { Colors } from '@/foundation/theme';

import { ChatHeader, type ChatHeaderProps } from './ChatHeader';

/**
 * Given as initial metrics, because the provider otherwise waits for a native measurement before
 * it draws its children, and none arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 80 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
// The role names as startup leaves them loaded: the identity header asks for nothing more.
const roles = { dictType: MEMBER_ROLE_DICT_TYPE, data: [{ dictValue: 'driver', dictLabel: '司机' }] };
function storeWithRoles() {
  const store = createAppStore();
  // Dispatches the fulfilled action directly, so the dictionary is filled without a request;
  // 'seed' merely stands in as the request id.
  store.dispatch(loadDict.fulfilled(roles, 'seed', MEMBER_ROLE_DICT_TYPE));
  return store;
}
/**
 * showUserInfo comes before the spread, so identity is on by default and a case can still turn it
 * off.
 */
const draw = (props: ChatHeaderProps) =>
  render(
    <Provider store={storeWithRoles()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ChatHeader showUserInfo {...props} />
      </SafeAreaProvider>
    </Provider>,
  );

describe('chat header', () => {
  it.each<[string, ChatHeaderProps, string, string]>([
    [
      'a remark wins, in the primary colour',
      { userInfo: { nickname: '老王', remark: ' 王师傅 ' } },
      '王师傅',
      Colors.textMain,
    ],
    ['a remark of blanks is no remark', { userInfo: { nickname: '老王', remark: '   ' } }, '老王', Colors.textPrimary],
    [
      'no name falls back to the route',
      { userInfo: { avatar: 'a.png' }, userNameFallback: ' 小马 ' },
      '小马',
      Colors.textPrimary,
    ],
    ['nothing known at all', { userInfo: { avatar: 'a.png' } }, '用户', Colors.textPrimary],
  ])('%s', (_case, props, name, color) => {
    draw(props);
    const title = screen.getByTestId('chat-header-name');
    expect(title.props.children).toBe(name);
    // The style is an array of the base and an optional remark style, so it is flattened to get
    // the colour that wins.
    expect(StyleSheet.flatten(title.props.style).color).toBe(color);
  });

  it('without identity shows the plain title and neither follow button nor dot', () => {
    // isOnline is true here on purpose: the dot must stay away because identity is off, not
    // because the state is unknown.
    draw({ showUserInfo: false, userNameFallback: '', userInfo: { isOnline: true } });
    expect(screen.getByTestId('chat-header-title').props.children).toBe('聊天');
    expect(screen.queryByTestId('chat-header-follow')).toBeNull();
    expect(screen.queryByTestId('chat-header-online')).toBeNull();
  });

  it.each<[string, ChatHeaderProps, string | null]>([
    ['online', { userInfo: { nickname: 'a', isOnline: true } }, 'chat-header-online'],
    ['offline is a grey dot', { userInfo: { nickname: 'a', isOnline: false } }, 'chat-header-offline'],
    ['hidden, whatever the value', { userInfo: { nickname: 'a', isOnline: true, isHideOnline: true } }, null],
    ['no state from any source', { userInfo: { nickname: 'a' } }, null],
    [
      'the list’s state when the profile has none',
      { userInfo: { nickname: 'a' }, initialIsOnlineFromList: true },
      'chat-header-online',
    ],
  ])('online dot: %s', (_case, props, dot) => {
    draw(props);
    // Both IDs are checked in each case, so an online peer must not show the grey dot as well, and
    // null requires both to be absent.
    for (const id of ['chat-header-online', 'chat-header-offline']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === dot);
    }
  });

  // The last row has a peer who follows the user without being followed back: the label is still
  // the plain invitation to follow.
  it.each<[boolean, boolean, string]>([
    [true, true, '互相关注'],
    [true, false, '已关注'],
    [false, true, '关注'],
  ])('follow button (followed %s, follower %s): %s', (isFollowed, isFollower, text) => {
    draw({ userInfo: { nickname: 'a' }, isFollowed, isFollower });
    expect(screen.getByTestId('chat-header-follow')).toHaveTextContent(text);
  });
});
