/*
 * Drives the loading service from outside the React tree and checks when its overlay appears and
 * leaves. A small component mounted under the provider hands out the current context value, and
 * the tests call show and hide on it inside act. Fake timers make the hide delay exact to the
 * millisecond. The last cases render the overlay or the hook without the provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadingManager } from '@/foundation/feedback';

import { LoadingOverlay } from './LoadingOverlay';
import { LoadingProvider, useLoading, type LoadingContextValue } from './LoadingProvider';

/**
 * Reassigned on each render of Probe, so it is usable only after renderProvider has run.
 */
let loading: LoadingContextValue;

function Probe() {
  loading = useLoading();
  return <Text>{loading.isLoading ? 'busy' : 'idle'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function renderProvider() {
  return render(
    <LoadingProvider>
      <Probe />
    </LoadingProvider>,
  );
}

const overlayShown = () => screen.queryByText('加载中...') !== null;

test('overlapping work shares one overlay, which leaves 300 ms after the last hide', () => {
  renderProvider();
  expect(overlayShown()).toBe(false);
  // The count goes 1, 2, 1 within one act. One unit of work is still open, so the second that
  // passes next must not hide the overlay.
  act(() => {
    loading.showLoading();
    loading.showLoading();
    loading.hideLoading();
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(overlayShown()).toBe(true);
  act(() => loading.hideLoading());
  act(() => jest.advanceTimersByTime(299));
  expect(overlayShown()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(overlayShown()).toBe(false);
  expect(screen.getByText('idle')).toBeTruthy();
});

test('work that starts within the 300 ms keeps the overlay up', () => {
  renderProvider();
  act(() => {
    loading.showLoading();
    loading.hideLoading();
  });
  // The hide timer is due at 300 ms. Showing again at 100 ms has to cancel it, or the overlay
  // would vanish 200 ms into the new work.
  act(() => jest.advanceTimersByTime(100));
  act(() => loading.showLoading());
  act(() => jest.advanceTimersByTime(1000));
  expect(overlayShown()).toBe(true);
});

test('surplus hides never take the count below zero', () => {
  renderProvider();
  // Without the floor at zero the count would run -1, -2, -1 and never reach the 1 that raises the
  // overlay. The show must also cancel the timer armed by the hides.
  act(() => {
    loading.hideLoading();
    loading.hideLoading();
    loading.showLoading();
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(overlayShown()).toBe(true);
});

test('the process-wide counter raises the same overlay', () => {
  renderProvider();
  act(() => loadingManager.show());
  expect(overlayShown()).toBe(true);
  act(() => loadingManager.hide());
  act(() => jest.advanceTimersByTime(300));
  expect(overlayShown()).toBe(false);
});

test.each([
  [undefined, '加载中...'],
  ['上传中', '上传中'],
])('the overlay with text %p reads %s', (loadingText, expected) => {
  render(<LoadingOverlay isVisible loadingText={loadingText} />);
  expect(screen.getByText(expected)).toBeTruthy();
});

test('a hidden overlay draws nothing', () => {
  render(<LoadingOverlay isVisible={false} />);
  expect(screen.toJSON()).toBeNull();
});

test('useLoading outside its provider fails with its own message', () => {
  // React reports errors thrown while rendering through console.error, so it is muted for this
  // expected failure.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useLoading 必须在 LoadingProvider 内部使用');
});
