/*
 * Runs the status-bar hooks and the wrapper against a mocked platform module and checks which
 * calls reach it, with which arguments and how often. A mutable flag stands in for the platform
 * constant, so both branches can be exercised in one run. Fake timers make the wrapper's delayed
 * second application happen exactly when a test advances the clock.
 */
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { Colors } from '@/foundation/theme';
import * as statusBar from '@/platform/statusBar';

import { StatusBarWrapper } from './StatusBarWrapper';
import { useDarkStatusBar, useLightStatusBar, useStatusBar } from './useStatusBar';

jest.mock('@/platform/statusBar', () => ({
  setBarStyle: jest.fn(),
  setBackgroundColor: jest.fn(),
  setTranslucent: jest.fn(),
  setHidden: jest.fn(),
}));

/**
 * The "mock" prefix is required: jest hoists the factory below above the imports and rejects
 * outside variables whose names do not start with it.
 */
let mockAndroid = true;
jest.mock('./statusBarPlatform', () => ({
  // A getter rather than a plain value, so the flag is read at each use and a test can still
  // change it after the modules are loaded.
  get STATUS_BAR_HAS_ANDROID_SETTINGS() {
    return mockAndroid;
  },
}));

const bar = jest.mocked(statusBar);

beforeEach(() => {
  jest.useFakeTimers();
  // Call counts would otherwise add up across tests and break the toHaveBeenCalledTimes checks.
  jest.clearAllMocks();
  mockAndroid = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useStatusBar', () => {
  test('on Android the light preset gives dark content on white, not translucent, shown', () => {
    renderHook(() => useLightStatusBar());
    expect(bar.setBarStyle).toHaveBeenCalledWith('dark-content', true);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith(Colors.white, true);
    expect(bar.setTranslucent).toHaveBeenCalledWith(false);
    expect(bar.setHidden).toHaveBeenCalledWith(false, 'fade');
  });

  test('elsewhere only the bar style changes', () => {
    // Must be set before the hook renders, because the configuring effect reads the flag on mount.
    mockAndroid = false;
    const { result } = renderHook(() => useDarkStatusBar());
    expect(bar.setBarStyle).toHaveBeenCalledWith('light-content', true);
    result.current.setBackgroundColor('#123456');
    expect(bar.setBackgroundColor).not.toHaveBeenCalled();
    expect(bar.setTranslucent).not.toHaveBeenCalled();
  });

  test('configures once; later calls of configureStatusBar do nothing, the setters always act', () => {
    const { result } = renderHook(() => useStatusBar());
    result.current.configureStatusBar();
    // The one call comes from the mount effect; the explicit call above finds the bar already
    // configured and returns early.
    expect(bar.setBarStyle).toHaveBeenCalledTimes(1);
    result.current.setBarStyle('dark-content');
    result.current.setHidden(true);
    expect(bar.setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
    expect(bar.setHidden).toHaveBeenLastCalledWith(true, 'fade');
  });

  test('a failing configuration is logged and may be tried again', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails the first call and no other, so the mount effect fails while the explicit retry can
    // succeed.
    bar.setBarStyle.mockImplementationOnce(() => {
      throw new Error('no bar');
    });
    const { result } = renderHook(() => useStatusBar());
    expect(warn).toHaveBeenCalledWith('状态栏配置失败:', expect.any(Error));
    result.current.configureStatusBar();
    // One failed call on mount plus one from the retry.
    expect(bar.setBarStyle).toHaveBeenCalledTimes(2);
  });
});

describe('StatusBarWrapper', () => {
  test('draws its children and applies its settings at once and again 50 ms later', () => {
    render(
      <StatusBarWrapper>
        <Text>内容</Text>
      </StatusBarWrapper>,
    );
    expect(screen.getByText('内容')).toBeTruthy();
    expect(bar.setTranslucent).toHaveBeenCalledTimes(1);
    expect(bar.setTranslucent).toHaveBeenCalledWith(true);
    expect(bar.setBackgroundColor).toHaveBeenCalledWith(Colors.background, true);
    act(() => jest.advanceTimersByTime(50));
    expect(bar.setBarStyle).toHaveBeenCalledTimes(2);
    expect(bar.setTranslucent).toHaveBeenCalledTimes(2);
  });

  test('the wrapper wins over the dark preset 50 ms after opening', () => {
    function Screen() {
      useDarkStatusBar();
      return <Text>首页</Text>;
    }
    render(
      <StatusBarWrapper>
        <Screen />
      </StatusBarWrapper>,
    );
    // Child effects run before the parent's, so the preset's false is followed by the wrapper's
    // true, which the timer then sends again.
    act(() => jest.advanceTimersByTime(50));
    expect(bar.setTranslucent).toHaveBeenLastCalledWith(true);
  });

  test('removed within 50 ms it does not apply a second time', () => {
    const { unmount } = render(<StatusBarWrapper />);
    unmount();
    // 100 ms is well past the 50 ms delay, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(100));
    expect(bar.setBarStyle).toHaveBeenCalledTimes(1);
  });
});
