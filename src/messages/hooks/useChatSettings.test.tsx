/*
 * Renders the chat settings hook under a real store with the server, database, toast and
 * navigation calls mocked. Each test runs actions on the hook's result and then checks the calls,
 * the toasts and the events heard on the real conversation bus.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { authActions, createAppStore } from '@/foundation/store';
import { conversationEventService } from '@/messages/state/conversationEventService';

import { useChatSettings, type ChatSettingsParams } from './useChatSettings';

/**
 * Keeping the mocks in one object lets beforeEach reset them in a single loop. The factories below
 * reach them through arrows, so the object is read only when a call happens.
 */
const mockCalls = {
  getMemberInfo: jest.fn(),
  updateConversation: jest.fn(),
  updateBlacklist: jest.fn(),
  editRemark: jest.fn(),
  deleteRemark: jest.fn(),
  followMember: jest.fn(),
  unfollowMember: jest.fn(),
  clearConversationMessages: jest.fn(),
  deleteConversationMessages: jest.fn(),
  showToast: jest.fn(),
  navigateBack: jest.fn(),
};
// The feed's follow lane is not mocked itself; a test steers it through these member calls.
jest.mock('@/foundation/member', () => ({
  getMemberInfo: (...a: unknown[]) => mockCalls.getMemberInfo(...a),
  updateBlacklist: (...a: unknown[]) => mockCalls.updateBlacklist(...a),
  editRemark: (...a: unknown[]) => mockCalls.editRemark(...a),
  deleteRemark: (...a: unknown[]) => mockCalls.deleteRemark(...a),
  followMember: (...a: unknown[]) => mockCalls.followMember(...a),
  unfollowMember: (...a: unknown[]) => mockCalls.unfollowMember(...a),
}));
jest.mock('@/messages/api/conversationCalls', () => ({
  updateConversation: (...a: unknown[]) => mockCalls.updateConversation(...a),
  clearConversationMessages: (...a: unknown[]) => mockCalls.clearConversationMessages(...a),
}));
jest.mock('@/messages/chatDb', () => ({
  deleteConversationMessages: (...a: unknown[]) => mockCalls.deleteConversationMessages(...a),
}));
jest.mock('@/foundation/feedback', () => ({ showToast: (o: unknown) => mockCalls.showToast(o) }));
jest.mock('@/foundation/navigation/navigationService', () => ({ navigateBack: () => mockCalls.navigateBack() }));

const toasts = () => mockCalls.showToast.mock.calls.map(([o]) => (o as { description: string }).description);

function setup(params: Partial<ChatSettingsParams>, member: Record<string, unknown> = {}) {
  const store = createAppStore();
  // Without a signed-in user the hook neither loads the member record nor deletes local messages,
  // so every test logs in as 5.
  store.dispatch(authActions.setLogin({ token: 't', userId: '5' }));
  // Set here because beforeEach has reset the mock. The default empty record leaves the values
  // from the params in place.
  mockCalls.getMemberInfo.mockResolvedValue(member);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useChatSettings({ userId: 7, ...params }), { wrapper });
}

beforeEach(() => {
  // Every call succeeds with undefined unless a test says otherwise.
  for (const mock of Object.values(mockCalls)) mock.mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The bus is shared by the whole module, so listeners left behind would hear the events of later
// tests.
afterEach(() => conversationEventService.removeAllListeners());

it('without a conversation id mute, pin and clear say so until the member record names one', async () => {
  const { result } = setup({}, { conversationMemberInfo: { id: 0 } });
  // An empty act lets the pending member load settle before the actions run.
  await act(async () => undefined);
  await act(() => result.current.toggleMute());
  await act(() => result.current.togglePin());
  await act(() => result.current.clearHistory());
  expect(toasts()).toEqual(['无法获取会话信息', '无法获取会话信息', '无法获取会话信息']);
  expect(mockCalls.updateConversation).not.toHaveBeenCalled();

  // Id 0 was refused above; a positive id from the record is enough to make mute work, with none
  // given in the params.
  const found = setup({}, { conversationMemberInfo: { id: 44 } });
  await act(async () => undefined);
  await act(() => found.result.current.toggleMute());
  expect(mockCalls.updateConversation).toHaveBeenCalledWith({ id: 44, isNotDisturb: true });
});

it('a refused mute keeps the switch and the list untouched', async () => {
  const heard = jest.fn();
  conversationEventService.on('notDisturbChange', heard);
  mockCalls.updateConversation.mockRejectedValue(new Error('服务器说不'));
  const { result } = setup({ conversationId: 3 });
  await act(() => result.current.toggleMute());
  expect(result.current.muted).toBe(false);
  // The server's own message is not shown for a mute; the toast has fixed wording.
  expect(toasts()).toEqual(['操作失败，请重试']);
  expect(heard).not.toHaveBeenCalled();
});

it('a remark of blanks deletes the remark; the card then shows none', async () => {
  const { result } = setup({ conversationId: 3, remark: '老李' });
  let closed = false;
  await act(async () => {
    // The argument arrives as '', which takes the delete branch.
    closed = await result.current.saveRemark('   '.trim());
  });
  expect(closed).toBe(true);
  expect(mockCalls.deleteRemark).toHaveBeenCalledWith({ memberId: 7 });
  // The params still carry the old remark, so this holds only because the hook remembers the
  // deletion.
  expect(result.current.remark).toBeUndefined();
});

it('a refused follow turns back without a message; blacklisting asks nothing and says so', async () => {
  mockCalls.followMember.mockRejectedValue(new Error('no'));
  // Neither the refused follow nor its rollback may add a toast, so the blacklist toast is the
  // only one expected below.
  const { result } = setup({ conversationId: 3 });
  await act(() => result.current.toggleFollow());
  expect(result.current.following).toBe(false);
  await act(() => result.current.toggleBlacklist());
  expect(mockCalls.updateBlacklist).toHaveBeenCalledWith({ memberId: 7, isAdd: true });
  expect(toasts()).toEqual(['已加入黑名单']);
});

it('clearing succeeds on the server while the phone fails: toast and back', async () => {
  // The local deletion is secondary: its failure is logged, while the event, the toast and the way
  // back still follow.
  mockCalls.deleteConversationMessages.mockRejectedValue(new Error('disk'));
  const cleared = jest.fn();
  conversationEventService.on('clearMessages', cleared);
  const { result } = setup({ conversationId: 3 });
  await act(() => result.current.clearHistory());
  expect(mockCalls.deleteConversationMessages).toHaveBeenCalledWith(5, 7);
  expect(cleared).toHaveBeenCalledWith({ userId: 7, conversationId: 3 });
  expect(toasts()).toEqual(['聊天记录已清空']);
  expect(mockCalls.navigateBack).toHaveBeenCalled();
});
