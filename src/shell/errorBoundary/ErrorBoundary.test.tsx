/*
 * Drives the boundary through a child that throws on demand, covering the built-in screen, the
 * retry button, the fixed text and a custom fallback. The child reads two module variables, which
 * a test can change between renders without passing new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
let builds = 0;

function Fragile({ message }: { message: string }) {
  builds += 1;
  if (failing) throw new Error(message);
  return <Text>内容已恢复</Text>;
}

beforeEach(() => {
  // Each test starts with a failing child; a test that wants recovery clears the flag before
  // pressing the button.
  failing = true;
  builds = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a failing view shows "⚠️ 出现错误" with its message; "重试" builds the tree anew', () => {
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Fragile message="网络组件崩溃" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('⚠️ 出现错误')).toBeTruthy();
  expect(screen.getByText('网络组件崩溃')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('[ErrorBoundary] 捕获到错误:', expect.any(Error));
  expect(onError).toHaveBeenCalledWith(
    expect.any(Error),
    expect.objectContaining({ componentStack: expect.any(String) }),
  );

  // React may try a failing component more than once, so the test compares with the count so far
  // instead of a fixed number.
  const buildsBefore = builds;
  failing = false;
  fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('内容已恢复')).toBeTruthy();
  expect(builds).toBeGreaterThan(buildsBefore);
});

test('an error without a message shows the fixed text, and a repeated failure the screen again', () => {
  render(
    <ErrorBoundary>
      <Fragile message="" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('应用遇到了一个错误')).toBeTruthy();
  // `failing` is still true, so the retry throws again and the error screen returns.
  fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('⚠️ 出现错误')).toBeTruthy();
});

test('a fallback replaces the built-in screen', () => {
  render(
    <ErrorBoundary fallback={<Text>备用</Text>}>
      <Fragile message="x" />
    </ErrorBoundary>,
  );
  expect(screen.getByText('备用')).toBeTruthy();
});
