/*
 * Renders single chat rows inside a real app store and checks what the user sees and can press.
 * One table covers the text drawn for each kind of message, another the letter shown when there is
 * no avatar picture. The remaining tests cover a hidden avatar, the retry mark and the avatar
 * press. Each row goes through `draw`, which supplies the viewer's id and the peer's nickname
 * unless a test overrides them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/foundation/store';
import { dictActions } from '@/foundation/store/dictSlice';
import type { ChatMessage } from '@/messages';
import { chatMessage } from '@/messages/testing/messageFactories';

import ChatMessageItem, { type ChatMessageItemProps } from './ChatMessageItem';

const ME = 1;
const PEER = 2;

/**
 * Each call builds a new store, so no state passes between tests. The role entry is what lets a
 * card holding 'fleet' show 车队. `props` is spread last and so wins over the defaults.
 */
function draw(message: ChatMessage, props: Partial<ChatMessageItemProps> = {}) {
  const store = createAppStore();
  store.dispatch(
    dictActions.setMemberRoleDict([{ id: 1, dictType: 'member_role_type', dictValue: 'fleet', dictLabel: '车队' }]),
  );
  return render(
    <Provider store={store}>
      <ChatMessageItem message={message} currentUserId={ME} otherUserNickname="老王" {...props} />
    </Provider>,
  );
}

describe('ChatMessageItem', () => {
  // The recalled picture still has its type and address, which shows that the recall is tested
  // before the type. For the voice row, 75 seconds is 1 minute and 15 seconds, hence 1'15".
  it.each<[string, Partial<ChatMessage>, string[]]>([
    ['a text', { type: 'text', content: '几点装货？' }, ['几点装货？']],
    ['an unknown type', { type: 'sticker' as ChatMessage['type'], content: 'x' }, ['[不支持的消息类型]']],
    ['a recalled picture', { type: 'image', content: 'https://h/a.png', isRecalled: true }, ['该消息已撤回']],
    ['a post that is not JSON', { type: 'post', content: 'oops' }, ['[无效动态]']],
    ['a member card that is not JSON', { type: 'member', content: 'oops' }, ['[无效用户]']],
    [
      'a post card without title or summary',
      { type: 'post', content: JSON.stringify({ postId: 3 }) },
      ['分享动态', '无标题', '暂无内容描述'],
    ],
    [
      'a member card with a known role',
      { type: 'member', content: JSON.stringify({ memberId: 9, nickname: ' 阿强 ', memberRoleType: 'fleet' }) },
      ['分享用户', '阿强', '车队'],
    ],
    [
      'a member card without a role',
      { type: 'member', content: JSON.stringify({ memberId: 9, nickname: '阿强', title: '车队长' }) },
      ['车队长'],
    ],
    [
      'a voice message of 75 seconds',
      { type: 'voice', content: JSON.stringify({ url: 'v.m4a', duration: 75 }) },
      [`1'15"`],
    ],
  ])('draws %s', (_label, fields, texts) => {
    // `fields` comes after the sender, so a case could replace it. As they stand, all these rows
    // are drawn as the peer's.
    draw(chatMessage({ senderId: PEER, ...fields }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // 老 is the first character of the default nickname 老王, so seeing it means the row was taken for
  // the peer's.
  it.each<[string, Partial<ChatMessage>, Partial<ChatMessageItemProps>, string]>([
    ['own, no avatar', { senderId: ME }, {}, '我'],
    ['peer, named', { senderId: PEER }, {}, '老'],
    ['peer, unnamed', { senderId: PEER }, { otherUserNickname: undefined }, 'U'],
    // Sender ids compare exactly: the member's id as text is not the member.
    ['own id as text', { senderId: String(ME) as unknown as number }, {}, '老'],
  ])('the avatar letter of %s', (_label, fields, props, letter) => {
    draw(chatMessage({ type: 'text', content: 'hi', ...fields }), props);
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('a row joining the block above shows no avatar', () => {
    draw(chatMessage({ type: 'text', content: 'hi', senderId: PEER }), { showAvatar: false });
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('老')).toBeNull();
  });

  it('offers a retry for one’s own failed message only, and keeps the status testID', () => {
    const onRetry = jest.fn();
    const own = chatMessage({ type: 'text', content: '在吗', senderId: ME, status: 'failed' });
    const view = draw(own, { onRetry });
    expect(screen.getByTestId('chat-message-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-retry'));
    expect(onRetry).toHaveBeenCalledWith(own);
    view.unmount();

    // Text, status and handler match the first row and only the sender differs, so the sender
    // alone accounts for the missing retry mark.
    draw(chatMessage({ type: 'text', content: '在吗', senderId: PEER, status: 'failed' }), { onRetry });
    expect(screen.queryByTestId('chat-retry')).toBeNull();
  });

  it('an avatar press reports the sender', () => {
    const onPressAvatar = jest.fn();
    // Without `onPressAvatar` the avatar would be disabled and the press would do nothing.
    draw(chatMessage({ type: 'text', content: 'hi', senderId: PEER }), { onPressAvatar });
    fireEvent.press(screen.getByTestId('chat-avatar-peer'));
    expect(onPressAvatar).toHaveBeenCalledWith(PEER);
  });
});
