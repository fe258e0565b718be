/*
 * Renders the forward sheet with a built post and watches `onConfirm` and `onClose` while text is
 * typed and buttons are pressed. The clock is faked, so the sheet's closing delay passes when
 * `settle` advances it. The confirm promise is held open by the test, which makes the busy state
 * and both outcomes reachable in a fixed order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/foundation/theme';

import { makePost } from '../../testing/postFactory';
import { ForwardPostModal } from './ForwardPostModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` also lets pending promise callbacks and the state updates behind them run, so
 * `settle()` with 0 ms is still useful.
 */
const settle = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

const post = makePost({ content: '318国道塌方，绕行', images: ['https://img.test/a.jpg'] });
const counterColour = () => StyleSheet.flatten(screen.getByTestId('forward-counter').props.style).color;

test('quotes the post, counts up to 200 and turns the counter past 180', () => {
  render(<ForwardPostModal visible post={post} onClose={jest.fn()} onConfirm={jest.fn()} />);
  expect(screen.getByText('转发到动态')).toBeTruthy();
  expect(screen.getByText('@老王')).toBeTruthy();
  expect(screen.getByText('318国道塌方，绕行')).toBeTruthy();
  expect(screen.getByTestId('forward-input').props.maxLength).toBe(200);
  fireEvent.changeText(screen.getByTestId('forward-input'), '路'.repeat(180));
  expect(screen.getByText('180/200')).toBeTruthy();
  expect(counterColour()).toBe(Colors.textTertiary);
  // 180 characters is the last quiet length and 181 the first that warns.
  fireEvent.changeText(screen.getByTestId('forward-input'), '路'.repeat(181));
  expect(counterColour()).toBe(Colors.warning);
});

test('a double tap forwards once; a failure keeps the sheet and the comment', async () => {
  // Each `onConfirm` call stores its own settler here, so `finish(false)` ends the first attempt
  // and `finish(true)` the retry.
  let finish: (ok: boolean) => void = () => undefined;
  const onConfirm = jest.fn(
    () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x'))))),
  );
  const onClose = jest.fn();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<ForwardPostModal visible post={post} onClose={onClose} onConfirm={onConfirm} />);
  fireEvent.changeText(screen.getByTestId('forward-input'), ' 注意 ');
  fireEvent.press(screen.getByTestId('forward-confirm'));
  // Comes while the first promise is still open, which is what the busy lock has to hold off.
  fireEvent.press(screen.getByTestId('forward-confirm'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onConfirm).toHaveBeenCalledWith(' 注意 ');
  expect(screen.getByText('转发中...')).toBeTruthy();
  await act(async () => finish(false));
  // As long as the closing delay: had the failure started a close, `onClose` would have run by
  // now.
  await settle(300);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('forward-input').props.value).toBe(' 注意 ');
  // Finding this exact label also shows that the button has left its busy text.
  fireEvent.press(screen.getByText('转发'));
  await act(async () => finish(true));
  await settle(300);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('draws nothing without a post', () => {
  render(<ForwardPostModal visible onClose={jest.fn()} onConfirm={jest.fn()} />);
  expect(screen.queryByText('转发到动态')).toBeNull();
});
