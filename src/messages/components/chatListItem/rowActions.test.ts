/*
 * Runs the three row actions against mocked server calls, local storage, toasts and dialogs, while
 * the conversation event service stays real. The mocks and callbacks push their names into one
 * shared list, so a test can check the sequence of steps and not only that each took place.
 * Deletion is driven through the buttons of the captured dialog, as a user would confirm it.
 */
import type { ChatItem } from '@/messages/conversationRecords';

import { conversationEventService } from '@/messages/state/conversationEventService';

import { handleDelete, handleDisturb, handlePin } from './rowActions';

/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockUpdate = jest.fn();
const mockDelete = jest.fn();
const mockDeleteLocal = jest.fn();
const mockToast = jest.fn();
const mockDialog = jest.fn();

// The arrow functions look up the mock at call time. Passing mockUpdate directly would read the
// constant before it is initialized.
jest.mock('@/messages/api/conversationCalls', () => ({
  updateConversation: (body: unknown) => mockUpdate(body),
  deleteConversation: (id: number) => mockDelete(id),
}));
jest.mock('@/messages/chatDb', () => ({
  deleteConversationByMemberId: (me: number, peer: number) => mockDeleteLocal(me, peer),
}));
jest.mock('@/foundation/feedback', () => ({
  showToast: (options: unknown) => mockToast(options),
  showAlertDialog: (options: unknown) => mockDialog(options),
}));

/**
 * The conversation id (70) and the peer id (7) differ on purpose, so that mixing them up fails a
 * test.
 */
const row = (extra: Partial<ChatItem> = {}): ChatItem => ({
  id: '5:7',
  conversationId: 70,
  memberId: 7,
  name: '老王',
  avatar: '',
  lastMessage: 'hi',
  lastMessageBody: 'hi',
  time: '',
  timestamp: 1,
  unreadCount: 0,
  isTop: false,
  isNotDisturb: false,
  ...extra,
});

/**
 * The steps in the order they happened.
 */
const order: string[] = [];
const onClose = jest.fn(() => order.push('close'));
const onRefresh = jest.fn(() => order.push('refresh'));

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  order.length = 0;
  // mockClear forgets the calls but keeps the implementations, so onClose and onRefresh go on
  // recording.
  for (const mock of [mockUpdate, mockDelete, mockDeleteLocal, mockToast, mockDialog, onClose, onRefresh])
    mock.mockClear();
  mockUpdate.mockImplementation(async () => order.push('server'));
  mockDelete.mockImplementation(async () => order.push('server'));
  mockDeleteLocal.mockImplementation(async () => order.push('local'));
  // The failure cases log errors as part of their normal path; this keeps them out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The event service outlives a single test, so a listener left behind would also hear the next
// one.
afterEach(() => conversationEventService.removeAllListeners());

/**
 * Texts of all toasts so far, which also shows that no extra one appeared.
 */
const toastTexts = () => mockToast.mock.calls.map(([o]) => (o as { description: string }).description);

describe('pin and mute', () => {
  it.each<[string, typeof handlePin, Partial<ChatItem>, unknown, 'topChange' | 'notDisturbChange', string]>([
    ['pin', handlePin, {}, { id: 70, isTop: true }, 'topChange', '已置顶'],
    ['unpin', handlePin, { isTop: true }, { id: 70, isTop: false }, 'topChange', '已取消置顶'],
    ['mute', handleDisturb, {}, { id: 70, isNotDisturb: true }, 'notDisturbChange', '已开启免打扰'],
    [
      'unmute',
      handleDisturb,
      { isNotDisturb: true },
      { id: 70, isNotDisturb: false },
      'notDisturbChange',
      '已取消免打扰',
    ],
  ])('%s asks the server, then announces, closes and refreshes', async (_n, action, extra, body, event, toast) => {
    // Registered on the real service, so 'event' lands in the list only if the action truly
    // emitted under this name.
    conversationEventService.on(event, () => order.push('event'));
    await action({ item: row(extra), currentUserId: 5, onClose, onRefresh });
    // Only the changed flag travels with the id.
    expect(mockUpdate).toHaveBeenCalledWith(body);
    expect(order).toEqual(['server', 'event', 'close', 'refresh']);
    expect(toastTexts()).toEqual([toast]);
  });

  it('a refusal shows the server text, announces nothing and leaves the row open', async () => {
    const heard = jest.fn();
    conversationEventService.on('topChange', heard);
    mockUpdate.mockRejectedValueOnce(new Error('会话不存在'));
    await handlePin({ item: row(), currentUserId: 5, onClose, onRefresh });
    // An error with an empty message gives the user nothing to read, so the general text is
    // expected in its place.
    mockUpdate.mockRejectedValueOnce(new Error(''));
    await handleDisturb({ item: row(), currentUserId: 5, onClose, onRefresh });
    expect(toastTexts()).toEqual(['会话不存在', '请稍后重试']);
    expect(heard).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without a conversation id nothing is sent', async () => {
    // 0 counts as having no id, just like undefined.
    await handlePin({ item: row({ conversationId: 0 }), currentUserId: 5, onClose, onRefresh });
    expect(mockUpdate).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['无法获取会话信息']);
  });
});

describe('delete', () => {
  // Opens the dialog, checks its text, presses the delete button and waits for the work to finish.
  async function confirm(item: ChatItem, currentUserId: number | null) {
    handleDelete({ item, currentUserId, onClose, onRefresh });
    const dialog = mockDialog.mock.calls[0][0] as {
      message: string;
      buttons: { text: string; onPress?: () => void }[];
    };
    expect(dialog.message).toBe('确定要删除与 老王 的聊天记录吗？');
    dialog.buttons.find((b) => b.text === '删除')?.onPress?.();
    // onPress returns nothing to await. setImmediate fires after the pending promise steps, and
    // the mocks settle in those, so the whole deletion is done by then.
    await new Promise((resolve) => setImmediate(resolve));
  }

  it('deletes on the server first, then locally, then closes and refreshes', async () => {
    await confirm(row(), 5);
    expect(order).toEqual(['server', 'local', 'close', 'refresh']);
    // The signed-in user comes first, then the peer.
    expect(mockDeleteLocal).toHaveBeenCalledWith(5, 7);
    expect(toastTexts()).toEqual(['已删除']);
  });

  it('a server refusal deletes nothing on the phone', async () => {
    mockDelete.mockRejectedValueOnce(new Error('删除失败'));
    await confirm(row(), 5);
    expect(mockDeleteLocal).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['删除失败']);
  });

  it('signed-in data missing: the server deletion still runs, the phone is untouched', async () => {
    await confirm(row(), null);
    // No 'local' step: without a user id there is no key for the stored rows.
    expect(order).toEqual(['server', 'close', 'refresh']);
    expect(toastTexts()).toEqual(['已删除']);
  });
});
