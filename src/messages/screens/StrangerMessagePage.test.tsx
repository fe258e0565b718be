// The stranger box's "一键已读" through the screen, against the real backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Session } from '../../../server/test/session';
import { openSocket } from '../../../server/test/wsClient';

import { requestDeduplicator } from '@/foundation/api/requestDeduplicator';
import { toastTexts } from '@/testing/screenStack';

import { setUpMessagesBackend } from '../testing/messagesBackend';
import { StrangerMessagePage } from './StrangerMessagePage';

jest.setTimeout(20000);

const backend = setUpMessagesBackend();
let owner: Session;

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  owner = await backend.member(1, { nickname: '老王' });
});
afterEach(() => jest.restoreAllMocks());

/** A greeting from a member the owner has no relation with. */
async function greet(from: Session, content: string) {
  const socket = await openSocket(backend.server().wsUrl, { Authorization: `Bearer ${from.token}` });
  socket.send({
    event: 'sendPrivateChatMessageReq',
    data: { receiver: owner.id, messageType: 'text', content, clientMessageId: `text_${from.id}_x`, clientTime: 1 },
  });
  const ack = await socket.next();
  socket.close();
  if (ack.code !== 0) throw new Error(`greeting refused: ${JSON.stringify(ack)}`);
}

const strangerUnread = async () =>
  (
    await owner.get<{ list: { unreadCount: number }[] }>(
      '/conversation/common/list?pageNum=1&pageSize=20&isStranger=true',
    )
  ).data.list.map((row) => row.unreadCount);

/** The popover opens under the "更多" button once the button's place is measured. */
async function pressMarkAllRead() {
  // A member reaches the menu after the 1000 ms in which an identical list request is shared.
  requestDeduplicator.clear();
  // The test renderer measures nothing: every view answers one place.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: (...n: number[]) => void) => void },
      'measureInWindow',
    )
    .mockImplementation((done) => done(340, 40, 24, 24));
  fireEvent.press(screen.getByLabelText('更多'));
  // The popover's modal counts as hidden to the test renderer's accessibility rules.
  const entry = await screen.findByText('一键已读', { includeHiddenElements: true });
  await act(async () => {
    fireEvent.press(entry);
  });
}

it('marks every unread stranger conversation read, counts them, and reloads the list', async () => {
  await greet(await backend.member(2, { nickname: '小马' }), '你好，拼车吗');
  await greet(await backend.member(3, { nickname: '阿强' }), '请问去西安吗');
  expect(await strangerUnread()).toEqual([1, 1]);

  const app = await backend.render(owner, { StrangerMessage: StrangerMessagePage }, ['Chat']);
  await app.open('StrangerMessage');
  await waitFor(() => expect(screen.getAllByTestId('unread-badge')).toHaveLength(2));

  await pressMarkAllRead();
  await waitFor(() => expect(toastTexts(app.toasts, 'success')).toEqual(['已标记 2 个会话为已读']));
  expect(await strangerUnread()).toEqual([0, 0]);
  await waitFor(() => expect(screen.queryAllByTestId('unread-badge')).toHaveLength(0));
  expect(screen.getByText('小马')).toBeTruthy();

  await pressMarkAllRead();
  await waitFor(() => expect(toastTexts(app.toasts, 'success')).toEqual(['已标记 2 个会话为已读', '没有未读消息']));
});
