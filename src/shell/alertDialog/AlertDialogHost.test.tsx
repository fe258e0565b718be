/*
 * Mounts the dialog host alone, sends it requests through the public dialog function and checks
 * what is drawn and how each dialog closes. Time is faked, so a test must advance it once after a
 * request for the dialog to appear and again after a press for the closing to finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showAlertDialog } from '@/foundation/feedback';
import { advance } from '@/testing/advance';

import { AlertDialogHost } from './AlertDialogHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The host listens only while mounted, so this has to come before a test sends a request.
 */
async function mountHost() {
  render(<AlertDialogHost />);
  await advance(0);
}

test('shows title, message and buttons; a button runs its action and closes the dialog', async () => {
  await mountHost();
  const onDelete = jest.fn();
  act(() =>
    showAlertDialog({
      title: '提示',
      message: '确定删除？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '删除', onPress: onDelete },
      ],
    }),
  );
  await advance(20);
  expect(screen.getByLabelText('提示, 确定删除？')).toBeTruthy();
  fireEvent.press(screen.getByText('删除'));
  // The action has run already at the press, before the closing time is advanced.
  expect(onDelete).toHaveBeenCalledTimes(1);
  await advance(320);
  expect(screen.queryByText('提示')).toBeNull();
});

test('the backdrop closes the dialog without running a button', async () => {
  // Both buttons below share one mock, so a single check covers them.
  await mountHost();
  const onPress = jest.fn();
  act(() =>
    showAlertDialog({
      title: 'T',
      message: 'M',
      buttons: [
        { text: 'A', onPress },
        { text: 'B', onPress },
      ],
    }),
  );
  await advance(20);
  fireEvent.press(screen.getByTestId('alert-backdrop'));
  await advance(320);
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.queryByText('T')).toBeNull();
});

test('custom content replaces title, message and buttons and closes through its own control', async () => {
  await mountHost();
  act(() => {
    showAlertDialog({
      title: '备注',
      buttons: [],
      // The content receives the host's own close function and is responsible for calling it.
      renderContent: (close) => (
        <Pressable onPress={close}>
          <Text>自定义关闭</Text>
        </Pressable>
      ),
    });
  });
  await advance(20);
  // The title was given but is not drawn once custom content is present.
  expect(screen.queryByText('备注')).toBeNull();
  fireEvent.press(screen.getByText('自定义关闭'));
  await advance(320);
  expect(screen.queryByText('自定义关闭')).toBeNull();
});

test('a dialog without buttons gets "确定"; the one waiting behind it follows', async () => {
  await mountHost();
  act(() => showAlertDialog({ title: '第一个' }));
  // Sent while the first is still showing, so it has to wait until that one has closed.
  act(() => showAlertDialog({ title: '第二个', message: 'm' }));
  await advance(20);
  fireEvent.press(screen.getByText('确定'));
  await advance(320);
  expect(screen.getByText('第二个')).toBeTruthy();
});
