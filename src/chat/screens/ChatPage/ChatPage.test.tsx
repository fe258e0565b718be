// The chat screen against the real backend: what the header shows from the route and from the
// server, the window frames, conversation events, live frames and the blocked flag.
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { authActions } from '@/foundation/store';
import { websocketService, type WebSocketEnvelope } from '@/foundation/ws';
import { emitRemarkChange, takeChatFrame } from '@/messages';

import { setUpRoomBackend } from '../../testing/roomBackend';
import { useChatUserProfiles } from '../../hooks/useChatUserProfiles';
import { ChatPage } from './ChatPage';

jest.mock('@/platform/network', () => ({
  fetchNetworkState: () => Promise.resolve({ isConnected: true }),
  addNetworkListener: () => () => undefined,
}));
// Requests go to a real backend, which can outlast Jest's default of five seconds a test.
jest.setTimeout(20000);

const backend = setUpRoomBackend();
let frames: WebSocketEnvelope[];

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  frames = [];
  // Frames are recorded instead of sent, and `true` tells the caller that the send succeeded. The
  // callback reads `frames` at call time, so it fills the array of the running test.
  jest.spyOn(websocketService, 'send').mockImplementation((frame) => {
    frames.push(frame);
    return true;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Window reports in sending order, `true` for open and `false` for close. The list accumulates
 * over a test, so each later expectation repeats the earlier entries.
 */
const windowFrames = () =>
  frames
    .filter((frame) => frame.event === 'openOrCloseWindowReq')
    .map((frame) => (frame.data as { isOpenWindow: boolean }).isOpenWindow);
const headerName = () => screen.getByTestId('chat-header-name').props.children as string;

it('opens from a conversation row with its remark, then shows the server’s record; one open frame (again after a reconnection), a close on leaving', async () => {
  const me = await backend.member(1);
  const peer = await backend.member(2, { nickname: '老王' });
  const app = await backend.render(me, { Chat: ChatPage }, ['ChatUserSettings', 'UserProfile']);
  await app.open('Chat', {
    userId: peer.id,
    userName: '老王',
    avatar: 'https://img.example/a.png',
    conversationId: 7,
    remark: '王师傅',
  });
  // Read before any waiting, so the name can only come from the route, where the remark wins over
  // `userName`. The loaded profile then replaces the whole object, route remark included, and the
  // nickname shows.
  expect(headerName()).toBe('王师傅');
  await waitFor(() => expect(headerName()).toBe('老王'));
  expect(screen.getByTestId('chat-header-follow')).toBeTruthy();

  // Another peer's remark changes nothing; the peer's shows at once.
  act(() => emitRemarkChange({ userId: peer.id + 100, remark: '别人' }));
  expect(headerName()).toBe('老王');
  // The padding checks trimming: the header shows the two characters without the spaces.
  act(() => emitRemarkChange({ userId: peer.id, remark: '  王哥 ' }));
  expect(headerName()).toBe('王哥');

  // A frame from the peer to the member marks the peer online; one between others does not.
  const frame = (sender: number, receiver: number) =>
    act(() =>
      takeChatFrame(
        { event: 'chatPrivateMessageNotice', data: { id: 1, sender, receiver, messageType: 'text', content: '在吗' } },
        me.id,
      ),
    );
  // Only the sender differs from the next frame, so the online mark must depend on who wrote.
  await frame(peer.id + 5, me.id);
  expect(screen.queryByTestId('chat-header-online')).toBeNull();
  await frame(peer.id, me.id);
  await waitFor(() => expect(screen.getByTestId('chat-header-online')).toBeTruthy());

  // The profile load, the remark and the online mark have all re-rendered the screen by now, yet
  // the window was reported once.
  expect(windowFrames()).toEqual([true]);
  // The server forgets the window with the old connection: a reconnection reports it again.
  act(() => {
    websocketService.setStatus('disconnected');
    websocketService.setStatus('connected');
  });
  expect(windowFrames()).toEqual([true, true]);
  await app.back();
  expect(windowFrames()).toEqual([true, true, false]);
  // The socket service is shared by the tests of this module and restoring mocks does not reset
  // its status, so it is put back by hand.
  act(() => websocketService.setStatus('disconnected'));
});

// The second row has a peer id, which leaves the missing sign-in as the only reason for its text.
it.each([
  ['no peer id', {}, '会话不存在', true],
  ['nobody signed in', { userId: 5 }, '请先登录', false],
])('%s: "%s" and no window frame', async (_case, params, text, signedIn) => {
  const me = await backend.member(3);
  const app = await backend.render(me, { Chat: ChatPage });
  // Signing out comes after the app renders but before the chat opens, so the screen mounts with
  // no member.
  if (!signedIn) act(() => void app.store.dispatch(authActions.setLogout()));
  await app.open('Chat', params);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('返回')).toBeTruthy();
  expect(windowFrames()).toEqual([]);
});

it('the peer’s block (1007) sets the blocked flag; a later successful load clears it', async () => {
  const me = await backend.member(4);
  const peer = await backend.member(5, { nickname: '小马' });
  await backend.render(me, {});
  await peer.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: true });
  const { result } = renderHook(() => useChatUserProfiles({ userId: peer.id }));
  await act(() => result.current.loadUserProfiles());
  // The rejected peer request skips the profile setter, so `otherUserInfo` keeps its starting
  // null, and the `finally` step lowers the loading flag.
  expect(result.current).toMatchObject({ isBlacklisted: true, otherUserInfo: null, loadingUserProfiles: false });

  await peer.post('/member/setting/blackList/edit', { memberId: me.id, isAdd: false });
  // Past the second in which an identical request shares the earlier answer.
  requestDeduplicator.clear();
  await act(() => result.current.loadUserProfiles());
  expect(result.current.isBlacklisted).toBe(false);
  // `authenticationType` is derived in the hook: the role `driver` gives `driver`, while another
  // role would give `fleet`.
  expect(result.current.otherUserInfo).toMatchObject({
    nickname: '小马',
    memberRoleType: 'driver',
    authenticationType: 'driver',
  });
});
